import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { TOKEN_HEADER } from '@quelvane/contract';
import { isIP } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { refuse } from '../results';
import { refusalAnswer } from './envelope';
import { sendAnswer } from './errors';

/** A host written as an address (127.0.0.1, 192.168.1.5, [::1]) or localhost: no DNS answer can stand behind it. */
function isAddressHost(hostname: string): boolean {
  return hostname === 'localhost' || isIP(hostname.replace(/^\[|\]$/g, '')) !== 0;
}

/**
 * The shop's own pages: PUBLIC_URL's origin, or the very address the request came to when that address is
 * a plain IP or localhost with PUBLIC_URL's scheme (the shop opened at http://127.0.0.1:8080 or from a
 * phone on the local network). A name is never taken from Host: a page of another site whose name points
 * at this machine (DNS rebinding) names its own origin, which matches neither.
 */
function isOwnOrigin(request: FastifyRequest, origin: string, publicOrigin: URL): boolean {
  if (origin === publicOrigin.origin) return true;
  if (!URL.canParse(origin)) return false;
  const sent = new URL(origin);
  if (sent.protocol !== publicOrigin.protocol || !isAddressHost(sent.hostname)) return false;
  const served = `${publicOrigin.protocol}//${request.headers.host ?? ''}`;
  return URL.canParse(served) && new URL(served).host === sent.host;
}

/** What every answer carries besides helmet's own headers. */
const PROBE_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers helmet sets with `options`, asked of it once on a probe: they are the same for every answer,
 * so building them again on every request (as the helmet plugin does) is work for nothing.
 */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  try {
    await probe.register(helmet, options);
    probe.get('/', async () => '');
    const answer = await probe.inject({ method: 'GET', url: '/' });
    return Object.fromEntries(
      Object.entries(answer.headers)
        .filter(([name]) => !PROBE_HEADERS.has(name))
        .map(([name, value]) => [name, String(value)]),
    );
  } finally {
    await probe.close();
  }
}

/** helmet's headers on every answer, at the point of the hooks where the helmet plugin would set them. */
const securityHeaders: FastifyPluginAsync<FastifyHelmetOptions> = async (app, options) => {
  const headers = Object.entries(await helmetHeaders(options));
  app.addHook('onRequest', (_request, reply, done) => {
    // on the raw answer, as helmet sets them, so they come before the framework's own in the same order
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
};
// the hook applies to the whole app, not only inside this plugin
Object.assign(securityHeaders, { [Symbol.for('skip-override')]: true });

/** A preflight names the site asking and the method it means to use; anything else is not one. */
function isPreflight(request: FastifyRequest): boolean {
  return request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined;
}

/**
 * Security headers, the cross-origin rule and the rate limiter. Browsers send `Origin` with cross-site
 * calls; one from a site CORS_ORIGINS does not list is refused before anything else runs, so such a page
 * can neither read an answer nor cause a change.
 */
export function registerSecurity(app: FastifyInstance, config: Config): void {
  const allowed = new Set(config.corsOrigins);
  const publicOrigin = new URL(config.publicUrl);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' && !isPreflight(request)) return sendAnswer(reply, refusalAnswer(refuse.invalid('请求参数错误')));
    const origin = request.headers.origin;
    if (origin === undefined || allowed.has(origin) || isOwnOrigin(request, origin, publicOrigin)) return;
    return sendAnswer(reply, refusalAnswer(refuse.forbidden('不允许跨域访问')));
  });

  app.register(cors, {
    origin: [...allowed],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type', TOKEN_HEADER],
    maxAge: 600,
  });

  app.register(securityHeaders, {
    // A listed site shows this shop's pictures in its own pages, which same-origin would block.
    crossOriginResourcePolicy: { policy: allowed.size > 0 ? 'cross-origin' : 'same-origin' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
  });

  // Only routes that ask for a limit (route(..., { rateLimit })) are limited.
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });
}
