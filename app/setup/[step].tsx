export { default } from '@/profiles/onboarding/ProfileSetupScreen';
