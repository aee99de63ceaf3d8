export { default } from '@/account/LogoutScreen';
