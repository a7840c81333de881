import type { ShopModule } from '../index';

export const distributionModule: ShopModule = {
  name: 'distribution',
  operations: [],
  // the promotion posters and the promoter list come with their screens
  waiting: ['spreadBanner', 'spreadPeople'],
  register() {},
};
