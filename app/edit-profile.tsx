export { default } from '@/profiles/EditProfileScreen';
