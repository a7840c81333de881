import type { ColumnType, Generated } from 'kysely';
import type { ChatMessageType } from '@quelvane/contract';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** One conversation between an agent (`users.is_agent`) and a shopper; the pair is unique. */
export interface ChatConversationsTable {
  id: Generated<number>;
  agent_id: number;
  shopper_id: number;
  /** messages of the shopper the agent has not read yet */
  unread_agent: Defaulted<number>;
  /** messages of the agent the shopper has not read yet */
  unread_shopper: Defaulted<number>;
  /** the latest message's type and content, for the agent's list */
  last_type: Defaulted<ChatMessageType>;
  last_msn: Defaulted<string>;
  last_at: number;
  created_at: number;
}

/** One message, stored before it is delivered. */
export interface ChatRecordsTable {
  id: Generated<number>;
  conversation_id: number;
  uid: number;
  to_uid: number;
  msn_type: ChatMessageType;
  msn: string;
  /** a card's product or order as it was sent (JSON); '' for the other types */
  card: Defaulted<string>;
  created_at: number;
}

/** A user with a socket open in a server process, as of `seen_at` (the database's clock, Unix seconds). */
export interface ChatPresenceTable {
  user_id: number;
  /** the server process's own id, drawn when it starts */
  process_id: string;
  seen_at: number;
}

export interface ChatTables {
  chat_conversations: ChatConversationsTable;
  chat_records: ChatRecordsTable;
  chat_presence: ChatPresenceTable;
}
