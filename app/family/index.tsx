export { default } from '@/profiles/family/FamilyCircleScreen';
