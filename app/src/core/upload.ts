import { LOGIN_NEEDED_STATUSES, type ApiEnvelope, type UploadedImage } from '@quelvane/contract';
import { usePlatform } from '@/platform';
import type { ChosenFile } from '@/platform/types';
import { config } from './config';
import { authHeader, envelopeOf, hasToken, reportLoginNeeded } from './request';

/** The rejection of a choice the user cancelled; callers stay quiet on it instead of showing a toast. */
export const NO_IMAGE_CHOSEN = '未选择图片';
export const UPLOAD_NETWORK_FAILED = '图片上传失败，请检查网络';
export const UPLOAD_FAILED = '图片上传失败';
export const NOT_LOGGED_IN = '请先登录';
/** The rejection of a file the caller's `accept` turned down (it has told the user why). */
export const IMAGE_NOT_ACCEPTED = '图片未通过检查';

const TIMEOUT_MS = 60000;

/**
 * Lets the user choose one image and uploads it to `api/<path>` as the multipart field "file", with the
 * login token. Resolves with the backend's envelope; rejects with a text for the user (`NO_IMAGE_CHOSEN`
 * when the choice was cancelled). Without a login, or when the backend says it has expired, the login
 * screen opens. `extra` travels as further form fields; `accept` may turn the chosen file down before it
 * is sent (rejecting with `IMAGE_NOT_ACCEPTED`).
 *
 * Call it straight from the tap: the browser opens its file chooser only inside a user gesture.
 */
export async function uploadImage<T = UploadedImage>(
  path = 'upload/image',
  extra?: Record<string, string>,
  accept?: (file: ChosenFile) => boolean | Promise<boolean>,
): Promise<ApiEnvelope<T>> {
  // uploads belong to an account: a visitor logs in before choosing anything
  if (!hasToken()) {
    reportLoginNeeded();
    throw NOT_LOGGED_IN;
  }
  const platform = usePlatform();
  // the platform rejects a cancelled or refused choice
  const [file] = await platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch((): ChosenFile[] => []);
  if (!file) throw NO_IMAGE_CHOSEN;
  if (accept && !(await accept(file))) throw IMAGE_NOT_ACCEPTED;

  const header = authHeader();
  let body: unknown;
  platform.showLoading('图片上传中');
  try {
    const response = await platform.uploadFile({
      url: `${config.HTTP_REQUEST_URL}/api/${path}`,
      file,
      name: 'file',
      header,
      ...(extra ? { formData: extra } : {}),
      timeout: TIMEOUT_MS,
    });
    body = response.data;
  } catch {
    throw UPLOAD_NETWORK_FAILED;
  } finally {
    platform.hideLoading();
  }

  const envelope = envelopeOf(body);
  if (!envelope) throw UPLOAD_FAILED;
  if (envelope.status === 200) return envelope as ApiEnvelope<T>;
  if (LOGIN_NEEDED_STATUSES.includes(envelope.status)) reportLoginNeeded();
  throw typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : UPLOAD_FAILED;
}
