/**
 * What each operation takes and answers, beside the operation table: its `body`, `query` and `params`
 * input schemas (the server makes their top level strict: unknown fields are refused) and the `data` of a
 * successful answer (fields it does not name never leave the server). Operations that answer a picture
 * or a page instead of an envelope have inputs only.
 */
import { z } from 'zod';
import type { OperationName } from './operations';
import {
  adminOrderDataSchema,
  adminOrderRecordSchema,
  adminServiceApplicationsSchema,
  adminWithdrawalsSchema,
  appUpdateSchema,
  addressFormSchema,
  bargainCountsSchema,
  bargainDetailSchema,
  bargainHelpCountSchema,
  bargainHelpEntrySchema,
  bargainPersonSchema,
  bargainSummarySchema,
  ownBargainSchema,
  addressRecordSchema,
  articleCategorySchema,
  articleDetailSchema,
  articleSummarySchema,
  brandGroupsSchema,
  buyAgainSchema,
  combinationCardSchema,
  commissionRecordsSchema,
  missedRecordsSchema,
  rankingSchema,
  withdrawalRecordsSchema,
  combinationDetailSchema,
  carrierSchema,
  chatConversationSchema,
  chatHistorySchema,
  categorySchema,
  customFormSchema,
  customRecordSchema,
  embeddedImagesSchema,
  giftProductSchema,
  groomListSchema,
  hotBrandSchema,
  serviceAgentSchema,
  identityFormSchema,
  indexDataSchema,
  indexThemeSchema,
  memberTeamSchema,
  openStoreSchema,
  userActivitySchema,
  billMonthSchema,
  spreadPosterSchema,
  nationalPavilionSchema,
  offeredCouponSchema,
  noRecordSchema,
  orderComputedSchema,
  orderConfirmationSchema,
  orderCountersSchema,
  orderDeliverySchema,
  orderExpressSchema,
  orderRecordSchema,
  orderStatisticsSchema,
  ownServiceApplicationSchema,
  paidSchema,
  pinkStateSchema,
  posterSchema,
  payAnswerSchema,
  pickupStoreListSchema,
  productCardsSchema,
  productCodeSchema,
  productDetailSchema,
  productFiltersSchema,
  profileSchema,
  rechargeIndexSchema,
  regionTreeSchema,
  replyEntrySchema,
  replySummarySchema,
  reviewGoodsSchema,
  savedIdSchema,
  seckillDetailSchema,
  seckillGrabTabSchema,
  seckillSlotSchema,
  signedInSchema,
  signInMonthSchema,
  signInStateSchema,
  pointsRecordsSchema,
  sessionSchema,
  smsInboxEntrySchema,
  uploadedIdcardSchema,
  uploadedImageSchema,
  userCouponSchema,
  verifyKeySchema,
  wechatLoginSchema,
  paymentCodeMethodSchema,
  paymentCodesSchema,
  withdrawalMethodSchema,
  withdrawalTermsSchema,
} from './records';
import { spreadInfoSchema, spreadOrdersSchema, spreadPeopleSchema } from './records/promoters';
import {
  amountInput,
  clientKind,
  idListText,
  idOrNone,
  lenientId,
  MAX_ID,
  moneyText,
  oneOrTwo,
  optionalChoice,
  optionalId,
  optionalNumber,
  orderNo,
  pageQuery,
  recordId,
  wireText,
} from './vocabulary';

/** The input schemas are objects; the server makes their top level strict. */
export type InputSchema = z.ZodObject<z.core.$ZodShape, z.core.$ZodObjectConfig>;

export interface OperationSchemas {
  /** the JSON body (not for GET) */
  body?: InputSchema;
  query?: InputSchema;
  /** one field for each `:name` segment of the operation's path */
  params?: InputSchema;
  /** the `data` of a successful answer; absent for operations that answer no envelope */
  data?: z.ZodType;
}

/** Dotted numbers such as 1.0.12; the update check compares them segment by segment. */
export const VERSION_PATTERN = /^\d+(\.\d+)*$/;

const none = z.null();
const idParams = z.object({ id: recordId });
const idBody = z.object({ id: recordId });
/** a ranking's period: this week (from Monday) or this month, China time */
const rankPeriod = z.enum(['week', 'month']).default('week');
const orderParams = z.object({ uni: orderNo });
const orderBody = z.object({ uni: orderNo });
// an order key carries its purchase (shopper, cart lines, expiry) and its signature
const keyParams = z.object({ key: wireText(512).min(1) });
const staffOrderParams = z.object({ orderId: orderNo });

/** Share links carry the sharer's id as a number or a text; anything unusable simply counts as none. */
const spread = z.union([z.number(), wireText(20)]).nullish();
const password = wireText(64);
const smsCode = wireText(16);
/** An order step's choice as the screens send it (0/1, true/false, or a text). */
const loose = z.union([z.number(), z.boolean(), wireText(20)]).optional();
/** The points a shopper chooses to use with `useIntegral` on; left out, as many as the order allows. */
const pointsChoice = z.union([z.number(), wireText(20)]).optional();
const sort = optionalChoice(['asc', 'desc']);

/** A star score as the screen sends it: 1 to 5, as a number or a digit; no choice ("") counts as 5. */
const score = z
  .union([z.number().int().min(1).max(5), z.enum(['1', '2', '3', '4', '5']), z.literal('')])
  .transform((value) => (value === '' ? 5 : Number(value)));
/** The goods line reviewed: its own key (every order line has one), never empty. */
const reviewLine = { unique: wireText(64).refine((value) => value !== '', '缺少参数'), uni: orderNo.optional() };
/** Every picture of a review; the screen stops adding at this many. */
export const REVIEW_MAX_PICS = 8;

/** Ids of a promotion as numbers or texts; "" and null count as none. */
const activityId = z.union([z.number().int().min(0), wireText(20), z.null()]).optional();
/** A favourite is named by the product's id; `category` is the kind of thing, always a product here. */
/** A bargain is named by its activity and its owner; an unusable id counts as 0, which names none. */
const bargainOfOwner = z.object({ bargainId: lenientId, bargainUserUid: lenientId });
const favouriteBody = z.object({ id: recordId, category: z.literal('product').optional() });
/** Image addresses or embedded data; long enough for an embedded code picture. */
const imageInput = wireText(512 * 1024).default('');

export const operationSchemas = {
  // sessions
  logout: { data: none },

  // content
  getUpdate: {
    query: z.object({ appid: wireText(64).optional(), version: wireText(32).regex(VERSION_PATTERN), os: wireText(32).optional() }),
    data: appUpdateSchema,
  },
  getArticleDetails: { params: idParams, data: articleDetailSchema },
  getArticleCategories: { data: z.array(articleCategorySchema) },
  getArticleList: { query: z.object({ cid: optionalId, ...pageQuery(10) }), data: z.array(articleSummarySchema) },

  // uploads (a multipart form: its fields are read by the route)
  uploadImage: { data: uploadedImageSchema },

  // catalogue
  getIndexData: { data: indexDataSchema },
  getIndexThemeData: { data: z.array(indexThemeSchema) },
  getThemeProducts: { params: idParams, data: indexThemeSchema },
  getIndexProductslist: { query: z.object({ cid: optionalId, sid: optionalId, ...pageQuery(20) }), data: productCardsSchema },
  getProductslist: {
    query: z.object({
      cid: optionalId,
      sid: optionalId,
      keyword: z.string().trim().pipe(wireText(50)).optional(),
      brand_id: optionalId,
      trade_id: optionalId,
      country_id: optionalId,
      // a country chosen in the filter drawer
      country_code: optionalId,
      priceOrder: sort,
      salesOrder: sort,
      news: optionalChoice(['0', '1']),
      ...pageQuery(10),
    }),
    data: productCardsSchema,
  },
  getFilterProducts: { query: z.object({ country_id: optionalId, brand_id: optionalId, sid: optionalId }), data: productFiltersSchema },
  getSearchKeyword: { data: z.array(z.string()) },
  // status "1": the flash-sale variant, whose combinations are the running flash sale's
  getProductDetail: { params: idParams, query: z.object({ status: optionalChoice(['0', '1']) }), data: productDetailSchema },
  getProductCode: { params: idParams, data: productCodeSchema },
  // distribution
  spreadBanner: { data: z.array(spreadPosterSchema) },
  getProductGift: { query: z.object(pageQuery(10)), data: z.array(giftProductSchema) },
  getGroomList: {
    params: z.object({ type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)])) }),
    query: z.object(pageQuery(8)),
    data: groomListSchema,
  },
  getBranch: { data: brandGroupsSchema },
  getHotBranch: { data: z.array(hotBrandSchema) },
  getCategory: { data: z.array(categorySchema) },
  getNationalPavilion: { data: nationalPavilionSchema },
  imageBase64: { body: z.object({ image: imageInput, code: imageInput }), data: embeddedImagesSchema },

  // promotions: the flash sale
  getSeckillIndex: { data: z.array(seckillSlotSchema) },
  getSeckillHome: { data: productCardsSchema },
  getSeckillList: { data: z.array(seckillGrabTabSchema) },
  getSeckillDetail: { params: idParams, data: seckillDetailSchema },

  // promotions: the bargain
  getBargainList: { query: z.object(pageQuery(20, 50)), data: z.array(bargainSummarySchema) },
  getBargainDetail: { params: idParams, data: bargainDetailSchema },
  postBargainStart: { body: z.object({ id: lenientId }), data: none },
  postBargainStartUser: { body: bargainOfOwner, data: bargainPersonSchema },
  postBargainHelp: { body: bargainOfOwner, data: none },
  postBargainHelpCount: { body: bargainOfOwner, data: bargainHelpCountSchema },
  postBargainHelpList: {
    body: bargainOfOwner.extend({ offset: z.coerce.number().int().min(0).max(100_000).default(0), limit: z.coerce.number().int().min(1).max(50).default(20) }),
    data: z.array(bargainHelpEntrySchema),
  },
  postBargainHelpPrice: { body: bargainOfOwner, data: z.object({ price: moneyText }) },
  postBargainShare: { body: z.object({ id: lenientId }), data: bargainCountsSchema },
  getBargainUserList: { query: z.object(pageQuery(20, 50)), data: z.array(ownBargainSchema) },
  getBargainPoster: { body: z.object({ bargainId: lenientId, from: wireText(20).default('') }), data: z.object({ url: z.string() }) },
  // promotions: group buying
  getCombinationList: { query: z.object(pageQuery(10, 50)), data: z.array(combinationCardSchema) },
  getCombinationDetail: { params: idParams, data: combinationDetailSchema },
  getCombinationPink: { params: idParams, data: pinkStateSchema },
  postCombinationRemove: { body: z.object({ id: lenientId, cid: lenientId.optional() }), data: none },
  getCombinationPoster: { body: z.object({ id: lenientId, from: wireText(20).default('') }), data: posterSchema },

  // coupons
  getCoupons: { query: z.object(pageQuery(20, 50)), data: z.array(offeredCouponSchema) },
  setCouponReceive: { body: z.object({ couponId: lenientId }), data: none },
  getUserCoupons: {
    query: z.object({ type: z.coerce.number().int().min(0).max(2).default(0), ...pageQuery(20, 50) }),
    data: z.array(userCouponSchema),
  },
  getOrderCoupons: { query: z.object({ cartId: idListText }), data: z.array(userCouponSchema) },

  // favourites
  collectAdd: { body: favouriteBody, data: none },
  collectDel: { body: favouriteBody, data: none },
  getCollectUserList: { query: z.object(pageQuery(8)), data: productCardsSchema },

  // stores
  storeListApi: {
    query: z.object({ latitude: optionalNumber(-90, 90), longitude: optionalNumber(-180, 180), ...pageQuery(10) }),
    data: pickupStoreListSchema,
  },

  // cart
  postCartAdd: {
    body: z.object({
      productId: lenientId,
      cartNum: z.union([z.number(), wireText(20)]),
      uniqueId: wireText(64).default(''),
      new: z.union([z.literal(0), z.literal(1)]).default(0),
      /** the name the group's "立即开团" gives `new` */
      is_new: z.union([z.literal(0), z.literal(1)]).optional(),
      combinationId: activityId,
      secKillId: activityId,
      bargainId: activityId,
    }),
    data: z.object({ cartId: z.number().int() }),
  },

  // orders
  orderConfirm: {
    body: z.object({ cartId: z.union([idListText, z.number().int().min(1).max(MAX_ID)]), new: z.union([z.number(), wireText(20)]).optional() }),
    data: orderConfirmationSchema,
  },
  postOrderComputed: {
    params: keyParams,
    body: z.object({
      addressId: idOrNone.default(0),
      useIntegral: loose,
      integral: pointsChoice,
      couponId: idOrNone.default(0),
      shipping_type: oneOrTwo.default(1),
      payType: wireText(20).optional(),
    }),
    data: orderComputedSchema,
  },
  orderCreate: {
    params: keyParams,
    body: z.object({
      real_name: wireText(32).default(''),
      phone: wireText(20).default(''),
      addressId: idOrNone.default(0),
      formId: wireText(64).optional(),
      couponId: idOrNone.default(0),
      payType: z.enum(['weixin', 'yue']),
      useIntegral: loose,
      integral: pointsChoice,
      bargainId: idOrNone.default(0),
      combinationId: idOrNone.default(0),
      pinkId: idOrNone.default(0),
      seckill_id: idOrNone.default(0),
      mark: wireText(150).default(''),
      store_id: idOrNone.default(0),
      from: clientKind.default('app'),
      shipping_type: oneOrTwo.default(1),
      new: z.union([z.number(), wireText(20)]).optional(),
    }),
    data: payAnswerSchema,
  },
  getOrderList: { query: z.object({ type: z.coerce.number().int(), ...pageQuery(20, 50) }), data: z.array(orderRecordSchema) },
  orderData: { data: orderCountersSchema },
  getOrderDetail: { params: orderParams, data: orderRecordSchema },
  orderCancel: { body: orderBody, data: none },
  orderDel: { body: orderBody, data: none },
  orderTake: { body: orderBody, data: none },
  orderAgain: { body: orderBody, data: buyAgainSchema },

  // payments
  payOrder: { body: z.object({ uni: orderNo, paytype: z.enum(['weixin', 'yue']), from: clientKind.default('app') }), data: payAnswerSchema },
  getRechargeApi: { data: rechargeIndexSchema },
  rechargeWechat: {
    body: z.object({ price: amountInput.default(''), rechar_id: z.coerce.number().int().min(0).default(0), from: clientKind.default('app') }),
    data: payAnswerSchema,
  },
  rechargeBrokerage: { body: z.object({ price: amountInput }), data: none },
  sandboxPayConfirm: { params: z.object({ ticket: wireText(200).min(1) }), body: z.object({}), data: paidSchema },
  sandboxCashier: { params: z.object({ ticket: wireText(200).min(1) }) },

  // after-sales
  express: { params: orderParams, data: orderExpressSchema },
  getRefundReason: { data: z.array(z.string()) },
  orderRefundVerify: {
    // Loose bounds only; the service checks the reason, the explanation's length and the pictures.
    body: orderBody.extend({
      text: wireText(100),
      refund_reason_wap_explain: wireText(1000).default(''),
      refund_reason_wap_img: z.array(wireText(500)).max(20).default([]),
    }),
    data: none,
  },

  // reviews
  orderProduct: { body: z.object(reviewLine), data: reviewGoodsSchema },
  orderComment: {
    body: z.object({
      ...reviewLine,
      comment: z.string().trim().pipe(wireText(500)),
      // the route checks that each is a picture this shop stored
      pics: z.array(wireText(300)).max(REVIEW_MAX_PICS).default([]),
      product_score: score,
      service_score: score,
    }),
    data: none,
  },
  getReplyList: {
    params: idParams,
    // tabs: 0 all, 1 good, 2 medium, 3 poor
    query: z.object({ type: z.coerce.number().int().min(0).max(3).default(0), ...pageQuery(20, 50) }),
    data: z.array(replyEntrySchema),
  },
  getReplyConfig: { params: idParams, data: replySummarySchema },

  // merchant
  getAdminOrderList: { query: z.object({ status: z.coerce.number().int(), ...pageQuery(10, 50) }), data: z.array(adminOrderRecordSchema) },
  getAdminOrderDetail: { params: staffOrderParams, data: adminOrderRecordSchema },
  setAdminOrderRemark: { body: z.object({ order_id: orderNo, remark: wireText(2000) }), data: none },
  setAdminOrderPrice: { body: z.object({ order_id: orderNo, price: amountInput }), data: none },
  setOfflinePay: { body: z.object({ order_id: orderNo }), data: none },
  setOrderRefund: {
    // `refund_reason`: why a refusal (type 2) refuses; the service checks it
    body: z.object({ order_id: orderNo, price: amountInput.default(''), type: oneOrTwo, refund_reason: wireText(1000).default('') }),
    data: none,
  },
  getAdminOrderDelivery: { params: staffOrderParams, data: orderDeliverySchema },
  getLogistics: { data: z.array(carrierSchema) },
  setAdminOrderDelivery: {
    body: z.object({
      order_id: orderNo,
      delivery_type: z.enum(['express', 'send', 'fictitious']),
      delivery_name: wireText(100).default(''),
      delivery_id: wireText(100).default(''),
    }),
    data: none,
  },
  orderVerific: {
    body: z.object({
      verify_code: wireText(64),
      is_confirm: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform((value) => Number(value) === 1),
    }),
    data: adminOrderRecordSchema,
  },
  getAdminOrderData: { data: adminOrderDataSchema },
  getOrderStatistics: { query: z.object({ start: wireText(10), stop: wireText(10) }), data: orderStatisticsSchema },

  // accounts
  getCodeApi: { data: verifyKeySchema },
  verifyCode: { data: verifyKeySchema },
  smsCaptcha: { query: z.object({ key: wireText(64) }) },
  registerVerify: {
    body: z.object({ phone: wireText(20), type: z.enum(['login', 'register', 'reset']), key: wireText(64).default(''), code: wireText(16).default('') }),
    data: none,
  },
  devSmsInbox: { query: z.object({ phone: wireText(20) }), data: smsInboxEntrySchema },
  register: { body: z.object({ account: wireText(20), captcha: smsCode, password, invite_code: wireText(16).default(''), spread }), data: none },
  loginMobile: { body: z.object({ phone: wireText(20), captcha: smsCode, spread }), data: sessionSchema },
  loginH5: { body: z.object({ account: wireText(32), password, spread }), data: sessionSchema },
  appAuth: {
    // The profile fields the WeChat platform hands over. Who the user is comes from `code` alone.
    body: z.object({
      nickName: wireText(100).optional(),
      avatarUrl: wireText(4096).optional(),
      gender: z.union([z.number(), wireText(8)]).optional(),
      city: wireText(64).optional(),
      province: wireText(64).optional(),
      country: wireText(64).optional(),
      language: wireText(16).optional(),
      openId: wireText(128).optional(),
      unionId: wireText(128).optional(),
      code: wireText(512),
      access_token: wireText(512).default(''),
      refresh_token: wireText(512).default(''),
    }),
    data: wechatLoginSchema,
  },
  bindingAppPhone: {
    // `uid` is what the WeChat login answered (0); the ticket in `state` says who is binding.
    body: z.object({
      phone: wireText(20),
      captcha: smsCode,
      invite_code: wireText(16).default(''),
      uid: z.union([z.number(), wireText(20)]).optional(),
      state: wireText(128).default(''),
      spread,
    }),
    data: sessionSchema,
  },
  resetPassword: { body: z.object({ account: wireText(20), captcha: smsCode, password }), data: none },
  changePassword: { body: z.object({ password, qr_password: password, captcha: smsCode }), data: none },
  editUserInfo: { body: z.object({ nickname: wireText(100).optional(), avatar: wireText(1024).optional() }), data: none },
  getUserInfo: { data: profileSchema },
  getCity: { data: regionTreeSchema },

  // memberships
  serviceRequest: {
    body: z.object({
      name: wireText(40),
      idcard: wireText(40),
      mobile_phone: wireText(20),
      remark: wireText(500).default(''),
      address: z.object({ province: wireText(40), city: wireText(40), district: wireText(40) }),
      /** the applicant ticked the agreement */
      agreement: z.union([z.literal(0), z.literal(1), z.boolean()]).default(0).transform((value) => Number(value) === 1),
    }),
    data: none,
  },
  getServiceRequest: { data: ownServiceApplicationSchema },
  serviceRequestWithdraw: { data: none },
  getMemberTeam: { query: z.object(pageQuery(20, 50)), data: memberTeamSchema },
  memberRaise: { body: z.object({ uid: lenientId }), data: none },
  getOpenStore: { data: openStoreSchema },
  openStore: { body: z.object({ uid: lenientId }), data: none },
  getAdminServiceRequests: {
    query: z.object({ status: optionalChoice(['pending', 'approved', 'refused', 'withdrawn']), ...pageQuery(10, 50) }),
    data: adminServiceApplicationsSchema,
  },
  setAdminServiceRequest: { body: z.object({ id: recordId, type: oneOrTwo, reason: wireText(200).default('') }), data: none },

  // withdrawals and payment codes
  extractBank: { data: withdrawalTermsSchema },
  extractCash: {
    body: z.object({
      extract_type: withdrawalMethodSchema,
      /** the card holder, or the WeChat / Alipay account */
      name: wireText(60),
      cardnum: wireText(40).default(''),
      bankname: wireText(40).default(''),
      money: amountInput,
      qrcode_url: wireText(1024).default(''),
    }),
    data: none,
  },
  getPaymentCodes: { data: paymentCodesSchema },
  setPaymentCode: { body: z.object({ method: paymentCodeMethodSchema, url: wireText(1024) }), data: paymentCodesSchema },
  delPaymentCode: { body: z.object({ method: paymentCodeMethodSchema }), data: paymentCodesSchema },
  getAdminWithdrawals: {
    query: z.object({ status: optionalChoice(['pending', 'paid', 'refused']), ...pageQuery(10, 50) }),
    data: adminWithdrawalsSchema,
  },
  setAdminWithdrawal: { body: z.object({ id: recordId, type: oneOrTwo, reason: wireText(200).default('') }), data: none },

  // points and the daily sign-in
  getIntegralList: { query: z.object({ type: z.coerce.number().int().min(0).max(2).default(0), ...pageQuery(20, 50) }), data: pointsRecordsSchema },
  getSignUser: { data: signInStateSchema },
  userActivity: { data: userActivitySchema },
  getBillList: { query: z.object({ type: z.coerce.number().int().min(0).max(2).default(0), ...pageQuery(20, 50) }), data: z.array(billMonthSchema) },
  setSignIntegral: { data: signedInSchema },
  getSignMonthList: { query: z.object(pageQuery(20, 50)), data: z.array(signInMonthSchema) },

  // distribution: the promoter screens (the sort is checked by the service, which names the choices)
  spreadPeople: {
    body: z.object({
      grade: z.coerce.number().int().min(0).max(1).default(0),
      keyword: wireText(40).default(''),
      sort: wireText(40).default(''),
      ...pageQuery(20, 50),
    }),
    data: spreadPeopleSchema,
  },
  getSpreadInfo: { data: spreadInfoSchema },
  spreadOrder: { query: z.object(pageQuery(20, 50)), data: spreadOrdersSchema },
  // distribution: the commission records and the rankings
  spreadCommission: { query: z.object({ type: z.coerce.number().int().min(0).max(1).default(0), ...pageQuery(20, 50) }), data: commissionRecordsSchema },
  getWithdrawalRecords: { query: z.object(pageQuery(20, 50)), data: withdrawalRecordsSchema },
  spreadMissed: { query: z.object(pageQuery(20, 50)), data: missedRecordsSchema },
  getRankList: { query: z.object({ type: rankPeriod }), data: rankingSchema },
  getBrokerageRank: { query: z.object({ type: rankPeriod }), data: rankingSchema },

  // addresses and customs declarants
  getAddressList: { query: z.object(pageQuery(20)), data: z.array(addressRecordSchema) },
  getAddressDefault: { data: z.union([addressRecordSchema, noRecordSchema]) },
  getAddressDetail: { params: idParams, data: addressRecordSchema },
  editAddress: { body: addressFormSchema, data: savedIdSchema },
  setAddressDefault: { body: idBody, data: none },
  delAddress: { body: idBody, data: none },
  editAuth: { body: identityFormSchema, data: savedIdSchema },
  getCustomList: { query: z.object(pageQuery(20)), data: z.array(customRecordSchema) },
  getCustomsDefault: { data: z.union([customRecordSchema, noRecordSchema]) },
  getCustomDetail: { params: idParams, data: customRecordSchema },
  editCustom: { body: customFormSchema, data: savedIdSchema },
  setCustomDefault: { body: idBody, data: none },
  delCustom: { body: idBody, data: none },
  // a multipart form with the photo and its `side`
  uploadIdcard: { data: uploadedIdcardSchema },
  getIdcardImage: { params: z.object({ name: wireText(80) }) },

  // chat
  /** `toUid` 0 (or left out): the agent the shop chooses for the caller */
  getChatRecord: { query: z.object({ toUid: lenientId.default(0), ...pageQuery(30, 100) }), data: chatHistorySchema },
  getServiceStaff: { data: z.array(serviceAgentSchema) },
  getChatConversations: { query: z.object(pageQuery(20, 50)), data: z.array(chatConversationSchema) },
} as const satisfies { [Name in OperationName]?: OperationSchemas };

export type SchemaOperationName = keyof typeof operationSchemas;
type Schemas<Name extends SchemaOperationName> = (typeof operationSchemas)[Name];
type Part<Name extends SchemaOperationName, Key extends keyof OperationSchemas> = Schemas<Name> extends Record<Key, infer S extends z.ZodType> ? S : never;

/** What a caller sends in an operation's body, query and params, each as the caller writes it. */
export type OperationBody<Name extends SchemaOperationName> = z.input<Part<Name, 'body'>>;
export type OperationQuery<Name extends SchemaOperationName> = z.input<Part<Name, 'query'>>;
export type OperationParams<Name extends SchemaOperationName> = z.input<Part<Name, 'params'>>;
/** The `data` of an operation's successful answer. */
export type OperationData<Name extends SchemaOperationName> = z.output<Part<Name, 'data'>>;
