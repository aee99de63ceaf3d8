/** One message of a conversation. `time` is milliseconds since the epoch. */
export interface LocalChatMessage {
  readonly id: string;
  readonly text: string;
  readonly time: number;
  readonly fromMe: boolean;
  readonly kind: string;
  readonly read: boolean;
  readonly delivered: boolean;
}

/** One conversation of the account load's list, as far as the account state needs it. */
export interface ConversationSummary {
  /** The conversation's id; null when the server gave none usable. */
  readonly id: string | null;
  /** The other member; null when the server gave none usable. */
  readonly otherUserId: string | null;
  /** The server's unread count, as it was given (null when missing). */
  readonly unread: unknown;
}

/** The conversations' part of an account load, read from its reply. */
export interface LoadedConversations {
  /** Each conversation's stored messages, oldest first; null when the reply had no messages map. */
  readonly messages: Readonly<Record<string, readonly LocalChatMessage[]>> | null;
  readonly summaries: readonly ConversationSummary[];
}
