/*
 * Checks the pair of links that `shareLinks` builds for one shared page: an app path and a full
 * web address. Both carry the page's query followed by the sharer's uid, under a key that differs
 * between the two unless the caller names its own.
 */
import { describe, expect, it } from 'vitest';
import { shareLinks, type SharerKeys } from '@/components/share/share-links';
import { config } from '@/core/config';

/**
 * A tuple type, so that a row can be spread into the call with its optional fourth argument.
 */
type Args = [path: string, query: Record<string, string | number>, uid: number, keys?: SharerKeys];

describe('share links', () => {
  it.each([
    {
      name: 'a product shared by user 12',
      args: ['pages/goods_details/index', { id: 7 }, 12] as Args,
      app: '/pages/goods_details/index?id=7&spid=12',
      web: '/pages/goods_details/index?id=7&spread=12',
    },
    {
      name: 'a visitor, whose links name nobody',
      args: ['pages/goods_details/index', { id: 7 }, 0] as Args,
      app: '/pages/goods_details/index?id=7',
      web: '/pages/goods_details/index?id=7',
    },
    {
      name: 'a flash sale, which names its sharer as scene, with a query value that needs escaping',
      args: ['pages/activity/goods_seckill_details/index', { id: 3, time: '10:00' }, 5, { app: 'scene', web: 'scene' }] as Args,
      app: '/pages/activity/goods_seckill_details/index?id=3&time=10%3A00&scene=5',
      web: '/pages/activity/goods_seckill_details/index?id=3&time=10%3A00&scene=5',
    },
  ])('$name', ({ args, app, web }) => {
    // A uid of 0 adds no sharer key. By default the app link uses `spid` and the web link
    // `spread`; only the web link gets the configured base address.
    expect(shareLinks(...args)).toEqual({ app, web: `${config.MOBILE_WEB_URL}${web}` });
  });
});
