export { default } from '@/conversations/ConversationsScreen';
