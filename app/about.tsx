export { default } from '@/account/AboutScreen';
