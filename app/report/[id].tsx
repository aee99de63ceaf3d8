export { default } from '@/discovery/safety/ReportScreen';
