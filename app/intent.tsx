export { default } from '@/profiles/onboarding/IntentScreen';
