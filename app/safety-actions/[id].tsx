export { default } from '@/discovery/safety/SafetyActionsScreen';
