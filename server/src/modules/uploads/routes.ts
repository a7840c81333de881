import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ok, Refusal, refuse, type Result } from '../../http/envelope';
import { invalidInput } from '../../http/errors';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { saveImage } from './service';

function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  return megabytes >= 1 ? `${Number(megabytes.toFixed(1))}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

/** The one file of the form field "file"; any other part of the form is refused, after draining it. */
async function readImageField(request: FastifyRequest, maxBytes: number): Promise<Result<Buffer>> {
  if (!request.isMultipart()) return invalidInput('file');
  let image: Buffer | null = null;
  let stray: string | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, fieldSize: 1024, parts: 10 } })) {
      if (part.type === 'file' && part.fieldname === 'file' && image === null) {
        image = await part.toBuffer();
      } else {
        stray ??= part.fieldname;
        if (part.type === 'file') part.file.resume();
      }
    }
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      return refuse.tooLarge(`图片不能超过${sizeText(maxBytes)}`);
    }
    throw error;
  }
  if (stray !== null) return invalidInput(stray);
  if (image === null || image.length === 0) return invalidInput('file');
  return image;
}

export const uploadsModule: ShopModule = {
  name: 'uploads',
  operations: ['uploadImage'],
  register(app) {
    const { uploadsDir, uploadMaxBytes } = app.config;
    mkdirSync(uploadsDir, { recursive: true });
    // Stored names are random and never reused, so browsers may keep them for long.
    app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      maxAge: '30d',
      immutable: true,
    });

    route(app, 'uploadImage', { response: z.object({ url: z.string() }) }, async ({ request }) => {
      const image = await readImageField(request, uploadMaxBytes);
      if (image instanceof Refusal) return image;
      const saved = await saveImage(app.storage, image);
      if (saved instanceof Refusal) return saved;
      return ok(saved, '图片上传成功');
    });
  },
};
