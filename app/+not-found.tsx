export { default } from '@/ui/NotFoundScreen';
