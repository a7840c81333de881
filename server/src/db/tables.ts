import type { SessionsTables } from '../modules/sessions/tables';

/** Every table of the shop, gathered from the modules that own them. */
export type ShopTables = SessionsTables;
