export { default } from '@/discovery/LikesScreen';
