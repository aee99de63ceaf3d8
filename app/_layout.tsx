export { default } from '@/shell/main';
