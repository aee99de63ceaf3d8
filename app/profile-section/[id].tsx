export { default } from '@/profiles/ProfileSectionScreen';
