/*
 * Checks what the browser platform hands to fetch and what it makes of the answer, for requests,
 * uploads and downloads. Each test builds its own platform over `stubFetch`, so nothing goes over
 * the network. What a test expects of the outgoing call is read from `sent` once the platform's
 * promise has settled. Failures are matched by the message the caller gets, not by fetch's own
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '@/platform/browser';
import type { HttpRequest } from '@/platform/types';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch stand-in that records what was sent and answers with `answer`. */
function stubFetch(answer: (sent: Sent) => Promise<Response> | Response) {
  // The same array is returned below, so a test can destructure it before calling the platform and
  // still see later calls.
  const sent: Sent[] = [];
  const fetcher = vi.fn((url: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(url), init };
    // Recorded before `answer` runs, so a call that fails or hangs is kept too.
    sent.push(call);
    // Accepts a plain Response or a promise; a rejected promise stays rejected, which is how a
    // test plays a broken network.
    return Promise.resolve(answer(call));
  });
  return { sent, fetch: fetcher as unknown as typeof fetch };
}

/**
 * Overrides replace whole fields: passing `header` drops the default token instead of merging with
 * it.
 */
const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://shop.example.com/api/product/detail/7',
  method: 'GET',
  header: { 'Authori-zation': 'Bearer t0k3n' },
  timeout: 60_000,
  ...overrides,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser request', () => {
  it('encodes GET data as the query, leaving absent values out', async () => {
    const { sent, fetch } = stubFetch(() => new Response('{"status":200}'));
    const platform = createBrowserPlatform({ fetch });
    // The address already has a query, so data must join `type=1`. The unescaped `&` in the
    // keyword would split it in two, and `news: 0` must survive although falsy.
    await platform.request(
      request({ url: 'https://shop.example.com/api/products?type=1', data: { keyword: '奶粉 & 尿布', page: 2, news: 0, sid: undefined, cid: null } }),
    );
    const url = new URL(sent[0]!.url);
    expect(url.searchParams.get('type')).toBe('1');
    expect(url.searchParams.get('keyword')).toBe('奶粉 & 尿布');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.get('news')).toBe('0');
    expect(url.searchParams.has('sid')).toBe(false);
    expect(url.searchParams.has('cid')).toBe(false);
    expect(sent[0]!.init.body).toBeUndefined();
  });

  it('sends other methods with a JSON body and the given headers', async () => {
    const { sent, fetch } = stubFetch(() => new Response('{"status":200,"msg":"ok","data":{"cartId":"12"}}'));
    const platform = createBrowserPlatform({ fetch });
    const answer = await platform.request(request({ method: 'post', url: 'https://shop.example.com/api/cart/add', data: { productId: 7, cartNum: 1 } }));
    expect(answer).toEqual({ statusCode: 200, data: { status: 200, msg: 'ok', data: { cartId: '12' } } });
    // The caller wrote `post`; the stub sees the init untouched by fetch, so the upper-casing
    // happens before fetch is called.
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.body).toBe('{"productId":7,"cartNum":1}');
    expect(sent[0]!.init.headers).toEqual({ 'Authori-zation': 'Bearer t0k3n', 'Content-Type': 'application/json' });
  });

  // An HTTP error status does not reject: callers receive the status and body, parsed when it is
  // JSON and as text otherwise.
  it.each([
    [500, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    [200, 'ok', 'ok'],
    [204, '', ''],
    [401, '{"status":410001,"msg":"登录已过期"}', { status: 410001, msg: '登录已过期' }],
  ])('an answer with HTTP %i resolves with its body', async (status, body, data) => {
    // The Response constructor throws for a 204 with any body, even an empty string, hence null.
    const { fetch } = stubFetch(() => new Response(body || null, { status }));
    const platform = createBrowserPlatform({ fetch });
    await expect(platform.request(request())).resolves.toEqual({ statusCode: status, data });
  });

  it('rejects when no answer came in time', async () => {
    // Faked before the request starts, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    const { fetch } = stubFetch(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch settles only through the abort signal, so without one the request would
          // stay pending.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const platform = createBrowserPlatform({ fetch });
    const answer = platform.request(request({ timeout: 60_000 }));
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(answer).rejects.toThrow('请求超时');
    await vi.advanceTimersByTimeAsync(59_999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('rejects when the network fails', async () => {
    const platform = createBrowserPlatform({ fetch: stubFetch(() => Promise.reject(new TypeError('Failed to fetch'))).fetch });
    await expect(platform.request(request())).rejects.toThrow('网络连接失败');
  });

  it('uploads the file as multipart form data without a fixed content type', async () => {
    const { sent, fetch } = stubFetch(() => new Response('{"status":200,"data":{"url":"/uploads/a.jpg"}}'));
    const platform = createBrowserPlatform({ fetch });
    // the chooser hands over File objects
    const blob = new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' });
    const answer = await platform.uploadFile({
      url: 'https://shop.example.com/api/upload/image',
      file: { path: 'blob:a', name: 'a.jpg', size: blob.size, type: blob.type, blob },
      name: 'file',
      header: { 'Content-Type': 'application/json', 'Authori-zation': 'Bearer t0k3n' },
      formData: { filename: 'file' },
      timeout: 60_000,
    });
    expect(answer.data).toEqual({ status: 200, data: { url: '/uploads/a.jpg' } });
    const body = sent[0]!.init.body as FormData;
    expect(body.get('filename')).toBe('file');
    // The name comes from `file.name`, not from the File object, which calls itself
    // `IMG_0001.jpg`.
    expect((body.get('file') as File).name).toBe('a.jpg');
    // The caller's JSON content type must go: fetch writes the multipart type itself, with the
    // boundary that separates the parts.
    expect(sent[0]!.init.headers).toEqual({ 'Authori-zation': 'Bearer t0k3n' });
  });

  it('a download that answers with an error status fails with a message', async () => {
    // fetch resolves on a 404, so the rejection has to come from checking the status, unlike in
    // `request`.
    const platform = createBrowserPlatform({ fetch: stubFetch(() => new Response('missing', { status: 404 })).fetch });
    await expect(platform.downloadFile('https://shop.example.com/code.png')).rejects.toThrow('下载失败（404）');
  });
});
