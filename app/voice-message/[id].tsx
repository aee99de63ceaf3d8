export { default } from '@/conversations/VoiceMessageScreen';
