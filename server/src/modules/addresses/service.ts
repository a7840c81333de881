import type { AddressInput, AddressRecord, CustomInput, CustomRecord, IdentityInput } from '@quelvane/contract';
import { fillPath, operations } from '@quelvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction, type ShopTransaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import type { IdcardReader, IdcardReading } from '../../providers/idcard-reader';
import { regionTree } from '../accounts/regions';
import type { Caller } from '../sessions/service';
import { saveImage } from '../uploads/service';
import { INVALID_IDCARD, normaliseIdcard } from './idcard';
import type { PrivateFileStorage } from './photos';
import {
  clearDefault,
  deleteRecord,
  findAddress,
  findDeclarant,
  findDefaultAddress,
  findDefaultDeclarant,
  findPhotoByName,
  hasRecords,
  insertAddress,
  insertDeclarant,
  insertPhoto,
  listAddresses,
  listDeclarants,
  markDefault,
  ownsRecord,
  updateAddress,
  updateDeclarant,
  type AddressRow,
  type DefaultableTable,
  type DeclarantRow,
  type Paging,
} from './queries';
import type { IdcardSide } from './tables';

/** What the address steps work with. */
export interface AddressesContext {
  db: Database;
  photos: PrivateFileStorage;
  idcardReader: IdcardReader;
  log: FastifyBaseLogger;
}

export type { AddressRecord };
/** The wire record of a declarant. */
export type DeclarantRecord = CustomRecord;

const ADDRESS_NOT_FOUND = '地址不存在';
const DECLARANT_NOT_FOUND = '报关人不存在';
const PHOTO_NOT_FOUND = '图片不存在';
const INVALID_PHOTO = '身份证照片无效，请重新上传';
const PHONE = /^1[3-9]\d{9}$/;

function photoUrl(context: AddressesContext, name: string): string {
  // root-relative, as the shop's own files are: it loads from whatever address the shop is opened at
  return `/${fillPath(operations.getIdcardImage.path, { name }).path}`;
}

function toAddress(context: AddressesContext, row: AddressRow): AddressRecord {
  return {
    id: row.id,
    real_name: row.real_name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    district: row.district,
    detail: row.detail,
    is_default: row.is_default,
    idcard: row.idcard,
    idcard_front: row.front_name === null ? '' : photoUrl(context, row.front_name),
    idcard_back: row.back_name === null ? '' : photoUrl(context, row.back_name),
  };
}

function toDeclarant(row: DeclarantRow): DeclarantRecord {
  return { id: row.id, real_name: row.real_name, idcard: row.idcard, is_default: row.is_default };
}

interface Person {
  real_name: string;
  idcard: string;
}

/** A name and a valid ID number, both required; `missing` says what to answer when one is empty. */
function checkPerson(input: Person, missing: { name: string; idcard: string }): Result<Person> {
  const real_name = input.real_name.trim();
  if (real_name === '') return refuse.invalid(missing.name);
  if (input.idcard.trim() === '') return refuse.invalid(missing.idcard);
  const idcard = normaliseIdcard(input.idcard);
  return idcard === null ? refuse.invalid(INVALID_IDCARD) : { real_name, idcard };
}

// Defaults, alike for addresses and declarants

/**
 * Makes one of the caller's records their only default, or refuses when it is not theirs (and then
 * changes nothing).
 */
async function makeDefault(db: Database, table: DefaultableTable, caller: Caller, id: number, notFound: string): Promise<Result<void>> {
  return transaction(db, async (trx) => {
    if (!(await ownsRecord(trx, table, caller.userId, id))) return refuse.notFound(notFound);
    await clearDefault(trx, table, caller.userId);
    await markDefault(trx, table, caller.userId, id);
  });
}

/** How one record kind is written when it is saved. */
interface RecordWriter {
  insert(trx: ShopTransaction, isDefault: 0 | 1): Promise<number>;
  update(trx: ShopTransaction, isDefault: 0 | 1): Promise<void>;
}

/**
 * Adds a record (id 0) or changes one of the caller's, and answers its id. A new record is the default
 * when asked, or when it is the caller's first; an edit sets or takes away the default as asked. Asking
 * for the default clears the caller's other one first.
 */
async function saveRecord(
  db: Database,
  table: DefaultableTable,
  caller: Caller,
  saved: { id: number; isDefault: boolean; notFound: string },
  writer: RecordWriter,
): Promise<Result<number>> {
  return transaction(db, async (trx) => {
    if (saved.id !== 0 && !(await ownsRecord(trx, table, caller.userId, saved.id))) return refuse.notFound(saved.notFound);
    const first = saved.id === 0 && !(await hasRecords(trx, table, caller.userId));
    if (saved.isDefault) await clearDefault(trx, table, caller.userId);
    const isDefault = saved.isDefault || first ? 1 : 0;
    if (saved.id === 0) return writer.insert(trx, isDefault);
    await writer.update(trx, isDefault);
    return saved.id;
  });
}

/** Deleting the default leaves the caller without one until they choose another. */
async function remove(db: Database, table: DefaultableTable, caller: Caller, id: number, notFound: string): Promise<Result<void>> {
  return (await deleteRecord(db, table, caller.userId, id)) ? undefined : refuse.notFound(notFound);
}

// Addresses

export async function addressList(context: AddressesContext, caller: Caller, paging: Paging): Promise<AddressRecord[]> {
  const rows = await listAddresses(context.db, caller.userId, paging);
  return rows.map((row) => toAddress(context, row));
}

/** The caller's default address, or null when they have none. */
export async function defaultAddress(context: AddressesContext, caller: Caller): Promise<AddressRecord | null> {
  const row = await findDefaultAddress(context.db, caller.userId);
  return row ? toAddress(context, row) : null;
}

/** The caller's address as stored, for an order's consignee and identity checks; undefined when not theirs. */
export async function addressOf(db: Database, userId: number, id: number): Promise<AddressRow | undefined> {
  return findAddress(db, userId, id);
}

export async function addressDetail(context: AddressesContext, caller: Caller, id: number): Promise<Result<AddressRecord>> {
  const row = await findAddress(context.db, caller.userId, id);
  return row ? toAddress(context, row) : refuse.notFound(ADDRESS_NOT_FOUND);
}

/** The region names must be a province, one of its cities and one of that city's districts. */
function isKnownRegion(province: string, city: string, district: string): boolean {
  const cities = regionTree().find((region) => region.n === province)?.c;
  const districts = cities?.find((region) => region.n === city)?.c;
  return districts?.some((region) => region.n === district) ?? false;
}

type CheckedAddress = Omit<AddressInput, 'id' | 'is_default'>;

function checkAddress(input: AddressInput): Result<CheckedAddress> {
  const real_name = input.real_name.trim();
  const phone = input.phone.trim();
  const detail = input.detail.trim();
  if (real_name === '') return refuse.invalid('请填写收货人姓名');
  if (!PHONE.test(phone)) return refuse.invalid('请输入正确的手机号码');
  if (!isKnownRegion(input.province, input.city, input.district)) return refuse.invalid('请选择所在地区');
  if (detail === '') return refuse.invalid('请填写详细地址');
  const address: CheckedAddress = { real_name, phone, province: input.province, city: input.city, district: input.district, detail };
  if (input.idcard !== undefined) {
    // An empty number takes the one there was away.
    const idcard = input.idcard.trim() === '' ? '' : normaliseIdcard(input.idcard);
    if (idcard === null) return refuse.invalid(INVALID_IDCARD);
    address.idcard = idcard;
  }
  return address;
}

/** Adds an address (id 0) or changes one of the caller's; answers its id. */
export async function saveAddress(context: AddressesContext, caller: Caller, input: AddressInput): Promise<Result<number>> {
  const address = checkAddress(input);
  if (address instanceof Refusal) return address;
  const now = nowSeconds();
  return saveRecord(context.db, 'addresses', caller, { id: input.id, isDefault: input.is_default, notFound: ADDRESS_NOT_FOUND }, {
    insert: (trx, is_default) => insertAddress(trx, { ...address, user_id: caller.userId, is_default, created_at: now, updated_at: now }),
    update: (trx, is_default) => updateAddress(trx, caller.userId, input.id, { ...address, is_default, updated_at: now }),
  });
}

export function makeAddressDefault(context: AddressesContext, caller: Caller, id: number): Promise<Result<void>> {
  return makeDefault(context.db, 'addresses', caller, id, ADDRESS_NOT_FOUND);
}

export function removeAddress(context: AddressesContext, caller: Caller, id: number): Promise<Result<void>> {
  return remove(context.db, 'addresses', caller, id, ADDRESS_NOT_FOUND);
}

/** The last segment of a photo's address names it; the photo must be the caller's own upload of that side. */
async function ownPhotoId(db: Database, caller: Caller, url: string, side: IdcardSide): Promise<number | null> {
  const name = url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const photo = name === '' ? undefined : await findPhotoByName(db, name);
  return photo?.user_id === caller.userId && photo.side === side ? photo.id : null;
}

/** Puts the consignee's name, ID number and both ID photos on one of the caller's addresses; answers its id. */
export async function saveIdentity(context: AddressesContext, caller: Caller, input: IdentityInput): Promise<Result<number>> {
  const person = checkPerson(input, { name: '请填写收货人姓名', idcard: '请填写收货人身份证号码' });
  if (person instanceof Refusal) return person;
  if (input.idcard_front.trim() === '') return refuse.invalid('请上传身份证照片面');
  if (input.idcard_back.trim() === '') return refuse.invalid('请上传身份证国徽面');
  // The identity belongs to a delivery address: without one there is nobody to deliver to.
  if (input.id === 0) return refuse.invalid('请先添加收货地址');
  return transaction(context.db, async (trx) => {
    if (!(await ownsRecord(trx, 'addresses', caller.userId, input.id))) return refuse.notFound(ADDRESS_NOT_FOUND);
    const frontId = await ownPhotoId(trx, caller, input.idcard_front, 'front');
    const backId = await ownPhotoId(trx, caller, input.idcard_back, 'back');
    if (frontId === null || backId === null) return refuse.invalid(INVALID_PHOTO);
    await updateAddress(trx, caller.userId, input.id, {
      ...person,
      idcard_front_id: frontId,
      idcard_back_id: backId,
      updated_at: nowSeconds(),
    });
    return input.id;
  });
}

// Customs declarants

export async function declarantList(context: AddressesContext, caller: Caller, paging: Paging): Promise<DeclarantRecord[]> {
  return (await listDeclarants(context.db, caller.userId, paging)).map(toDeclarant);
}

/** The caller's default declarant, or null when they have none. */
export async function defaultDeclarant(context: AddressesContext, caller: Caller): Promise<DeclarantRecord | null> {
  const row = await findDefaultDeclarant(context.db, caller.userId);
  return row ? toDeclarant(row) : null;
}

export async function declarantDetail(context: AddressesContext, caller: Caller, id: number): Promise<Result<DeclarantRecord>> {
  const row = await findDeclarant(context.db, caller.userId, id);
  return row ? toDeclarant(row) : refuse.notFound(DECLARANT_NOT_FOUND);
}

/** Adds a declarant (id 0) or changes one of the caller's; answers its id. */
export async function saveDeclarant(context: AddressesContext, caller: Caller, input: CustomInput): Promise<Result<number>> {
  const person = checkPerson(input, { name: '请填写支付报关人姓名', idcard: '请填写支付报关人身份证号码' });
  if (person instanceof Refusal) return person;
  const now = nowSeconds();
  const declarant = { ...person, updated_at: now };
  return saveRecord(context.db, 'customs_declarants', caller, { id: input.id, isDefault: input.is_default, notFound: DECLARANT_NOT_FOUND }, {
    insert: (trx, is_default) => insertDeclarant(trx, { ...declarant, user_id: caller.userId, is_default, created_at: now }),
    update: (trx, is_default) => updateDeclarant(trx, caller.userId, input.id, { ...declarant, is_default }),
  });
}

export function makeDeclarantDefault(context: AddressesContext, caller: Caller, id: number): Promise<Result<void>> {
  return makeDefault(context.db, 'customs_declarants', caller, id, DECLARANT_NOT_FOUND);
}

export function removeDeclarant(context: AddressesContext, caller: Caller, id: number): Promise<Result<void>> {
  return remove(context.db, 'customs_declarants', caller, id, DECLARANT_NOT_FOUND);
}

// Identity photos

export interface UploadedIdcard {
  url: string;
  /** only for the front: what the reader made of it */
  idcard?: { data: IdcardReading };
}

/** A reading that fails costs the shopper nothing but typing: the photo is kept all the same. */
async function readFront(context: AddressesContext, photo: Buffer): Promise<IdcardReading> {
  try {
    return await context.idcardReader.read(photo);
  } catch (error) {
    context.log.warn({ err: error }, 'reading an ID card photo failed');
    return { name: '', idcard: '' };
  }
}

/** Checks and keeps a photo of one side of the caller's ID card in the private store. */
export async function uploadIdcardPhoto(context: AddressesContext, caller: Caller, bytes: Buffer, side: IdcardSide): Promise<Result<UploadedIdcard>> {
  const saved = await saveImage(context.photos, bytes);
  if (saved instanceof Refusal) return saved;
  const key = saved.url;
  const name = key.split('/').pop() ?? key;
  await insertPhoto(context.db, { user_id: caller.userId, name, storage_key: key, side, created_at: nowSeconds() });
  const url = photoUrl(context, name);
  if (side === 'back') return { url };
  const stored = await context.photos.read(key);
  if (stored === null) throw new Error(`the ID photo ${key} was not kept`);
  return { url, idcard: { data: await readFront(context, stored) } };
}

export interface PhotoFile {
  bytes: Buffer;
  contentType: string;
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** An identity photo, for its owner and for staff; anyone else is told it does not exist. */
export async function idcardPhotoFile(context: AddressesContext, caller: Caller, name: string): Promise<Result<PhotoFile>> {
  const photo = await findPhotoByName(context.db, name);
  if (!photo || (photo.user_id !== caller.userId && !caller.isStaff)) return refuse.notFound(PHOTO_NOT_FOUND);
  const bytes = await context.photos.read(photo.storage_key);
  const contentType = CONTENT_TYPES[photo.storage_key.split('.').pop() ?? ''];
  if (bytes === null || contentType === undefined) return refuse.notFound(PHOTO_NOT_FOUND);
  return { bytes, contentType };
}
