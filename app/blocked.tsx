export { default } from '@/discovery/safety/BlockedProfilesScreen';
