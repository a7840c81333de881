/*
 * Follows uploadImage from the choice of a picture to the resolved envelope or the rejected text,
 * against a fake platform and a fake backend. Before a test runs, setupCore provides both fakes
 * and a session is logged in, so a test changes just the step it is about. Navigation is mocked,
 * which lets a trip to the login screen be read from recorded calls without mounting a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
import { navigateTo } from '@/core/navigation';
import { useSessionStore } from '@/core/session-store';
import { NO_IMAGE_CHOSEN, NOT_LOGGED_IN, UPLOAD_FAILED, UPLOAD_NETWORK_FAILED, uploadImage } from '@/core/upload';
import { NETWORK_ERROR, type FakeBackend } from '../fake-backend';
import { fakeImage, type FakePlatform } from '../fake-platform';
import { setupCore } from '../core/setup';

// Vitest hoists this call above the imports, so uploadImage already receives the mocked navigation
// when its module loads.
vi.mock('@/core/navigation', () => ({
  currentPage: vi.fn(() => ({ path: 'pages/users/user_info/index', query: {}, fullPath: '/pages/users/user_info/index' })),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

let fake: FakePlatform;
let backend: FakeBackend;

beforeEach(() => {
  ({ fake, backend } = setupCore());
  // The mock outlives a single test. Calls left over from an earlier one would make
  // loginScreenOpened answer true.
  vi.mocked(navigateTo).mockClear();
  useSessionStore().LOGIN({ token: 'tok-1', time: 3600 });
});

function loginScreenOpened(): boolean {
  return vi.mocked(navigateTo).mock.calls.some(([url]) => url === '/pages/users/login/index');
}

describe('uploadImage', () => {
  it('uploads the chosen picture as the field "file" with the token and answers the envelope', async () => {
    const photo = fakeImage('cat.jpg');
    fake.answerChooseImage([photo]);
    backend.on('uploadImage', { url: 'https://shop.example/uploads/cat.jpg' }, '图片上传成功');

    await expect(uploadImage()).resolves.toEqual({ status: 200, msg: '图片上传成功', data: { url: 'https://shop.example/uploads/cat.jpg' } });
    expect(fake.uploads).toEqual([
      expect.objectContaining({
        url: `${config.HTTP_REQUEST_URL}/api/upload/image`,
        name: 'file',
        file: photo,
        header: { 'Authori-zation': 'Bearer tok-1' },
      }),
    ]);
    // objectContaining above ignores extra keys, so the absence of form fields needs a check of
    // its own.
    expect(fake.uploads[0]).not.toHaveProperty('formData');
    expect(fake.loadings).toEqual(['图片上传中']);
    expect(fake.loadingVisible).toBe(false);
  });

  it('sends other uploads to their own address with their form fields', async () => {
    backend.on('uploadIdcard', { url: 'https://shop.example/uploads/front.jpg' });

    await uploadImage('upload/idcard', { side: 'front' });
    expect(fake.uploads[0]).toMatchObject({ url: `${config.HTTP_REQUEST_URL}/api/upload/idcard`, formData: { side: 'front' } });
  });

  it('opens the chooser within the tap that asked for it', () => {
    const choose = vi.spyOn(fake.platform, 'chooseImage');
    // The call is not awaited, so the chooser must open before uploadImage first yields; browsers
    // tie file choosers to the user's gesture. The catch keeps a later rejection from surfacing as
    // unhandled.
    void uploadImage().catch(() => undefined);
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('sends a visitor to the login screen without opening the chooser', async () => {
    await useSessionStore().LOGOUT();
    const choose = vi.spyOn(fake.platform, 'chooseImage');

    await expect(uploadImage()).rejects.toBe(NOT_LOGGED_IN);
    expect(choose).not.toHaveBeenCalled();
    expect(loginScreenOpened()).toBe(true);
  });

  // The arrange functions run inside the test, after beforeEach has assigned the fakes. Evaluated
  // while the table is built, fake and backend would still be undefined.
  it.each<{ situation: string; arrange: () => void; rejects: string; opensLogin?: boolean }>([
    { situation: 'the choice is cancelled', arrange: () => fake.answerChooseImage(new Error('cancelled')), rejects: NO_IMAGE_CHOSEN },
    { situation: 'nothing is chosen', arrange: () => fake.answerChooseImage([]), rejects: NO_IMAGE_CHOSEN },
    { situation: 'no answer arrives', arrange: () => backend.fail('uploadImage', NETWORK_ERROR), rejects: UPLOAD_NETWORK_FAILED },
    { situation: 'the shop refuses the picture', arrange: () => backend.fail('uploadImage', '图片不能超过2MB'), rejects: '图片不能超过2MB' },
    { situation: 'a refusal without a message', arrange: () => backend.fail('uploadImage', { status: 500, msg: '' }), rejects: UPLOAD_FAILED },
    { situation: 'an answer that is no envelope', arrange: () => backend.reply('uploadImage', '<html>413 Request Entity Too Large</html>'), rejects: UPLOAD_FAILED },
    {
      situation: 'the login has expired',
      // An expired login does two things at once: it rejects with the backend's text and opens the
      // login screen.
      arrange: () => backend.fail('uploadImage', { status: 410002, msg: '登录已过期' }),
      rejects: '登录已过期',
      opensLogin: true,
    },
  ])('rejects with a text when $situation', async ({ arrange, rejects, opensLogin = false }) => {
    arrange();
    await expect(uploadImage()).rejects.toBe(rejects);
    // Rows without opensLogin default to false, so they also prove that an ordinary failure does
    // not send the user to log in.
    expect(loginScreenOpened()).toBe(opensLogin);
    expect(fake.loadingVisible).toBe(false);
  });

  it('uploads nothing when the choice is cancelled', async () => {
    fake.answerChooseImage(new Error('cancelled'));
    await uploadImage().catch(() => undefined);
    expect(fake.uploads).toEqual([]);
  });
});
