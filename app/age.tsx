export { default } from '@/profiles/onboarding/AgeScreen';
