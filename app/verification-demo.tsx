export { default } from '@/discovery/safety/VerificationSelfieScreen';
