export { default } from '@/discovery/MatchCelebrationScreen';
