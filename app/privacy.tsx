export { default } from '@/account/PrivacyScreen';
