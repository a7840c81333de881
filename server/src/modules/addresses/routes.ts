import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { operations } from '@quelvane/contract';
import { z } from 'zod';
import { requireLogin } from '../../http/auth';
import { ok, Refusal, refusalAnswer } from '../../http/envelope';
import { invalidInput, sendAnswer } from '../../http/errors';
import { route } from '../../http/route';
import { noIdcardReader, type IdcardReader } from '../../providers/idcard-reader';
import type { Caller } from '../sessions/service';
import type { ShopModule } from '../index';
import { readUploadForm } from '../uploads/form';
import { privateFolderStorage } from './photos';
import {
  addressDetail,
  addressList,
  declarantDetail,
  declarantList,
  defaultAddress,
  defaultDeclarant,
  idcardPhotoFile,
  makeAddressDefault,
  makeDeclarantDefault,
  removeAddress,
  removeDeclarant,
  saveAddress,
  saveDeclarant,
  saveIdentity,
  uploadIdcardPhoto,
  type AddressesContext,
} from './service';

/** Ids are 32-bit integers in both databases; PostgreSQL refuses a larger one in a query. */
const MAX_ID = 2 ** 31 - 1;

const text = (max: number) => z.string().max(max);
/** Ids arrive as numbers or as digits. */
const recordId = z.coerce.number().int().positive().max(MAX_ID);
/** 0 or none: a new record. */
const idOrNew = z.coerce.number().int().min(0).max(MAX_ID).default(0);
const flag = z
  .union([z.boolean(), z.literal(0), z.literal(1)])
  .default(false)
  .transform(Boolean);
const paging = {
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
};
const idParams = z.object({ id: recordId });
const idBody = z.object({ id: recordId });
const savedId = z.object({ id: z.number().int() });

const address = z.object({
  id: z.number().int(),
  real_name: z.string(),
  phone: z.string(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  detail: z.string(),
  is_default: z.number().int(),
  idcard: z.string(),
  idcard_front: z.string(),
  idcard_back: z.string(),
});
const declarant = z.object({ id: z.number().int(), real_name: z.string(), idcard: z.string(), is_default: z.number().int() });
/** The answer when the caller has no default yet. */
const noRecord = z.object({}).strict();

const uploadedIdcard = z.object({
  url: z.string(),
  idcard: z.object({ data: z.object({ name: z.string(), idcard: z.string() }) }).optional(),
});

const IDCARD_SIDES = ['front', 'back'] as const;
const isSide = (value: string | undefined): value is (typeof IDCARD_SIDES)[number] =>
  (IDCARD_SIDES as readonly (string | undefined)[]).includes(value);

/** The module with another ID card reader than the default (a recognition service, or a test's). */
export function addressesModuleWith(idcardReader: IdcardReader): ShopModule {
  return {
    name: 'addresses',
    operations: [
      'getAddressList',
      'getAddressDefault',
      'getAddressDetail',
      'setAddressDefault',
      'delAddress',
      'editAuth',
      'editAddress',
      'getCustomList',
      'getCustomsDefault',
      'getCustomDetail',
      'setCustomDefault',
      'delCustom',
      'editCustom',
      'uploadIdcard',
      'getIdcardImage',
    ],
    register(app) {
      const photosDir = join(app.config.dataDir, 'private', 'idcards');
      mkdirSync(photosDir, { recursive: true });
      const context: AddressesContext = {
        db: app.db,
        photos: privateFolderStorage(photosDir),
        idcardReader,
        log: app.log,
      };

      route(app, 'getAddressList', { query: z.object(paging), response: z.array(address) }, async ({ query, caller }) =>
        ok(await addressList(context, caller, query)),
      );

      route(app, 'getAddressDefault', { response: z.union([address, noRecord]) }, async ({ caller }) =>
        ok((await defaultAddress(context, caller)) ?? {}),
      );

      route(app, 'getAddressDetail', { params: idParams, response: address }, async ({ params, caller }) => {
        const found = await addressDetail(context, caller, params.id);
        return found instanceof Refusal ? found : ok(found);
      });

      route(
        app,
        'editAddress',
        {
          body: z.object({
            id: idOrNew,
            real_name: text(32),
            phone: text(20),
            province: text(32),
            city: text(32),
            district: text(32),
            detail: text(255),
            is_default: flag,
            idcard: text(32).optional(),
          }),
          response: savedId,
        },
        async ({ body, caller }) => {
          const id = await saveAddress(context, caller, body);
          return id instanceof Refusal ? id : ok({ id }, body.id === 0 ? '添加成功' : '修改成功');
        },
      );

      route(app, 'setAddressDefault', { body: idBody, response: z.null() }, async ({ body, caller }) => {
        const done = await makeAddressDefault(context, caller, body.id);
        return done instanceof Refusal ? done : ok(null, '设置成功');
      });

      route(app, 'delAddress', { body: idBody, response: z.null() }, async ({ body, caller }) => {
        const done = await removeAddress(context, caller, body.id);
        return done instanceof Refusal ? done : ok(null, '删除成功');
      });

      route(
        app,
        'editAuth',
        {
          body: z.object({
            id: idOrNew,
            real_name: text(32),
            idcard: text(32),
            idcard_front: text(512),
            idcard_back: text(512),
          }),
          response: savedId,
        },
        async ({ body, caller }) => {
          const id = await saveIdentity(context, caller, body);
          return id instanceof Refusal ? id : ok({ id }, '保存成功');
        },
      );

      route(app, 'getCustomList', { query: z.object(paging), response: z.array(declarant) }, async ({ query, caller }) =>
        ok(await declarantList(context, caller, query)),
      );

      route(app, 'getCustomsDefault', { response: z.union([declarant, noRecord]) }, async ({ caller }) =>
        ok((await defaultDeclarant(context, caller)) ?? {}),
      );

      route(app, 'getCustomDetail', { params: idParams, response: declarant }, async ({ params, caller }) => {
        const found = await declarantDetail(context, caller, params.id);
        return found instanceof Refusal ? found : ok(found);
      });

      route(
        app,
        'editCustom',
        { body: z.object({ id: idOrNew, real_name: text(32), idcard: text(32), is_default: flag }), response: savedId },
        async ({ body, caller }) => {
          const id = await saveDeclarant(context, caller, body);
          return id instanceof Refusal ? id : ok({ id }, body.id === 0 ? '添加成功' : '修改成功');
        },
      );

      route(app, 'setCustomDefault', { body: idBody, response: z.null() }, async ({ body, caller }) => {
        const done = await makeDeclarantDefault(context, caller, body.id);
        return done instanceof Refusal ? done : ok(null, '设置成功');
      });

      route(app, 'delCustom', { body: idBody, response: z.null() }, async ({ body, caller }) => {
        const done = await removeDeclarant(context, caller, body.id);
        return done instanceof Refusal ? done : ok(null, '删除成功');
      });

      route(app, 'uploadIdcard', { response: uploadedIdcard }, async ({ request, caller }) => {
        const form = await readUploadForm(request, app.config.uploadMaxBytes, ['side']);
        if (form instanceof Refusal) return form;
        const { side } = form.fields;
        if (!isSide(side)) return invalidInput('side');
        const uploaded = await uploadIdcardPhoto(context, caller, form.file, side);
        return uploaded instanceof Refusal ? uploaded : ok(uploaded, '图片上传成功');
      });

      // The photo itself, not an envelope: mounted without the envelope helper, at the operation's own path.
      app.route({
        method: operations.getIdcardImage.method,
        url: `/${operations.getIdcardImage.path}`,
        onRequest: requireLogin,
        schema: { params: z.object({ name: text(80) }).strict() },
        handler: async (request, reply) => {
          const { name } = request.params as { name: string };
          const photo = await idcardPhotoFile(context, request.caller as Caller, name);
          if (photo instanceof Refusal) return sendAnswer(reply, refusalAnswer(photo));
          // Identity data: no shared cache may keep it.
          return reply.header('cache-control', 'private, no-store').type(photo.contentType).send(photo.bytes);
        },
      });
    },
  };
}

export const addressesModule = addressesModuleWith(noIdcardReader);
