/*
 * Checks, on each database in `databases`, that a user counts as online through rows of
 * `chat_presence`, not through the memory of one app. Two tests write rows as a foreign process
 * would and read the answer over HTTP; another opens real sockets on a second app over the same
 * database; the last drives SharedPresence directly with a made-up holder. A row counts while its
 * seen_at is fresher than PRESENCE_STALE_SECONDS, so a process that died without cleaning up stops
 * counting by itself.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { nowSeconds } from '../src/db/time';
import { createLogger } from '../src/http/logging';
import { PRESENCE_STALE_SECONDS, SharedPresence, type SocketHolder } from '../src/modules/chat/presence';
import { createMember } from './support/accounts';
import { chatAddress, chatAs, closedAfterEach, loginAgent } from './support/chat';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('who is online in the customer-service chat on $name', (target) => {
  const shop = useShop(target);
  const open = closedAfterEach();

  const connect = async (app: FastifyInstance, token: string) => {
    const client = await chatAs(await chatAddress(app), token);
    open.push(client);
    return client;
  };
  /** Whether the service staff list of `app` shows the user online. */
  const shownOnline = async (userId: number, app = shop.app) => {
    // Sent without headers, as the list needs no login. A user missing from the list gives
    // undefined, so an expected false also proves that the agent is listed.
    const answer = await app.inject({ method: 'GET', url: '/api/chat/service' });
    return (answer.json().data as Array<{ uid: number; online: boolean }>).find((entry) => entry.uid === userId)?.online;
  };
  /** A row as another server process writes it, renewed `age` seconds ago. */
  const writeRow = (userId: number, processId: string, age: number) =>
    shop.db.insertInto('chat_presence').values({ user_id: userId, process_id: processId, seen_at: nowSeconds() - age }).execute();
  const rowsOf = (userId: number) => shop.db.selectFrom('chat_presence').select('process_id').where('user_id', '=', userId).execute();

  it.each([
    { name: 'renewed just now', age: 0, online: true },
    { name: `not renewed for over ${PRESENCE_STALE_SECONDS} s (its process died)`, age: PRESENCE_STALE_SECONDS + 5, online: false },
  ])('counts an agent whose row in another process was $name as online: $online', async ({ age, online }) => {
    const staff = await loginAgent(shop.db, '周子涵');
    // Five seconds past the limit leave a margin, so the outcome does not hang on a clock tick
    // between this write and the request.
    await writeRow(staff.user.id, 'another-process', age);
    expect(await shownOnline(staff.user.id)).toBe(online);
  });

  it('gives a shopper who names no agent one online in another process, never one whose row went stale', async () => {
    // Rows left by earlier tests could show further agents online, and then the choice below would
    // not have to fall on `there`.
    await shop.db.deleteFrom('chat_presence').execute();
    const gone = await loginAgent(shop.db, '吴晓彤');
    const there = await loginAgent(shop.db, '周子涵');
    await writeRow(gone.user.id, 'crashed-process', PRESENCE_STALE_SECONDS + 5);
    await writeRow(there.user.id, 'another-process', 0);
    const newcomer = await loginAs(shop.db, { nickname: '新顾客' });
    const history = await shop.app.inject({ method: 'GET', url: '/api/chat/record?toUid=0', headers: newcomer.headers });
    expect(history.json().data.uid).toBe(there.user.id);
  });

  it('shows a user online to every app on the database from the login’s answer on, until the last socket closes or the app stops', async () => {
    // Shares the database handle with `shop.app` but no socket. shownOnline asks `shop.app` by
    // default, so whatever it learns of users connected to `other` came through the table.
    const other = buildApp(shop.config, { db: shop.db, logger: createLogger('warn') });
    try {
      await other.ready();
      const staff = await loginAgent(shop.db, '陈思远');
      const first = await connect(other, staff.token);
      expect(await shownOnline(staff.user.id)).toBe(true);
      const second = await connect(other, staff.token);
      // One row stands for the user in a process, however many sockets they hold there: two
      // sockets, one row.
      expect(await rowsOf(staff.user.id)).toHaveLength(1);

      first.close();
      second.close();
      // The server handles the closing of the sockets in its own time, hence the polling instead
      // of a single look.
      await vi.waitFor(async () => expect(await shownOnline(staff.user.id)).toBe(false));
      expect(await rowsOf(staff.user.id)).toEqual([]);

      await connect(other, staff.token);
      expect(await shownOnline(staff.user.id)).toBe(true);
      await other.close();
      expect(await rowsOf(staff.user.id)).toEqual([]);
      expect(await shownOnline(staff.user.id)).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('renews its rows, writes them again when they went missing, and drops the rows of processes gone', async () => {
    const held = new Set<number>();
    // users() hands out the live Set, so adding to `held` is all it takes to play a socket
    // opening.
    const holder: SocketHolder = { holds: (userId) => held.has(userId), users: () => held };
    const errors: unknown[] = [];
    const presence = new SharedPresence(shop.db, holder, (error) => errors.push(error));
    // Holds nobody itself, so its answers can come only from the rows.
    const elsewhere = new SharedPresence(shop.db, { holds: () => false, users: () => [] }, (error) => errors.push(error));
    const [mine, crashed] = [await createMember(shop.db, { is_agent: 1 }), await createMember(shop.db, { is_agent: 1 })];
    const seenFromElsewhere = async () => [...(await elsewhere.onlineAmong([mine.id, crashed.id]))];

    held.add(mine.id);
    await presence.changed(mine.id);
    await writeRow(crashed.id, 'crashed-process', PRESENCE_STALE_SECONDS + 5);
    expect(await seenFromElsewhere()).toEqual([mine.id]);

    // the timer stalled past the limit: stale until renewed
    await shop.db.updateTable('chat_presence').set({ seen_at: nowSeconds() - PRESENCE_STALE_SECONDS - 5 }).where('user_id', '=', mine.id).execute();
    expect(await seenFromElsewhere()).toEqual([]);
    await presence.renew();
    expect(await seenFromElsewhere()).toEqual([mine.id]);
    expect(await rowsOf(crashed.id)).toEqual([]);

    // another process dropped the row as stale: the renewal finds it missing and writes it again
    await shop.db.deleteFrom('chat_presence').where('user_id', '=', mine.id).execute();
    await presence.renew();
    expect(await rowsOf(mine.id)).toEqual([{ process_id: presence.processId }]);

    // Closing drops the row although `held` still names the user.
    await presence.close();
    expect(await rowsOf(mine.id)).toEqual([]);
    // Failures passed to the callback throw nothing here; this line is what makes them fail the
    // test.
    expect(errors).toEqual([]);
  });
});
