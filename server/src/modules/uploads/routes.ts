import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { readUploadForm } from './form';
import { saveImage } from './service';
import { UPLOADS_PREFIX } from './storage';

export const uploadsModule: ShopModule = {
  name: 'uploads',
  operations: ['uploadImage'],
  register(app) {
    const { uploadsDir, uploadMaxBytes } = app.config;
    mkdirSync(uploadsDir, { recursive: true });
    // Stored names are random and never reused, so browsers may keep them for long.
    app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      maxAge: '30d',
      immutable: true,
    });

    route(app, 'uploadImage', { response: z.object({ url: z.string() }) }, async ({ request }) => {
      const form = await readUploadForm(request, uploadMaxBytes, []);
      if (form instanceof Refusal) return form;
      const saved = await saveImage(app.storage, form.file);
      if (saved instanceof Refusal) return saved;
      return ok(saved, '图片上传成功');
    });
  },
};
