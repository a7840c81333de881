import type { ColumnType, Generated, Insertable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** A delivery address of one user, with the identity data customs asks for on cross-border goods. */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  /** the consignee */
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** 0 or 1; a partial unique index allows one default per user */
  is_default: Defaulted<number>;
  /** the consignee's ID number, '' while none was given */
  idcard: Defaulted<string>;
  idcard_front_id: number | null;
  idcard_back_id: number | null;
  created_at: number;
  updated_at: number;
}

/** A person who pays for and declares cross-border orders at customs. */
export interface CustomsDeclarantsTable {
  id: Generated<number>;
  user_id: number;
  real_name: string;
  idcard: string;
  /** 0 or 1; a partial unique index allows one default per user */
  is_default: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export type IdcardSide = 'front' | 'back';

/** A photo of one side of an ID card, kept in the private store and readable by its owner and staff. */
export interface IdcardPhotosTable {
  id: Generated<number>;
  user_id: number;
  /** the random file name the photo's address ends in */
  name: string;
  /** where the private store keeps it */
  storage_key: string;
  side: IdcardSide;
  created_at: number;
}

export interface AddressesTables {
  addresses: AddressesTable;
  customs_declarants: CustomsDeclarantsTable;
  idcard_photos: IdcardPhotosTable;
}

export type NewAddress = Insertable<AddressesTable>;
export type NewDeclarant = Insertable<CustomsDeclarantsTable>;
export type NewIdcardPhoto = Insertable<IdcardPhotosTable>;
