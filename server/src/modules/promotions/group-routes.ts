import type { FastifyInstance } from 'fastify';
import { route } from '../../http/route';
import { Refusal, refuse } from '../../results';
import { cancelOrder, ordersContext } from '../orders/service';
import { combinationDetail, combinationList, pinkOf, pinkState, waitingOrderInto } from './group-service';
import { combinationPoster } from './group-poster';
import type { PromotionsContext } from './service';

export const GROUP_OPERATIONS = ['getCombinationList', 'getCombinationDetail', 'getCombinationPink', 'postCombinationRemove', 'getCombinationPoster'] as const;

/** Group buying's routes, in the promotions module's scope. */
export function registerGroupBuying(app: FastifyInstance, context: PromotionsContext): void {
  route(app, 'getCombinationList', async ({ query }) => combinationList(context, query.page, query.limit));
  route(app, 'getCombinationDetail', async ({ params, caller }) => combinationDetail(context, params.id, caller ?? null));
  route(app, 'getCombinationPink', async ({ params, caller }) => pinkState(context, params.id, caller));

  // "取消开团": the caller's purchase into the group that is not paid yet is cancelled; a paid place stays
  // (an unfilled group pays everyone back in full when its time runs out)
  const orders = ordersContext(app.db, app.config);
  route(app, 'postCombinationRemove', { msg: '取消成功' }, async ({ body, caller }) => {
    const pink = body.id === 0 ? undefined : await pinkOf(app.db, body.id);
    if (!pink || (body.cid !== undefined && body.cid !== 0 && body.cid !== pink.combination_id)) return refuse.notFound('拼团不存在');
    const orderNo = await waitingOrderInto(app.db, pink.id, caller.userId);
    if (!orderNo) return refuse.conflict('您已支付，不能取消；拼团未成功将全额退款');
    const cancelled = await cancelOrder(orders, caller, orderNo);
    return cancelled instanceof Refusal ? cancelled : null;
  });

  route(app, 'getCombinationPoster', async ({ body }) => {
    if (body.id === 0) return refuse.notFound('拼团不存在');
    return combinationPoster({ ...context, storage: app.storage }, body.id);
  });
}
