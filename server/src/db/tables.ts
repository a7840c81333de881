import type { AccountsTables } from '../modules/accounts/tables';
import type { SessionsTables } from '../modules/sessions/tables';

/** Every table of the shop, gathered from the modules that own them; `users` has columns from both. */
export type ShopTables = SessionsTables & AccountsTables;
