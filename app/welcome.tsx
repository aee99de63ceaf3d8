export { default } from '@/profiles/onboarding/WelcomeScreen';
