export { default } from '@/discovery/ActivityScreen';
