/*
 * Sends requests through a fetch obtained anew for each call and returns the status with the
 * parsed body. Plain requests and uploads share one exchange, which owns the abort timer and turns
 * a failed fetch into one of two fixed messages, so an error status reaches the caller as a
 * result. A download keeps its own timer, rejects on an error status and yields an object URL.
 */
import type { HttpRequest, HttpResponse, UploadRequest } from '../types';

export const TIMEOUT_MESSAGE = '请求超时';
export const NETWORK_MESSAGE = '网络连接失败';

/** GET and HEAD carry their data as query parameters; `undefined` and `null` are left out. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    // Objects and arrays travel as JSON text: `{ page: 2, tags: ['a'] }` becomes
    // `page=2&tags=%5B%22a%22%5D`.
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** Parsed JSON when the body is JSON, otherwise the text itself (an HTML error page, "ok", ...). */
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * One fetch with a time-out over the whole exchange, body included. Any HTTP status is an answer;
 * the promise rejects only when none came (network failure, time-out).
 */
async function exchange(fetcher: typeof fetch, url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Aborting makes the pending fetch or body read reject like a network failure; this flag lets
    // the catch tell the two apart.
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { statusCode: response.status, data: parseBody(text) };
  } catch (error) {
    throw new Error(timedOut ? TIMEOUT_MESSAGE : NETWORK_MESSAGE, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Header names match in any case. A multipart type set by the caller would lack the boundary that
 * separates the parts.
 */
function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

export function createHttp(fetcher: () => typeof fetch) {
  return {
    request({ url, method, header, data, timeout }: HttpRequest): Promise<HttpResponse> {
      const verb = method.toUpperCase();
      if (verb === 'GET' || verb === 'HEAD') {
        return exchange(fetcher(), withQuery(url, data), { method: verb, headers: header }, timeout);
      }
      // Looks in any case, because fetch would join a caller's `content-type` and an added
      // `Content-Type` into one value.
      const hasType = Object.keys(header).some((name) => name.toLowerCase() === 'content-type');
      const headers = hasType ? header : { ...header, 'Content-Type': 'application/json' };
      return exchange(fetcher(), url, { method: verb, headers, body: JSON.stringify(data ?? {}) }, timeout);
    },

    uploadFile({ url, file, name, header, formData, timeout }: UploadRequest): Promise<HttpResponse> {
      const body = new FormData();
      for (const [key, value] of Object.entries(formData ?? {})) body.append(key, value);
      body.append(name, file.blob, file.name);
      // the browser sets the multipart type with its boundary
      return exchange(fetcher(), url, { method: 'POST', headers: withoutContentType(header), body }, timeout);
    },

    async downloadFile(url: string, timeout: number, header: Record<string, string> = {}): Promise<string> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      let response: Response;
      let blob: Blob;
      try {
        response = await fetcher()(url, { headers: header, signal: controller.signal });
        // Read before the timer is cleared, so a body that stalls after the headers still runs
        // into the time-out.
        blob = await response.blob();
      } catch (error) {
        throw new Error('下载失败，请检查网络', { cause: error });
      } finally {
        clearTimeout(timer);
      }
      if (!response.ok) throw new Error(`下载失败（${response.status}）`);
      // The URL keeps the blob in memory until it is revoked or the page goes away.
      return URL.createObjectURL(blob);
    },
  };
}
