export { default } from '@/discovery/safety/SafetyCenterScreen';
