export { default } from '@/shell/tabs/MainTabsScreen';
