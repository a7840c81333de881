import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { spreadPosters } from './posters';

export const distributionModule: ShopModule = {
  name: 'distribution',
  operations: ['spreadBanner'],
  // the promoter list comes with its screen
  waiting: ['spreadPeople'],
  register(app) {
    const posterContext = { db: app.db, config: app.config, storage: app.storage };
    route(app, 'spreadBanner', async ({ caller }) => spreadPosters(posterContext, caller));
  },
};
