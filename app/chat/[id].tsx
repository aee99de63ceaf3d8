export { default } from '@/conversations/ConversationScreen';
