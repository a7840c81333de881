/*
 * Connects the wallet screens' three operations to the service functions; records and bills are
 * read for the calling user, while promotion flags are the same for everyone.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { balanceBill, pointsRecords, promotionFlags } from './service';

export const walletModule: ShopModule = {
  name: 'wallet',
  operations: ['getIntegralList', 'userActivity', 'getBillList'],
  register(app) {
    const context = { db: app.db, config: app.config };
    // `query` serves twice, its `type` choosing the filter and the whole object the paging; a type
    // outside 0 to 2 lists all changes.
    route(app, 'getIntegralList', async ({ query, caller }) => pointsRecords(context, caller, query.type, query));
    route(app, 'userActivity', async () => promotionFlags(context));
    route(app, 'getBillList', async ({ query, caller }) => balanceBill(context, caller, query.type, query));
  },
};
