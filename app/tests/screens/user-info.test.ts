/*
 * Checks the profile screen: what it displays, how the nickname and the avatar are edited, and how
 * logging out ends the session. The opener keeps one profile object per test, which edit requests
 * replace and profile requests return, so a saved change becomes visible through the next fetch.
 * Tests compare the requests sent with the session store, the rendered fields, the toasts and the
 * navigation. Refused edits and uploads must leave the stored profile as it was.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@/api';
import { config } from '@/core/config';
import { useSessionStore } from '@/core/session-store';
import { NETWORK_ERROR, type FakeBackend } from '../fake-backend';
import { DEMO_USER, HARNESS_TOKEN, mountScreen } from '../harness';

const PROFILE = 'pages/users/user_info/index';
const NEW_AVATAR = 'https://shop.example/uploads/202601/new.jpg';

/**
 * The given fields are spread last and so win over the defaults, even when empty: profile({ phone:
 * '' }) is a user without a phone.
 */
function profile(fields: Partial<UserProfile> = {}): UserProfile {
  return { ...DEMO_USER, uid: 10086, nickname: '林小满', phone: '13800000001', ...fields };
}

/** The profile screen of a logged-in user; the backend answers edits and keeps the profile up to date. */
function openProfile(fields: Partial<UserProfile> = {}, arrange?: (backend: FakeBackend) => void) {
  let current = profile(fields);
  return mountScreen(PROFILE, {}, {
    user: current,
    backend: (backend) => {
      backend.on('getUserInfo', () => current);
      backend.on('editUserInfo', (edit) => {
        // Builds a new object instead of changing the old one, because the session was seeded with
        // the first object. The store can then show the new name only after the screen has
        // refreshed it.
        current = { ...current, ...edit };
        return null;
      });
      backend.on('uploadImage', { url: NEW_AVATAR });
      // Comes after the default answers so that a test can turn one of them into a failure.
      arrange?.(backend);
    },
  });
}

const titles = (app: { toasts: { title: string }[] }) => app.toasts.map((toast) => toast.title);

describe('what the profile screen shows', () => {
  it('shows the avatar, the name to edit, the masked phone and the user id', async () => {
    const app = await openProfile();
    expect(app.find('img.avatar').getAttribute('src')).toBe(DEMO_USER.avatar);
    expect((app.find('input.nickname') as HTMLInputElement).value).toBe('林小满');
    // The middle four digits are hidden: 13800000001 is shown as 138****0001. The next check makes
    // sure the full number appears nowhere in the text.
    expect(app.text()).toContain('138****0001');
    expect(app.text()).not.toContain('13800000001');
    expect(app.text()).toContain('10086');
    expect(app.text()).not.toContain('未绑定');
  });

  it('offers to bind a phone when none is bound', async () => {
    const app = await openProfile({ phone: '', avatar: '' });
    // An empty avatar address falls back to the static default picture instead of an image without
    // a source.
    expect(app.find('img.avatar').getAttribute('src')).toBe(`${config.GlobalStatic}f.png`);
    await app.tap('未绑定');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_phone/index' }]);
  });

  it('leads to the password change', async () => {
    const app = await openProfile();
    await app.tap('修改密码');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_pwd_edit/index' }]);
  });

  it('sends a visitor to the login screen', async () => {
    const app = await mountScreen(PROFILE);
    expect(app.topPath()).toBe('pages/users/login/index');
  });
});

describe('the nickname', () => {
  it('saves the new name, trimmed, and shows the refreshed profile', async () => {
    const app = await openProfile();
    await app.type('input.nickname', '  满满  ');
    await app.tap('保存');

    // The spaces on both sides are gone before the request is sent, so the backend never sees
    // them.
    expect(app.backend.callsOf('editUserInfo')).toEqual([{ nickname: '满满' }]);
    expect(useSessionStore().userInfo.nickname).toBe('满满');
    expect(titles(app)).toEqual(['保存成功']);
  });

  // The second value consists of blanks only. It is refused like the empty one, which shows that
  // the check looks at the trimmed name.
  it.each(['', '   '])('refuses an empty name (%j) without calling the shop', async (typed) => {
    const app = await openProfile();
    await app.type('input.nickname', typed);
    await app.tap('保存');
    expect(titles(app)).toEqual(['请输入昵称']);
    expect(app.backend.callsOf('editUserInfo')).toEqual([]);
  });

  it('shows the refusal and keeps what was typed', async () => {
    const app = await openProfile({}, (backend) => backend.fail('editUserInfo', '昵称不能超过16个字'));
    await app.type('input.nickname', '一个非常非常长的昵称超过了十六个字的限制');
    await app.tap('保存');
    expect(titles(app)).toEqual(['昵称不能超过16个字']);
    expect((app.find('input.nickname') as HTMLInputElement).value).toBe('一个非常非常长的昵称超过了十六个字的限制');
    // The input and the store differ on purpose here: the typed text stays for correction, while
    // the session keeps the last name the backend accepted.
    expect(useSessionStore().userInfo.nickname).toBe('林小满');
  });
});

describe('the avatar', () => {
  it('uploads the chosen picture, saves its address and shows the new avatar', async () => {
    const app = await openProfile();
    await app.tap('[aria-label="更换头像"]');

    // The file goes up as a multipart field with the session token in its header. The address in
    // the upload's answer is then saved by a separate profile edit, checked below.
    expect(app.fake.uploads).toEqual([
      expect.objectContaining({
        url: `${config.HTTP_REQUEST_URL}/api/upload/image`,
        name: 'file',
        header: { 'Authori-zation': `Bearer ${HARNESS_TOKEN}` },
      }),
    ]);
    expect(app.backend.callsOf('editUserInfo')).toEqual([{ avatar: NEW_AVATAR }]);
    expect(app.find('img.avatar').getAttribute('src')).toBe(NEW_AVATAR);
    expect(titles(app)).toEqual(['头像已更新']);
  });

  // The three cases break the two-step change at different points: the upload is refused, gets no
  // answer, or succeeds and the edit after it fails. A refusal is shown in the backend's words,
  // whereas a missing answer gets a message about the network. In the last case the new address
  // already exists but must not be displayed.
  it.each<{ situation: string; arrange: (backend: FakeBackend) => void; toast: string }>([
    { situation: 'the shop refuses the picture', arrange: (backend) => backend.fail('uploadImage', '只能上传图片（JPG、PNG、GIF、WEBP）'), toast: '只能上传图片（JPG、PNG、GIF、WEBP）' },
    { situation: 'the upload gets no answer', arrange: (backend) => backend.fail('uploadImage', NETWORK_ERROR), toast: '图片上传失败，请检查网络' },
    { situation: 'saving the address fails', arrange: (backend) => backend.fail('editUserInfo', '保存失败，请稍后再试'), toast: '保存失败，请稍后再试' },
  ])('keeps the old avatar and says so when $situation', async ({ arrange, toast }) => {
    const app = await openProfile({}, arrange);
    await app.tap('[aria-label="更换头像"]');
    expect(titles(app)).toEqual([toast]);
    expect(app.find('img.avatar').getAttribute('src')).toBe(DEMO_USER.avatar);
  });

  it('does nothing when the choice is cancelled', async () => {
    const app = await openProfile();
    // A cancelled picker reaches the screen as an error, which has to end quietly, without an
    // upload or a toast.
    app.fake.answerChooseImage(new Error('cancelled'));
    await app.tap('[aria-label="更换头像"]');
    expect(app.fake.uploads).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});

describe('logging out', () => {
  it('ends the session after the confirmation and returns to the home tab', async () => {
    const app = await openProfile({}, (backend) => backend.on('logout', null));
    await app.tap('退出登录');

    // No answer to the dialog is set up in this test, so it relies on the harness confirming
    // modals by default; the cancelling test has to switch that off.
    expect(app.modals).toEqual([expect.objectContaining({ content: '确认退出登录吗？' })]);
    expect(app.backend.callsOf('logout')).toHaveLength(1);
    expect(useSessionStore().isLogin).toBe(false);
    // Clearing the token alone is not enough: the profile in the store must be emptied too, or the
    // previous user's data would remain.
    expect(useSessionStore().userInfo).toEqual({});
    expect(app.navigation).toEqual([{ type: 'switchTab', url: '/pages/tabBar/index/index' }]);
    expect(app.topPath()).toBe('pages/tabBar/index/index');
    expect(titles(app)).toEqual(['已退出登录']);
  });

  it('stays logged in when the user cancels', async () => {
    const app = await openProfile();
    // Must be set before the tap, since the dialog is answered while the tap is being handled.
    app.fake.answerModals(false);
    await app.tap('退出登录');
    expect(useSessionStore().isLogin).toBe(true);
    expect(app.navigation).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});
