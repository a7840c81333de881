import type { ChatHistory, ChatRecord } from '@/api';
import type { FakeSocket } from '../fake-platform';
import type { MountedScreen } from '../harness';

/** the service agent the shopper (uid 1, the harness user) talks to */
export const AGENT = { uid: 9, nickname: '小美客服', avatar: 'https://img.example.com/agent.png' };
export const SHOPPER = { uid: 1, nickname: '测试用户', avatar: 'https://example.com/avatar.png' };

export function chatRecord(id: number, fields: Partial<ChatRecord> = {}): ChatRecord {
  return {
    id,
    uid: AGENT.uid,
    to_uid: SHOPPER.uid,
    avatar: AGENT.avatar,
    nickname: AGENT.nickname,
    msn_type: 1,
    msn: `消息${id}`,
    add_time: 1_714_528_800 + id,
    ...fields,
  };
}

/** a record the shopper sent */
export function ownRecord(id: number, fields: Partial<ChatRecord> = {}): ChatRecord {
  return chatRecord(id, { uid: SHOPPER.uid, to_uid: AGENT.uid, avatar: SHOPPER.avatar, nickname: SHOPPER.nickname, ...fields });
}

export function history(list: ChatRecord[], peer = AGENT): ChatHistory {
  return { uid: peer.uid, nickname: peer.nickname, avatar: peer.avatar, list };
}

/** The frames the socket wrote, parsed. */
export function sentFrames(socket: FakeSocket | undefined): { type: string; data?: Record<string, unknown> }[] {
  return (socket?.sent ?? []).map((text) => JSON.parse(text) as { type: string; data?: Record<string, unknown> });
}

export function serverFrame(socket: FakeSocket | undefined, type: string, data?: unknown): void {
  if (!socket) throw new Error('no socket was opened');
  socket.receive(JSON.stringify(data === undefined ? { type } : { type, data }));
}

/** The socket opens and the server takes the login. */
export async function connectSocket(app: MountedScreen, uid = SHOPPER.uid): Promise<FakeSocket> {
  const socket = app.fake.lastSocket();
  if (!socket) throw new Error('no socket was opened');
  socket.open();
  serverFrame(socket, 'login_ok', { uid, is_service: uid === AGENT.uid });
  await app.flush();
  return socket;
}

/** The messages the screen handed to the socket (the frames of type "chat"). */
export function sentMessages(socket: FakeSocket | undefined): Record<string, unknown>[] {
  return sentFrames(socket)
    .filter((frame) => frame.type === 'chat')
    .map((frame) => frame.data ?? {});
}
