export { firstNameOf } from '@/state/firstName';
