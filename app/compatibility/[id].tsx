export { default } from '@/discovery/SharedInterestsScreen';
