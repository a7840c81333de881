import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { ChatMessageType, ChatRecordFrame as ChatRecord, OrderChangedFrame } from '@quelvane/contract';
export type { ChatConversation, ChatHistory, ServiceAgent as ServiceStaff } from '@quelvane/contract';

/** One page of a conversation, oldest first, and the peer it is with (the server names one when `toUid` is 0). */
export const getChatRecord = (toUid: number | string, data: PageQuery) => callOperation('getChatRecord', { toUid: Number(toUid) || 0, ...data });

/** The shop's service staff, those online first. */
export const getServiceStaff = () => callOperation('getServiceStaff');

/** A service agent's conversations, the newest first. */
export const getChatConversations = (data: PageQuery) => callOperation('getChatConversations', data);
