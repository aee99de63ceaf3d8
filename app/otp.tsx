export { default } from '@/account/CodeVerificationScreen';
