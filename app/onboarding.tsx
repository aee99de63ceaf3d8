export { default } from '@/profiles/onboarding/OnboardingScreen';
