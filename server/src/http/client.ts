import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { DEMO_PICTURES_DIR, DEMO_PICTURES_PREFIX } from '../modules/catalogue/images';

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
  app.register(fastifyStatic, { root: clientDir, prefix: '/', wildcard: true });
  app.get('/pages/*', (_request, reply) => reply.type('text/html; charset=utf-8').sendFile('index.html', clientDir));
}

/** The demo shop's product pictures; they change only with a new release, so browsers may keep them a day. */
export function serveDemoPictures(app: FastifyInstance): void {
  if (!existsSync(DEMO_PICTURES_DIR)) return;
  app.register(fastifyStatic, { root: DEMO_PICTURES_DIR, prefix: DEMO_PICTURES_PREFIX, decorateReply: false, index: false, maxAge: '1d' });
}
