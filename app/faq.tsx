export { default } from '@/account/FaqScreen';
