export { default } from '@/discovery/ExploreScreen';
