export { default } from '@/profiles/marriage/MarriageInterestsScreen';
