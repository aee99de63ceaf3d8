export { default } from '@/account/SupportScreen';
