export { default } from '@/shell/EmptyScreen';
