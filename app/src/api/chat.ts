import type { ApiEnvelope, ChatRecordFrame } from '@quelvane/contract';
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { ChatMessageType, ChatRecordFrame as ChatRecord, OrderChangedFrame } from '@quelvane/contract';

// The chat's answers are typed here from the socket's frames until their schemas are in the contract;
// then these become the contract's types and the casts below go.

/** One page of a conversation, oldest first, and the peer it is with. */
export interface ChatHistory {
  /** the peer: the service agent (named by the server when the screen did not say), or the shopper */
  uid: number;
  nickname: string;
  avatar: string;
  list: ChatRecordFrame[];
}

/** A member of the shop's service staff. */
export interface ServiceStaff {
  uid: number;
  nickname: string;
  avatar: string;
  online: boolean;
}

/** A conversation in a service agent's inbox. */
export interface ChatConversation {
  /** the shopper */
  uid: number;
  nickname: string;
  avatar: string;
  /** the last message in words ("[图片]" for a picture) */
  last_msn: string;
  /** Unix seconds */
  last_time: number;
  unread: number;
}

export async function getChatRecord(toUid: number | string, data: PageQuery): Promise<ApiEnvelope<ChatHistory>> {
  return (await callOperation('getChatRecord', { toUid, ...data })) as ApiEnvelope<ChatHistory>;
}

export async function getServiceStaff(): Promise<ApiEnvelope<ServiceStaff[]>> {
  return (await callOperation('getServiceStaff')) as ApiEnvelope<ServiceStaff[]>;
}

export async function getChatConversations(data: PageQuery): Promise<ApiEnvelope<ChatConversation[]>> {
  return (await callOperation('getChatConversations', data)) as ApiEnvelope<ChatConversation[]>;
}
