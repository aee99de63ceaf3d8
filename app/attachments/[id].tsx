export { default } from '@/conversations/SharedPhotosScreen';
