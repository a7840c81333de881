import type { ChatConversation, ChatRecord } from '@/api';

/** A message in words, as the inbox shows the last one. */
export function messageInWords(record: Pick<ChatRecord, 'msn_type' | 'msn'>): string {
  switch (record.msn_type) {
    case 1:
      return record.msn;
    case 2:
      return '[表情]';
    case 3:
      return '[图片]';
    case 4:
      return '[语音]';
    case 5:
      return '[商品]';
    default:
      return '[订单]';
  }
}

/** A shopper's message: their conversation goes to the top with it, one more unread (a new one starts). */
export function withMessage(list: readonly ChatConversation[], record: ChatRecord): ChatConversation[] {
  const known = list.find((conversation) => conversation.uid === record.uid);
  const moved: ChatConversation = {
    uid: record.uid,
    nickname: known?.nickname ?? record.nickname,
    avatar: known?.avatar ?? record.avatar,
    last_msn: messageInWords(record),
    last_time: record.add_time,
    unread: (known?.unread ?? 0) + 1,
  };
  return [moved, ...list.filter((conversation) => conversation.uid !== record.uid)];
}

/** The agent's own message, sent from another device: its conversation goes to the top with it, nothing more unread. */
export function withOwnMessage(list: readonly ChatConversation[], record: ChatRecord): ChatConversation[] {
  const known = list.find((conversation) => conversation.uid === record.to_uid);
  if (!known) return [...list];
  const moved = { ...known, last_msn: messageInWords(record), last_time: record.add_time };
  return [moved, ...list.filter((conversation) => conversation.uid !== record.to_uid)];
}

/** The server's count of a conversation's unread messages; a changed count brings it to the top. */
export function withUnread(list: readonly ChatConversation[], from_uid: number, count: number): ChatConversation[] {
  const known = list.find((conversation) => conversation.uid === from_uid);
  if (!known) return [...list];
  if (known.unread === count) return [...list];
  const moved = { ...known, unread: count };
  return count > known.unread ? [moved, ...list.filter((conversation) => conversation.uid !== from_uid)] : list.map((c) => (c.uid === from_uid ? moved : c));
}

/** When a message was sent, as the inbox shows it: the time today, "昨天", the date this year, else the full date. */
export function conversationTime(seconds: number, now: number): string {
  if (!seconds) return '';
  const at = new Date(seconds * 1000);
  const today = new Date(now);
  const pad = (value: number) => String(value).padStart(2, '0');
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  if (at.getTime() >= startOfToday) return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (at.getTime() >= startOfToday - 86_400_000) return '昨天';
  if (at.getFullYear() === today.getFullYear()) return `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
