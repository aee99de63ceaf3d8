export { default } from '@/account/EmailCodeScreen';
