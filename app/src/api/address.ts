import type { AddressRecord, CustomRecord } from '@quelvane/contract';
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { AddressRecord, CustomRecord } from '@quelvane/contract';

// Request records are type aliases, so that they pass as request data.

/** A new address has no `id`; `idcard` is left out to keep the one on file. */
export type AddressEdit = {
  id?: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: boolean;
  idcard?: string;
};

/** The identity data of an address; `id` 0 saves it as a new address. */
export type AuthEdit = {
  id: number;
  real_name: string;
  idcard: string;
  idcard_front: string;
  idcard_back: string;
};

export type CustomEdit = {
  id?: number;
  real_name: string;
  idcard: string;
  is_default: boolean;
};

/** The answer of an ID photo upload; the front also carries what was read from the photo (may be empty). */
export interface IdcardUpload {
  url: string;
  idcard?: { data?: { name?: string; idcard?: string } };
}

export interface SavedRecord {
  id: number;
}

export const getAddressList = (data: PageQuery) => callOperation<AddressRecord[]>('getAddressList', data);
export const getAddressDefault = () => callOperation<Partial<AddressRecord>>('getAddressDefault');
export const getAddressDetail = (id: number | string) => callOperation<AddressRecord>('getAddressDetail', { id });
export const editAddress = (data: AddressEdit) => callOperation<SavedRecord>('editAddress', data);
export const setAddressDefault = (id: number) => callOperation('setAddressDefault', { id });
export const delAddress = (id: number) => callOperation('delAddress', { id });
export const editAuth = (data: AuthEdit) => callOperation<SavedRecord>('editAuth', data);
export const getCustomList = (data: PageQuery) => callOperation<CustomRecord[]>('getCustomList', data);
export const getCustomsDefault = () => callOperation<Partial<CustomRecord>>('getCustomsDefault');
export const getCustomDetail = (id: number | string) => callOperation<CustomRecord>('getCustomDetail', { id });
export const editCustom = (data: CustomEdit) => callOperation<SavedRecord>('editCustom', data);
export const setCustomDefault = (id: number) => callOperation('setCustomDefault', { id });
export const delCustom = (id: number) => callOperation('delCustom', { id });
