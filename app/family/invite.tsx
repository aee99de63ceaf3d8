export { default } from '@/profiles/family/FamilyInviteScreen';
