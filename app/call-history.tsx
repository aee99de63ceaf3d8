export { default } from '@/calls/CallHistoryScreen';
