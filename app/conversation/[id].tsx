export { default } from '@/conversations/ConversationDetailsScreen';
