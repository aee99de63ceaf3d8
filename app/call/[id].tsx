export { default } from '@/calls/CallScreen';
