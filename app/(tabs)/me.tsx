export { default } from '@/profiles/MyProfileScreen';
