export { default } from '@/calls/IncomingCallScreen';
