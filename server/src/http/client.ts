import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { DEMO_PICTURES_DIR, DEMO_PICTURES_PREFIX } from '../modules/catalogue/images';
import { servePictureVariants, VARIANTS_FOLDER } from '../modules/uploads/variants';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quelvane</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>客户端尚未构建</h1>
<p>商城接口已经在运行，但还没有找到构建好的客户端。请在仓库根目录运行 <code>npm start</code>（会先构建客户端），或运行 <code>npm run build</code> 后重新启动服务。</p>
</body>
</html>
`;

/**
 * Serves the built app at "/". Every screen address ("/pages/...", with any query) answers the app's
 * index.html, so a shared link opens its screen. Without a build, "/" explains what is missing.
 */
export function serveClient(app: FastifyInstance, clientDir: string): void {
  if (!existsSync(join(clientDir, 'index.html'))) {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    return;
  }
  // The build writes .br and .gz copies beside its text files; each browser gets the one it accepts.
  app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', clientCacheControl(relative(clientDir, path)));
      // the installable app's description, which the mime table knows only as JSON at best
      if (path.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8');
    },
  });
  app.get('/pages/*', (_request, reply) => reply.type('text/html; charset=utf-8').sendFile('index.html', clientDir));
}

/** One year: a hashed file's name changes with its content, so a browser never has to ask again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files at the top of the build that are asked again on every visit: the page and the service worker. */
const ALWAYS_ASKED = new Set(['index.html', 'sw.js']);

/**
 * How long a browser keeps a file of the built client (given by its path inside the build, or its .br/.gz
 * copy's): the hashed files for good; index.html (served for every screen address too) and sw.js (which
 * names the files of the release) are asked again each time, so a new release is seen at once; the design
 * images and the rest keep their unhashed names across releases, so a day.
 */
export function clientCacheControl(path: string): string {
  const parts = path.replace(/\.(br|gz)$/, '').split(sep);
  if (parts[0] === 'assets') return IMMUTABLE;
  if (parts.length === 1 && ALWAYS_ASKED.has(parts[0]!)) return 'no-cache';
  return 'public, max-age=86400';
}

/**
 * The demo shop's product pictures, and the same at the widths the app shows them
 * ("/static/demo/w400/products/a.jpg"); they change only with a new release, so browsers may keep them a week.
 */
export function serveDemoPictures(app: FastifyInstance, root = DEMO_PICTURES_DIR): void {
  if (!existsSync(root)) return;
  app.register(fastifyStatic, { root, prefix: DEMO_PICTURES_PREFIX, decorateReply: false, index: false, maxAge: '7d' });
  servePictureVariants(app, {
    prefix: DEMO_PICTURES_PREFIX,
    root,
    cacheDir: join(app.config.dataDir, VARIANTS_FOLDER, 'demo'),
    cacheControl: 'public, max-age=604800',
  });
}
