/*
 * Serves the uploads folder and its resized variants under one prefix, and takes in new pictures
 * through one operation. An upload passes from the multipart reader to `saveImage`, which checks
 * and re-encodes it before storing; a refusal from either becomes the answer.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { Refusal } from '../../results';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { readUploadForm } from './form';
import { uploadOwnerKey } from './owners';
import { saveImage } from './service';
import { UPLOADS_PREFIX } from './storage';
import { servePictureVariants, VARIANTS_FOLDER } from './variants';

export const uploadsModule: ShopModule = {
  name: 'uploads',
  operations: ['uploadImage'],
  register(app) {
    const { uploadsDir, uploadMaxBytes, dataDir } = app.config;
    // Made synchronously, so the folder exists before the static plugin is given it as root.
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
    // the same pictures at the widths the app shows them ("/uploads/w400/202501/<32 hex>.png")
    servePictureVariants(app, {
      prefix: UPLOADS_PREFIX,
      root: uploadsDir,
      cacheDir: join(dataDir, VARIANTS_FOLDER, 'uploads'),
      cacheControl: 'public, max-age=2592000, immutable',
    });

    route(app, 'uploadImage', { msg: '图片上传成功' }, async ({ request, caller }) => {
      // With no field names listed, a form carrying any text field beside the file is refused.
      const form = await readUploadForm(request, uploadMaxBytes, []);
      if (form instanceof Refusal) return form;
      // `uploadedBy` recomputes the name's tag, so it must be given this same `dataDir` or the
      // owner no longer matches.
      return saveImage(app.storage, form.file, new Date(), { userId: caller.userId, key: await uploadOwnerKey(dataDir) });
    });
  },
};
