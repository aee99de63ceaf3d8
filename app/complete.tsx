export { default } from '@/profiles/onboarding/ProfileCompleteScreen';
