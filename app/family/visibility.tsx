export { default } from '@/profiles/family/FamilyVisibilityScreen';
