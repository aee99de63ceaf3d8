export { default } from '@/shell/gallery/GalleryRoute';
