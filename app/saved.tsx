export { SavedScreen as default } from '@/discovery/ExploreScreen';
