export { default } from '@/account/SecurityScreen';
