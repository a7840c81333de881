/**
 * The one table of backend operations. Screens call an operation by name; the server mounts a route
 * for each operation of every module it serves. `path` is below the base address, without a leading
 * slash; `:name` segments are filled from the call's data.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type ServerModule =
  | 'sessions'
  | 'content'
  | 'uploads'
  | 'accounts'
  | 'catalogue'
  | 'stores'
  | 'favourites'
  | 'cart'
  | 'orders'
  | 'payments'
  | 'reviews'
  | 'merchant'
  | 'promotions'
  | 'coupons'
  | 'addresses'
  | 'wallet'
  | 'memberships'
  | 'signin'
  | 'aftersales'
  | 'distribution'
  | 'chat'
  | 'sharing';

export interface Operation {
  method: HttpMethod;
  path: string;
  /** a logged-in caller is required */
  login: boolean;
  /** only staff may call it (implies login) */
  staff: boolean;
  module: ServerModule;
}

// The flags keep their literal types, so that a route can tell from the table whether its caller is known.
const open = (module: ServerModule, method: HttpMethod, path: string) =>
  ({ method, path, login: false, staff: false, module }) as const satisfies Operation;
const user = (module: ServerModule, method: HttpMethod, path: string) =>
  ({ method, path, login: true, staff: false, module }) as const satisfies Operation;
const staff = (module: ServerModule, method: HttpMethod, path: string) =>
  ({ method, path, login: true, staff: true, module }) as const satisfies Operation;

export const operations = {
  // sessions
  logout: user('sessions', 'POST', 'api/logout'),

  // content
  getUpdate: open('content', 'GET', 'api/app/update'),

  // uploads
  uploadImage: user('uploads', 'POST', 'api/upload/image'),

  // catalogue
  getIndexData: open('catalogue', 'GET', 'api/index'),
  getIndexThemeData: open('catalogue', 'GET', 'api/index/themes'),
  getIndexProductslist: open('catalogue', 'GET', 'api/index/products'),
  getProductslist: open('catalogue', 'GET', 'api/products'),
  getFilterProducts: open('catalogue', 'GET', 'api/products/filter'),
  getSearchKeyword: open('catalogue', 'GET', 'api/search/keyword'),
  getProductDetail: open('catalogue', 'GET', 'api/product/detail/:id'),
  getProductCode: user('sharing', 'GET', 'api/product/code/:id'),
  getProductGift: open('catalogue', 'GET', 'api/product/gift'),
  getGroomList: open('catalogue', 'GET', 'api/groom/list/:type'),
  getBranch: open('catalogue', 'GET', 'api/brands'),
  getHotBranch: open('catalogue', 'GET', 'api/brands/hot'),
  getArticleDetails: open('content', 'GET', 'api/article/detail/:id'),
  collectAdd: user('favourites', 'POST', 'api/collect/add'),
  collectDel: user('favourites', 'POST', 'api/collect/del'),
  getCollectUserList: user('favourites', 'GET', 'api/collect/user'),
  imageBase64: open('catalogue', 'POST', 'api/image_base64'),
  storeListApi: open('stores', 'GET', 'api/store_list'),
  /** the two-level category tree of the category tab */
  getCategory: open('catalogue', 'GET', 'api/category'),
  /** countries of origin with their banners and product pages */
  getNationalPavilion: open('catalogue', 'GET', 'api/country/pavilion'),
  /** a theme's banner, title and products */
  getThemeProducts: open('catalogue', 'GET', 'api/theme/:id'),
  getArticleCategories: open('content', 'GET', 'api/article/category'),
  getArticleList: open('content', 'GET', 'api/article/list'),
  /** the flash-sale block of the home screen: the current slot and its products */
  getSeckillIndex: open('promotions', 'GET', 'api/seckill/index'),
  getSeckillHome: open('promotions', 'GET', 'api/seckill/home'),

  // cart
  postCartAdd: user('cart', 'POST', 'api/cart/add'),

  // promotions
  getSeckillList: open('promotions', 'GET', 'api/seckill/list'),
  getSeckillDetail: open('promotions', 'GET', 'api/seckill/detail/:id'),
  getBargainList: open('promotions', 'GET', 'api/bargain/list'),
  getBargainDetail: user('promotions', 'GET', 'api/bargain/detail/:id'),
  postBargainStart: user('promotions', 'POST', 'api/bargain/start'),
  postBargainStartUser: user('promotions', 'POST', 'api/bargain/start/user'),
  postBargainHelp: user('promotions', 'POST', 'api/bargain/help'),
  postBargainHelpCount: user('promotions', 'POST', 'api/bargain/help/count'),
  postBargainHelpList: user('promotions', 'POST', 'api/bargain/help/list'),
  postBargainHelpPrice: user('promotions', 'POST', 'api/bargain/help/price'),
  postBargainShare: user('promotions', 'POST', 'api/bargain/share'),
  getBargainPoster: user('promotions', 'POST', 'api/bargain/poster'),
  getBargainUserList: user('promotions', 'GET', 'api/bargain/user/list'),
  getCombinationList: open('promotions', 'GET', 'api/combination/list'),
  getCombinationDetail: open('promotions', 'GET', 'api/combination/detail/:id'),
  getCombinationPink: user('promotions', 'GET', 'api/combination/pink/:id'),
  postCombinationRemove: user('promotions', 'POST', 'api/combination/remove'),
  getCombinationPoster: user('promotions', 'POST', 'api/combination/poster'),

  // coupons
  getCoupons: open('coupons', 'GET', 'api/coupons'),
  setCouponReceive: user('coupons', 'POST', 'api/coupon/receive'),
  /** the caller's coupons: usable, used or expired */
  getUserCoupons: user('coupons', 'GET', 'api/coupons/user'),
  /** the caller's usable coupons that apply to the goods of a purchase (the confirmation's coupon window) */
  getOrderCoupons: user('coupons', 'GET', 'api/coupons/order'),

  // orders
  orderConfirm: user('orders', 'POST', 'api/order/confirm'),
  postOrderComputed: user('orders', 'POST', 'api/order/computed/:key'),
  orderCreate: user('orders', 'POST', 'api/order/create/:key'),
  getOrderList: user('orders', 'GET', 'api/order/list'),
  orderData: user('orders', 'GET', 'api/order/data'),
  getOrderDetail: user('orders', 'GET', 'api/order/detail/:uni'),
  orderCancel: user('orders', 'POST', 'api/order/cancel'),
  orderDel: user('orders', 'POST', 'api/order/del'),
  orderTake: user('orders', 'POST', 'api/order/take'),
  orderAgain: user('orders', 'POST', 'api/order/again'),

  /** pays an unpaid order of the caller (the payment pop-up) */
  payOrder: user('payments', 'POST', 'api/order/pay'),
  /** the recharge screen: amounts on offer, notes, the caller's balance figures */
  getRechargeApi: user('payments', 'GET', 'api/recharge/index'),
  rechargeWechat: user('payments', 'POST', 'api/recharge/wechat'),
  /** moves withdrawable commission into the balance */
  rechargeBrokerage: user('payments', 'POST', 'api/recharge/brokerage'),
  /** the WeChat sandbox: the pay sheet's confirmation (answers like a payment notification) */
  sandboxPayConfirm: open('payments', 'POST', 'api/sandbox/pay/:ticket'),
  /** the WeChat sandbox cashier page for mobile-web payments (answers HTML) */
  sandboxCashier: open('payments', 'GET', 'api/sandbox/cashier/:ticket'),

  // after-sales
  express: user('aftersales', 'GET', 'api/order/express/:uni'),
  /** the reasons a shopper can give for a refund */
  getRefundReason: user('aftersales', 'GET', 'api/order/refund/reason'),
  /** a shopper applies for the refund of a paid order */
  orderRefundVerify: user('aftersales', 'POST', 'api/order/refund/verify'),

  // reviews
  orderProduct: user('reviews', 'POST', 'api/order/product'),
  orderComment: user('reviews', 'POST', 'api/order/comment'),
  /** a product's reviews by tab (0 all, 1 good, 2 medium, 3 poor), paged */
  getReplyList: open('reviews', 'GET', 'api/reply/list/:id'),
  /** a product's review summary: counts per tab, good-review rate and stars */
  getReplyConfig: open('reviews', 'GET', 'api/reply/config/:id'),

  // merchant
  /** staff; a service agent reads (only) the orders of shoppers who talk to them, the server checks which */
  getAdminOrderDetail: user('merchant', 'GET', 'api/admin/order/detail/:orderId'),
  setAdminOrderRemark: staff('merchant', 'POST', 'api/admin/order/remark'),
  setAdminOrderPrice: staff('merchant', 'POST', 'api/admin/order/price'),
  setOfflinePay: staff('merchant', 'POST', 'api/admin/order/offline'),
  setOrderRefund: staff('merchant', 'POST', 'api/admin/order/refund'),
  getAdminOrderDelivery: staff('merchant', 'GET', 'api/admin/order/delivery/:orderId'),
  getLogistics: staff('merchant', 'GET', 'api/admin/logistics'),
  setAdminOrderDelivery: staff('merchant', 'POST', 'api/admin/order/delivery'),
  orderVerific: staff('merchant', 'POST', 'api/admin/order/verific'),
  /** the console's order list by tab, paged */
  getAdminOrderList: staff('merchant', 'GET', 'api/admin/order/list'),
  /** the console home: today's and this month's figures and the orders per status */
  getAdminOrderData: staff('merchant', 'GET', 'api/admin/order/data'),
  /** orders and turnover by day over a range of days */
  getOrderStatistics: staff('merchant', 'GET', 'api/admin/order/statistics'),

  // accounts
  getCodeApi: open('accounts', 'GET', 'api/verify_code'),
  registerVerify: open('accounts', 'POST', 'api/register/verify'),
  verifyCode: open('accounts', 'GET', 'api/sms_key'),
  loginMobile: open('accounts', 'POST', 'api/login/mobile'),
  loginH5: open('accounts', 'POST', 'api/login'),
  register: open('accounts', 'POST', 'api/register'),
  appAuth: open('accounts', 'POST', 'api/wechat/app/auth'),
  bindingAppPhone: open('accounts', 'POST', 'api/wechat/app/binding'),
  getUserInfo: user('accounts', 'GET', 'api/user'),
  getCity: open('accounts', 'GET', 'api/city_list'),
  resetPassword: open('accounts', 'POST', 'api/register/reset'),
  changePassword: user('accounts', 'POST', 'api/user/password'),
  editUserInfo: user('accounts', 'POST', 'api/user/edit'),
  /** the picture verification image (answers an image, not an envelope) */
  smsCaptcha: open('accounts', 'GET', 'api/sms_captcha'),
  /** the latest SMS code of a phone; answers only while the SMS_DEV_INBOX setting is on */
  devSmsInbox: open('accounts', 'GET', 'api/dev/sms'),

  // memberships
  serviceRequest: user('memberships', 'POST', 'api/user/service_request'),
  /** the caller's latest application to become a service provider, or none */
  getServiceRequest: user('memberships', 'GET', 'api/user/service_request'),
  /** the caller takes back their pending application */
  serviceRequestWithdraw: user('memberships', 'POST', 'api/user/service_request/withdraw'),
  /** the caller's partner and, for a super buyer or service provider, the members they referred */
  getMemberTeam: user('memberships', 'GET', 'api/member/team'),
  /** a super buyer or service provider opens the super-buyer level for a buyer they referred */
  memberRaise: user('memberships', 'POST', 'api/member/raise'),
  /** a service provider's shops: how many are left, those opened and the team members one can go to */
  getOpenStore: user('memberships', 'GET', 'api/member/store'),
  /** a service provider opens a shop for a consumer or buyer of their direct team, who becomes a super buyer */
  openStore: user('memberships', 'POST', 'api/member/store/open'),
  /** the console's service-provider applications, pending first, paged */
  getAdminServiceRequests: staff('memberships', 'GET', 'api/admin/service_request/list'),
  /** the staff approve (1) or refuse (2, with a reason) a pending application */
  setAdminServiceRequest: staff('memberships', 'POST', 'api/admin/service_request/review'),

  // wallet
  userActivity: user('wallet', 'GET', 'api/user/activity'),
  /** the caller's points changes, all (type 0), earned (1) or spent (2), the latest first, paged */
  getIntegralList: user('wallet', 'GET', 'api/integral/list'),
  /** the caller's balance changes, all (type 0), spending (1) or recharges (2), by month, the latest first, paged */
  getBillList: user('wallet', 'GET', 'api/user/bill'),

  // sign-in
  /** the reward cycle and the caller's place in it, counts and latest sign-ins */
  getSignUser: user('signin', 'GET', 'api/sign/user'),
  /** signs the caller in for today (China time) and credits the day's points */
  setSignIntegral: user('signin', 'POST', 'api/sign/integral'),
  /** the caller's sign-ins grouped by month, the latest first, paged by sign-ins */
  getSignMonthList: user('signin', 'GET', 'api/sign/month'),

  // distribution
  spreadBanner: user('distribution', 'GET', 'api/spread/banner'),
  /** a page of the caller's direct team on one tab (0 members, 1 consumers), searched and sorted */
  spreadPeople: user('distribution', 'POST', 'api/spread/people'),
  /** the caller's commission figures (withdrawable, frozen, withdrawn, under review) and team size */
  getSpreadInfo: user('distribution', 'GET', 'api/spread/info'),
  /** the orders of the caller's team that earned (or missed) the caller a commission, by month, paged */
  spreadOrder: user('distribution', 'GET', 'api/spread/order'),
  /** the caller's commission movements (type 0 all, 1 commission income), paged, with the commission held */
  spreadCommission: user('distribution', 'GET', 'api/spread/commission'),
  /** the caller's withdrawal requests and how far each got, paged */
  getWithdrawalRecords: user('distribution', 'GET', 'api/spread/withdrawals'),
  /** the commissions the caller missed as an ordinary member, paged, with this month's and the total */
  spreadMissed: user('distribution', 'GET', 'api/spread/missed'),
  /** this week's or month's ranking by people referred (China time), with the caller's place */
  getRankList: user('distribution', 'GET', 'api/rank'),
  /** this week's or month's ranking by commission earned (China time), with the caller's place */
  getBrokerageRank: user('distribution', 'GET', 'api/brokerage_rank'),
  /** the banks, the minimum withdrawal, the caller's commission figures and saved payment codes */
  extractBank: user('distribution', 'GET', 'api/extract/bank'),
  /** the caller asks for withdrawable commission to be paid to a bank card, WeChat or Alipay */
  extractCash: user('distribution', 'POST', 'api/extract/cash'),
  /** the caller's WeChat and Alipay payment-code pictures */
  getPaymentCodes: user('distribution', 'GET', 'api/user/payment_code'),
  /** saves one of the caller's own uploads as their WeChat or Alipay payment code */
  setPaymentCode: user('distribution', 'POST', 'api/user/payment_code'),
  delPaymentCode: user('distribution', 'POST', 'api/user/payment_code/del'),
  /** the console's withdrawal requests by state, pending first, paged */
  getAdminWithdrawals: staff('distribution', 'GET', 'api/admin/extract/list'),
  /** the staff mark a pending withdrawal paid by hand (1) or refuse it with a reason (2) */
  setAdminWithdrawal: staff('distribution', 'POST', 'api/admin/extract/review'),

  // addresses and customs declarants
  getAddressList: user('addresses', 'GET', 'api/address/list'),
  getAddressDefault: user('addresses', 'GET', 'api/address/default'),
  getAddressDetail: user('addresses', 'GET', 'api/address/detail/:id'),
  setAddressDefault: user('addresses', 'POST', 'api/address/default/set'),
  delAddress: user('addresses', 'POST', 'api/address/del'),
  editAuth: user('addresses', 'POST', 'api/address/auth'),
  getCustomList: user('addresses', 'GET', 'api/customs/list'),
  getCustomsDefault: user('addresses', 'GET', 'api/customs/default'),
  setCustomDefault: user('addresses', 'POST', 'api/customs/default/set'),
  delCustom: user('addresses', 'POST', 'api/customs/del'),
  /** adds an address (no id) or edits one of the caller's */
  editAddress: user('addresses', 'POST', 'api/address/edit'),
  getCustomDetail: user('addresses', 'GET', 'api/customs/detail/:id'),
  /** adds a declarant (no id) or edits one of the caller's */
  editCustom: user('addresses', 'POST', 'api/customs/edit'),
  uploadIdcard: user('addresses', 'POST', 'api/upload/idcard'),
  /** an identity photo, shown only to its owner and to staff (answers the image) */
  getIdcardImage: user('addresses', 'GET', 'api/idcard/image/:name'),

  // chat
  getChatRecord: user('chat', 'GET', 'api/chat/record'),
  /** the service staff a shopper may talk to, and who of them is connected */
  getServiceStaff: open('chat', 'GET', 'api/chat/service'),
  /** an agent's conversations, the latest first */
  getChatConversations: user('chat', 'GET', 'api/chat/conversations'),
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;

/** The customer-service chat socket, below the socket base address. */
export const CHAT_SOCKET_PATH = '/wss/chat';

/** Fills `:name` segments of an operation's path from the call's data; the rest of the data stays. */
export function fillPath(path: string, data: Record<string, unknown>): { path: string; rest: Record<string, unknown> } {
  const rest = { ...data };
  const filled = path.replace(/:([A-Za-z_]+)/g, (_match, name: string) => {
    const value = rest[name];
    delete rest[name];
    if (value === undefined || value === null || value === '') throw new Error(`missing path value ${name}`);
    return encodeURIComponent(String(value));
  });
  return { path: filled, rest };
}
