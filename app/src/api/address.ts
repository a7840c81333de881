import type { AddressForm, CustomForm, IdentityForm } from '@quelvane/contract';
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { AddressRecord, CustomRecord, UploadedIdcard as IdcardUpload, SavedId as SavedRecord } from '@quelvane/contract';

/** A new address has no `id`; `idcard` is left out to keep the one on file. */
export type AddressEdit = AddressForm;
/** The identity data of an address; `id` 0 saves it as a new address. */
export type AuthEdit = IdentityForm;
export type CustomEdit = CustomForm;

export const getAddressList = (data: PageQuery) => callOperation('getAddressList', data);
/** An empty record when the caller has no default address yet. */
export const getAddressDefault = () => callOperation('getAddressDefault');
export const getAddressDetail = (id: number | string) => callOperation('getAddressDetail', { id });
export const editAddress = (data: AddressEdit) => callOperation('editAddress', data);
export const setAddressDefault = (id: number) => callOperation('setAddressDefault', { id });
export const delAddress = (id: number) => callOperation('delAddress', { id });
export const editAuth = (data: AuthEdit) => callOperation('editAuth', data);
export const getCustomList = (data: PageQuery) => callOperation('getCustomList', data);
export const getCustomsDefault = () => callOperation('getCustomsDefault');
export const getCustomDetail = (id: number | string) => callOperation('getCustomDetail', { id });
export const editCustom = (data: CustomEdit) => callOperation('editCustom', data);
export const setCustomDefault = (id: number) => callOperation('setCustomDefault', { id });
export const delCustom = (id: number) => callOperation('delCustom', { id });
