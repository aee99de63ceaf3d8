export { default } from '@/discovery/safety/VerificationScreen';
