export { default } from '@/profiles/marriage/InterestRequestsScreen';
