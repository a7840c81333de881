/*
 * Checks the page that introduces the shop of the user's referrer, in three situations: with a
 * referrer, without one, and for a visitor. The profile given to openWhereShop decides which text
 * appears.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@/api';
import { DEMO_USER, mountScreen } from '../harness';

const WHERE_SHOP = 'pages/columnGoods/where_shop';

const PARENT = { uid: 1002, nickname: '陈思远', phone: '13800000002', invite_code: 'QV0002' };

function openWhereShop(parent: UserProfile['parent'] | null) {
  // The same profile serves as the signed-in user and as the answer to getUserInfo, so asking
  // again cannot change the referrer.
  const profile = { ...DEMO_USER, parent } as UserProfile;
  return mountScreen(WHERE_SHOP, {}, { user: profile, backend: (backend) => backend.on('getUserInfo', profile) });
}

describe('the referrer page', () => {
  it('introduces the shop of the member who referred the user', async () => {
    const app = await openWhereShop(PARENT);
    // Runs of whitespace are folded into one space, so line breaks inside a paragraph do not
    // affect the comparison.
    const lines = app.wrapper.findAll('p').map((line) => line.text().replace(/\s+/g, ' '));
    expect(lines).toEqual([
      'Dear, 欢迎光临',
      '陈思远@Quelvane orvelle',
      '我是1002号Quelvane店主',
      '店铺邀请码: QV0002',
      '如需了解Quelvane精心研选的全球好货,',
      '请添加我的微信 13800000002 详谈.',
      '我的会员注册地',
      '陈思远 @Quelvaneorvelle',
      '邀请码: QV0002',
    ]);
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(1);
  });

  it('tells a user without a referrer that there is no shop yet', async () => {
    const app = await openWhereShop(null);
    expect(app.text()).toContain('您还没有所在店铺');
    expect(app.text()).not.toContain('店铺邀请码');
  });

  it('sends a visitor to the login screen', async () => {
    // No user is passed, and the top screen must end up being the login one.
    const app = await mountScreen(WHERE_SHOP);
    expect(app.topPath()).toBe('pages/users/login/index');
  });
});
