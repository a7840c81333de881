/*
 * Binds the bargain operations to the functions of the bargain service and the poster. The
 * handlers hold no bargain rules: they pick ids, paging and the caller out of the request and hand
 * back what the function answers, a `Refusal` included. Where a body carries `bargainUserUid`,
 * that is the owner of the bargain, while `caller` is the person looking or cutting; the two are
 * equal when owners act on their own bargain.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../../http/route';
import { Refusal } from '../../results';
import { accountProfile } from '../accounts/service';
import { bargainPoster } from './bargain-poster';
import {
  bargainDetail,
  bargainHelpCount,
  bargainHelpList,
  bargainHelpPrice,
  bargainList,
  bargainShare,
  bargainStartUser,
  helpBargain,
  ownBargains,
  startBargain,
} from './bargain-service';
import type { PromotionsContext } from './service';

/**
 * Holds the same eleven names that `registerBargainRoutes` passes to `route`, so a change to one
 * needs the other; `as const` keeps them as literal types.
 */
export const BARGAIN_OPERATIONS = [
  'getBargainList',
  'getBargainDetail',
  'postBargainStart',
  'postBargainStartUser',
  'postBargainHelp',
  'postBargainHelpCount',
  'postBargainHelpList',
  'postBargainHelpPrice',
  'postBargainShare',
  'getBargainPoster',
  'getBargainUserList',
] as const;

/** The bargain's routes. */
export function registerBargainRoutes(app: FastifyInstance, context: PromotionsContext): void {
  route(app, 'getBargainList', async ({ query }) => bargainList(context, query));
  route(app, 'getBargainDetail', async ({ params, caller }) => bargainDetail(context, params.id, caller));
  route(app, 'postBargainStart', { msg: '参与成功' }, async ({ body, caller }) => startBargain(app.db, body.id, caller));
  route(app, 'postBargainStartUser', async ({ body }) => bargainStartUser(context, body.bargainUserUid));
  route(app, 'postBargainHelp', { msg: '砍价成功' }, async ({ body, caller }) => {
    const answer = await helpBargain(app.db, body.bargainId, body.bargainUserUid, caller);
    // On success the cut's amount is dropped; a client reads it through `postBargainHelpPrice`.
    return answer instanceof Refusal ? answer : null;
  });
  route(app, 'postBargainHelpCount', async ({ body, caller }) => bargainHelpCount(app.db, body.bargainId, body.bargainUserUid, caller));
  // The body is passed twice because it also carries the `offset` and `limit` of the page.
  route(app, 'postBargainHelpList', async ({ body }) => bargainHelpList(context, body.bargainId, body.bargainUserUid, body));
  route(app, 'postBargainHelpPrice', async ({ body, caller }) => bargainHelpPrice(app.db, body.bargainId, body.bargainUserUid, caller));
  route(app, 'postBargainShare', async ({ body }) => bargainShare(app.db, body.id));
  route(app, 'getBargainPoster', async ({ body, caller }) => {
    const profile = await accountProfile(app.db, caller.userId);
    return bargainPoster({ db: app.db, config: app.config, storage: app.storage }, body.bargainId, caller, profile?.nickname ?? '');
  });
  route(app, 'getBargainUserList', async ({ query, caller }) => ownBargains(context, caller, query));
}
