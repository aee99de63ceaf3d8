export { default } from '@/profiles/MemberProfileScreen';
