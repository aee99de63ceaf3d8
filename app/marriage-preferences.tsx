export { default } from '@/profiles/marriage/MarriagePreferencesScreen';
