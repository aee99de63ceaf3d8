export { default } from '@/account/PasswordSignInScreen';
