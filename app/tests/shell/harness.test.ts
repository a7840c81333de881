/*
 * Tests the test harness itself, using a profile screen fixture over a fake backend. One case
 * drives a successful mount through its events and input, one follows a failed call from toast to
 * navigation, and one checks the error raised when a tap has no target.
 */
import { describe, expect, it } from 'vitest';
import { userProfile } from '../fixtures';
import { mountScreen } from '../harness';
import ProfileScreen from './fixtures/ProfileScreen.vue';

const PROFILE = 'pages/users/user_info/index';

describe('the screen harness', () => {
  it('mounts a screen over the fake backend with a logged-in user, and drives it', async () => {
    const app = await mountScreen(PROFILE, {}, {
      component: ProfileScreen,
      user: { nickname: '小红' },
      backend: (backend) => backend.on('getUserInfo', userProfile({ uid: 1, nickname: '小红', level: 2 })),
    });
    expect(app.text()).toContain('小红');
    // Passing `user` is enough to be logged in: the call already carries the harness token.
    expect(app.backend.calls.map((call) => [call.name, call.headers['Authori-zation']])).toEqual([['getUserInfo', 'Bearer harness-token']]);

    // Mounting has shown the screen once, so this makes the count 2, and one arrival at the bottom
    // moves it from page 1 to page 2.
    await app.show();
    await app.reachBottom();
    expect(app.text()).toContain('显示 2 次，第 2 页');

    await app.type('.remark', '放门口');
    expect(app.text()).toContain('备注：放门口');
  });

  it('shows a failed call as a toast and follows it up once the toast has run', async () => {
    const app = await mountScreen(PROFILE, {}, {
      component: ProfileScreen,
      login: true,
      below: '/pages/users/order_list/index',
      backend: (backend) => backend.fail('getUserInfo', '用户不存在'),
    });
    expect(app.toasts.map((toast) => toast.title)).toEqual(['用户不存在']);
    expect(app.topPath()).toBe(PROFILE);

    // The toast leaves the screen in place until 1500 ms have passed; then the app goes back one
    // step, onto the screen given as `below`.
    await app.advance(1500);
    expect(app.topPath()).toBe('pages/users/order_list/index');
    expect(app.text()).toContain('/pages/users/order_list/index');
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('tells what is on screen when a tap finds nothing', async () => {
    const app = await mountScreen(PROFILE, {}, { component: ProfileScreen, login: true, backend: (backend) => backend.on('getUserInfo', userProfile({ uid: 1, nickname: '小红' })) });
    // The message must also list what was visible, so a failed tap can be understood from the test
    // output alone.
    await expect(app.tap('立即购买')).rejects.toThrow(/"立即购买" is not on screen; the screen shows: .*小红/);
  });
});
