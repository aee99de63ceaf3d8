export { default } from '@/profiles/onboarding/GoalScreen';
