import type { AddressInfo } from 'node:net';
import { CHAT_SOCKET_PATH, type ChatServerFrame } from '@quelvane/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import WebSocket from 'ws';
import type { Database } from '../../src/db/database';
import { issueSession } from '../../src/modules/sessions/service';
import { createMember } from './accounts';
import { authHeaders } from './factories';

const WAIT_MS = 5000;

/** The chat socket as a screen keeps it: every frame it heard, in order, and a way to wait for one. */
export class ChatClient {
  readonly frames: ChatServerFrame[] = [];
  /** frames already handed out by `next` are not handed out again */
  #taken = new Set<number>();
  #listeners = new Set<() => void>();
  readonly closed: Promise<{ code: number }>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as ChatServerFrame);
      for (const listener of this.#listeners) listener();
    });
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve({ code })));
  }

  send(frame: object): void {
    this.socket.send(JSON.stringify(frame));
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  /** The next frame of `type` (and matching `match`) not handed out before; waits for it. */
  next<Type extends ChatServerFrame['type']>(type: Type, match: (frame: Extract<ChatServerFrame, { type: Type }>) => boolean = () => true, waitMs = WAIT_MS) {
    return new Promise<Extract<ChatServerFrame, { type: Type }>>((resolve, reject) => {
      const look = () => {
        const index = this.frames.findIndex((frame, at) => !this.#taken.has(at) && frame.type === type && match(frame as Extract<ChatServerFrame, { type: Type }>));
        if (index < 0) return false;
        this.#taken.add(index);
        cleanup();
        resolve(this.frames[index] as Extract<ChatServerFrame, { type: Type }>);
        return true;
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`no ${type} frame within ${waitMs} ms; heard ${JSON.stringify(this.frames)}`));
      }, waitMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.#listeners.delete(listener);
      };
      const listener = () => void look();
      this.#listeners.add(listener);
      look();
    });
  }

  /** A ping answered: every frame the server sent before it has arrived. */
  async settled(): Promise<void> {
    this.send({ type: 'ping' });
    await this.next('pong');
  }

  /** Frames of `type` heard so far. */
  heard<Type extends ChatServerFrame['type']>(type: Type) {
    return this.frames.filter((frame): frame is Extract<ChatServerFrame, { type: Type }> => frame.type === type);
  }

  close(): void {
    this.socket.close();
  }
}

/** The sockets a suite opens (push them here), closed after each of its tests. */
export function closedAfterEach(): ChatClient[] {
  const open: ChatClient[] = [];
  afterEach(async () => {
    const closing = open.splice(0);
    for (const client of closing) client.close();
    await Promise.all(closing.map((client) => client.closed));
  });
  return open;
}

/** The address of the running app's chat socket (the app listens on a free port the first time). */
export async function chatAddress(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return `ws://127.0.0.1:${port}${CHAT_SOCKET_PATH}`;
}

/** A socket open on `address`, not logged in yet. */
export async function openChat(address: string): Promise<ChatClient> {
  const socket = new WebSocket(address);
  const client = new ChatClient(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return client;
}

/** A socket logged in with `token`, once the server said so. */
export async function chatAs(address: string, token: string): Promise<ChatClient> {
  const client = await openChat(address);
  client.send({ type: 'login', data: { token } });
  await client.next('login_ok');
  return client;
}

/** A member of the service staff with a live login. */
export async function loginAgent(db: Database, nickname: string) {
  const user = await createMember(db, { is_agent: 1, nickname });
  const { token } = await issueSession(db, user.id, 30);
  return { user, token, headers: authHeaders(token) };
}
