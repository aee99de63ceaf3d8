export { default } from '@/discovery/filters/FiltersSheet';
