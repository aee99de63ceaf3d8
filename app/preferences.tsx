export { default } from '@/discovery/MatchPreferencesScreen';
