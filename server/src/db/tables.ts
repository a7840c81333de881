import type { AccountsTables } from '../modules/accounts/tables';
import type { AddressesTables } from '../modules/addresses/tables';
import type { CartTables } from '../modules/cart/tables';
import type { ChatTables } from '../modules/chat/tables';
import type { CatalogueTables } from '../modules/catalogue/tables';
import type { ContentTables } from '../modules/content/tables';
import type { CouponsTables } from '../modules/coupons/tables';
import type { DistributionTables } from '../modules/distribution/tables';
import type { SpreadPosterTables } from '../modules/distribution/poster-tables';
import type { FavouritesTables } from '../modules/favourites/tables';
import type { MembershipsTables } from '../modules/memberships/tables';
import type { MerchantTables } from '../modules/merchant/tables';
import type { OrdersTables } from '../modules/orders/tables';
import type { PaymentsTables } from '../modules/payments/tables';
import type { PromotionsTables } from '../modules/promotions/tables';
import type { ReviewsTables } from '../modules/reviews/tables';
import type { SessionsTables } from '../modules/sessions/tables';
import type { SharingTables } from '../modules/sharing/tables';
import type { SigninTables } from '../modules/signin/tables';
import type { StoresTables } from '../modules/stores/tables';
import type { WalletTables } from '../modules/wallet/tables';

/** Every table of the shop, gathered from the modules that own them; `users` has columns from both. */
export type ShopTables = SessionsTables &
  AccountsTables &
  CatalogueTables &
  ContentTables &
  StoresTables &
  FavouritesTables &
  PromotionsTables &
  CouponsTables &
  CartTables &
  AddressesTables &
  OrdersTables &
  PaymentsTables &
  DistributionTables &
  SpreadPosterTables &
  WalletTables &
  ReviewsTables &
  MerchantTables &
  MembershipsTables &
  SharingTables &
  SigninTables &
  ChatTables;
