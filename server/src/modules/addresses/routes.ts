/*
 * Mounts the address, customs declarant and ID photo operations on the app and passes each
 * request, with its caller, to the service. One context, built at registration, carries the
 * database, the private photo store, the card reader and the log to the handlers. Most operations
 * go through the shared route helper; the photo download is mounted directly because it answers
 * raw bytes, so it names its own login hook, parameter schema and refusal answer.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { operations, operationSchemas } from '@quelvane/contract';
import { requireLogin } from '../../http/auth';
import { refusalAnswer } from '../../http/envelope';
import { invalidInput, sendAnswer } from '../../http/errors';
import { route } from '../../http/route';
import { noIdcardReader, type IdcardReader } from '../../providers/idcard-reader';
import { ok, Refusal, type Result } from '../../results';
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

const IDCARD_SIDES = ['front', 'back'] as const;
/**
 * The widening cast lets includes take any string or undefined, so a form sent without a side
 * fails the test like a wrong one.
 */
const isSide = (value: string | undefined): value is (typeof IDCARD_SIDES)[number] =>
  (IDCARD_SIDES as readonly (string | undefined)[]).includes(value);

/** The module with another ID card reader than the default (a recognition service, or a test's). */
export function addressesModuleWith(idcardReader: IdcardReader): ShopModule {
  // `operations` lists the same names that register mounts below, so a route added or removed
  // there changes this list too.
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
      // With recursive, missing parent folders are created and an existing folder is no error, so
      // a restart passes here. Being synchronous, it finishes before the routes are mounted.
      mkdirSync(photosDir, { recursive: true });
      const context: AddressesContext = {
        db: app.db,
        photos: privateFolderStorage(photosDir),
        idcardReader,
        log: app.log,
      };

      /** Adding and editing tell apart by their text. */
      const savedMsg = (id: number) => (id === 0 ? '添加成功' : '修改成功');
      // A refusal passes through untouched; an id such as 7 becomes { id: 7 } with the message.
      const saved = (id: Result<number>, msg: string) => (id instanceof Refusal ? id : ok({ id }, msg));

      route(app, 'getAddressList', async ({ query, caller }) => addressList(context, caller, query));
      // Having no default is a normal state, not a refusal: the service's null goes out as an
      // empty object.
      route(app, 'getAddressDefault', async ({ caller }) => (await defaultAddress(context, caller)) ?? {});
      route(app, 'getAddressDetail', async ({ params, caller }) => addressDetail(context, caller, params.id));
      // The message depends on the id that was sent, not the one saveAddress answers: after
      // adding, that is the new row's id and no longer tells adding from editing.
      route(app, 'editAddress', async ({ body, caller }) => saved(await saveAddress(context, caller, body), savedMsg(body.id)));
      route(app, 'setAddressDefault', { msg: '设置成功' }, async ({ body, caller }) => makeAddressDefault(context, caller, body.id));
      route(app, 'delAddress', { msg: '删除成功' }, async ({ body, caller }) => removeAddress(context, caller, body.id));
      // One fixed message is enough, since saveIdentity refuses id 0 and so never adds an address.
      route(app, 'editAuth', async ({ body, caller }) => saved(await saveIdentity(context, caller, body), '保存成功'));

      route(app, 'getCustomList', async ({ query, caller }) => declarantList(context, caller, query));
      route(app, 'getCustomsDefault', async ({ caller }) => (await defaultDeclarant(context, caller)) ?? {});
      route(app, 'getCustomDetail', async ({ params, caller }) => declarantDetail(context, caller, params.id));
      route(app, 'editCustom', async ({ body, caller }) => saved(await saveDeclarant(context, caller, body), savedMsg(body.id)));
      route(app, 'setCustomDefault', { msg: '设置成功' }, async ({ body, caller }) => makeDeclarantDefault(context, caller, body.id));
      route(app, 'delCustom', { msg: '删除成功' }, async ({ body, caller }) => removeDeclarant(context, caller, body.id));

      route(app, 'uploadIdcard', { msg: '图片上传成功' }, async ({ request, caller }) => {
        const form = await readUploadForm(request, app.config.uploadMaxBytes, ['side']);
        if (form instanceof Refusal) return form;
        const { side } = form.fields;
        // The side is checked before the service is called, so a bad value leaves neither a stored
        // file nor a photo row behind.
        if (!isSide(side)) return invalidInput('side');
        return uploadIdcardPhoto(context, caller, form.file, side);
      });

      // The photo itself, not an envelope: mounted without the envelope helper, at the operation's own path.
      app.route({
        method: operations.getIdcardImage.method,
        url: `/${operations.getIdcardImage.path}`,
        onRequest: requireLogin,
        schema: { params: operationSchemas.getIdcardImage.params.strict() },
        handler: async (request, reply) => {
          const { name } = request.params as { name: string };
          // The cast relies on requireLogin, which runs in onRequest, ahead of this handler. The
          // service needs the caller to tell the owner and staff from others.
          const photo = await idcardPhotoFile(context, request.caller as Caller, name);
          if (photo instanceof Refusal) return sendAnswer(reply, refusalAnswer(photo));
          // Identity data: no shared cache may keep it.
          return reply.header('cache-control', 'private, no-store').type(photo.contentType).send(photo.bytes);
        },
      });
    },
  };
}

/**
 * Front photos still go to this reader; should its read throw, readFront logs it and answers an
 * empty name and number, and the upload succeeds.
 */
export const addressesModule = addressesModuleWith(noIdcardReader);
