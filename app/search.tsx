export { SearchScreen as default } from '@/discovery/ExploreScreen';
