export { default } from '@/profiles/PhotosScreen';
