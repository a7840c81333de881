import { PICTURE_CODE_REFUSALS } from '@quelvane/contract';
import { ref, type Ref } from 'vue';
import { config } from '@/core/config';
import { usePlatform } from '@/platform';

const PICTURE_REFUSALS: readonly string[] = Object.values(PICTURE_CODE_REFUSALS);

/**
 * The picture-verification row of a code request: hidden until the backend asks for the picture, then
 * shown with a picture drawn for `keyCode`. An answered picture serves one code, so every code request
 * made with the row shown draws a new picture afterwards.
 */
export function usePictureCheck(keyCode: Ref<string>) {
  const codeVal = ref('');
  const codeUrl = ref('');
  const isShowCode = ref(false);

  /** A new picture: the image address carries the key with the time in milliseconds written straight after it. */
  function again(): void {
    codeUrl.value = `${config.VUE_APP_API_URL}/sms_captcha?key=${encodeURIComponent(keyCode.value)}${usePlatform().now()}`;
  }

  /** After a code request: `failure` is its refusal, or nothing when a code was sent. */
  function afterCodeRequest(failure?: unknown): void {
    const asked = failure !== undefined && PICTURE_REFUSALS.includes(failure as string);
    const used = failure === undefined && isShowCode.value;
    if (!asked && !used) return;
    isShowCode.value = true;
    codeVal.value = '';
    again();
  }

  return { codeVal, codeUrl, isShowCode, again, afterCodeRequest };
}
