export { default } from '@/profiles/marriage/BiodataScreen';
