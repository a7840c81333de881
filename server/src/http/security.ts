import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { TOKEN_HEADER } from '@quelvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { refuse } from '../results';
import { refusalAnswer } from './envelope';
import { sendAnswer } from './errors';

function isSameOrigin(request: FastifyRequest, origin: string, publicUrl: string): boolean {
  if (origin === new URL(publicUrl).origin) return true;
  if (!URL.canParse(origin)) return false;
  const { protocol, host } = new URL(origin);
  const served = `${protocol}//${request.headers.host ?? ''}`;
  return URL.canParse(served) && new URL(served).host === host;
}

/**
 * Security headers, the cross-origin rule and the rate limiter. Browsers send `Origin` with cross-site
 * calls; one from a site CORS_ORIGINS does not list is refused before anything else runs, so such a page
 * can neither read an answer nor cause a change.
 */
export function registerSecurity(app: FastifyInstance, config: Config): void {
  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || allowed.has(origin) || isSameOrigin(request, origin, config.publicUrl)) return;
    return sendAnswer(reply, refusalAnswer(refuse.forbidden('不允许跨域访问')));
  });

  app.register(cors, {
    origin: [...allowed],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type', TOKEN_HEADER],
    maxAge: 600,
  });

  app.register(helmet, {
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
