export { default } from '@/profiles/onboarding/TermsScreen';
