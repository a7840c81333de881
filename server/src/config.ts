import { createPrivateKey, createPublicKey, randomBytes, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VERSION_PATTERN } from '@quelvane/contract';
import { fenOf } from './money';

/** The repository root: relative paths in the settings are read from here, whatever the working folder. */
export const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export const PAY_PROVIDERS = ['sandbox', 'wechat', 'off'] as const;
export type PayProvider = (typeof PAY_PROVIDERS)[number];
export const WECHAT_LOGIN_PROVIDERS = ['sandbox', 'wechat', 'off'] as const;
export type WechatLoginProvider = (typeof WECHAT_LOGIN_PROVIDERS)[number];
/** `log`: the local provider, which only notes in the log that a code went out; `tencent`: Tencent Cloud SMS */
export const SMS_PROVIDERS = ['log', 'tencent'] as const;
export type SmsProviderName = (typeof SMS_PROVIDERS)[number];

/**
 * A secret setting's value: it prints as "[secret]" wherever the config is logged or serialised, and only
 * `reveal()` hands the value out, to the code that signs with it.
 */
export class Secret {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  toString(): string {
    return '[secret]';
  }
  toJSON(): string {
    return '[secret]';
  }
}

/** WeChat Pay API v3 as PAY_PROVIDER=wechat uses it (platform public-key mode). */
export interface WechatPaySettings {
  mchId: string;
  /** the official account's app id: JSAPI (inside WeChat) and H5 payments */
  mpAppId: string;
  /** the mobile app's app id at the open platform: APP payments */
  openAppId: string;
  /** serial number of the merchant's API certificate */
  serialNo: string;
  privateKey: KeyObject;
  /** the API v3 key, 32 characters */
  apiV3Key: Secret;
  /** the platform's public key and its id ("PUB_KEY_ID_..."), which sign every answer and notification */
  platformPublicKey: KeyObject;
  platformPublicKeyId: string;
  notifyUrl: string;
  baseUrl: string;
  /** the shop's public address: WeChat's H5 cashier returns to a page below it */
  shopUrl: string;
}

/** WeChat OAuth as WECHAT_LOGIN_PROVIDER=wechat uses it. */
export interface WechatLoginSettings {
  /** the official account (mobile web, snsapi_userinfo); empty when the shop has none */
  mpAppId: string;
  mpAppSecret: Secret;
  /** the mobile app at the open platform; empty when the shop has none */
  openAppId: string;
  openAppSecret: Secret;
  baseUrl: string;
}

/** Tencent Cloud SMS as SMS_PROVIDER=tencent uses it. */
export interface TencentSmsSettings {
  secretId: string;
  secretKey: Secret;
  sdkAppId: string;
  signName: string;
  /** the verification code template: {1} the code, {2} its minutes */
  templateId: string;
  region: string;
  endpoint: string;
}

/** where WeChat Pay posts its notifications unless WECHAT_PAY_NOTIFY_URL says otherwise */
export const WECHAT_PAY_NOTIFY_PATH = '/api/pay/wechat/notify';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  /** an absolute SQLite file path, or a postgres:// address */
  databaseUrl: string;
  demo: boolean;
  /** without a trailing slash */
  publicUrl: string;
  corsOrigins: readonly string[];
  /** which proxies in front of the server are believed about the client's address (Fastify's `trustProxy`) */
  trustProxy: TrustProxy;
  dataDir: string;
  uploadsDir: string;
  logLevel: LogLevel;
  sessionDays: number;
  uploadMaxBytes: number;
  appLatestVersion: string;
  appUpdateNote: string;
  appUpdateUrl: string;
  clientDir: string;
  /** the latest SMS code of a phone is readable at GET /api/dev/sms */
  smsDevInbox: boolean;
  /** codes one address may ask for within an hour before the picture check (SMS_PICTURE_AFTER) */
  smsPictureAfter: number;
  /** who collects WeChat payments; `off` offers balance payment only */
  payProvider: PayProvider;
  /** who vouches for WeChat logins; `off` refuses them */
  wechatLoginProvider: WechatLoginProvider;
  /** who carries text messages */
  smsProvider: SmsProviderName;
  /** present when PAY_PROVIDER=wechat */
  wechatPay?: WechatPaySettings;
  /** present when WECHAT_LOGIN_PROVIDER=wechat */
  wechatLogin?: WechatLoginSettings;
  /** present when SMS_PROVIDER=tencent */
  tencentSms?: TencentSmsSettings;
  demoPassword: string;
  rechargeSwitch: boolean;
  commissionFreezeDays: number;
  /** the second tier earns this percentage of the first tier's commission */
  commissionSecondShare: number;
  /** the smallest commission withdrawal, in fen */
  withdrawMinFen: number;
  /** tax on cross-border goods, in millionths of the goods price (0.091 → 91000) */
  crossBorderTaxPpm: number;
  /** goods totals from this amount ship free, in fen */
  freePostageFromFen: number;
  postageFen: number;
  orderUnpaidMinutes: number;
  /** how many points make one yuan off an order */
  pointsPerYuan: number;
  /** points take off at most this percentage of the goods total left after the coupon */
  pointsMaxPercent: number;
  /** points of each day of the seven-day sign-in cycle, day 1 first */
  signInRewards: readonly number[];
  /** signs the WeChat sandbox's payment tickets; a random one per start when unset */
  sandboxPaySecret: string;
  /** the reasons a shopper picks from when applying for a refund */
  refundReasons: readonly string[];
  /** PostgreSQL's lock_timeout on every connection */
  databaseLockTimeoutMs: number;
  /** PostgreSQL's statement_timeout on every connection */
  databaseStatementTimeoutMs: number;
  /** how long a page of the product list is answered again without asking the database; 1000 unless told, 0 keeps none */
  listCacheMs?: number;
  /** threads that read product list pages off the main thread, on a SQLite file; 0 reads them on the main thread */
  catalogueReaders: number;
}

/** off; the number of proxies in front of the server; or the proxies' addresses and networks */
export type TrustProxy = false | number | readonly string[];

/** proxy-addr's names of address ranges, which TRUST_PROXY may use among its addresses */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, a network such as 10.0.0.0/8 or fd00::/8, or one of proxy-addr's range names. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY as Fastify takes it. "on"/"true" (believe whoever sends X-Forwarded-For) is refused: any
 * shopper could then name any address.
 */
export function parseTrustProxy(value: string): TrustProxy | string {
  const lower = value.trim().toLowerCase();
  if (lower === '' || lower === 'off' || lower === '0' || lower === 'false' || lower === 'no') return false;
  if (/^\d+$/.test(lower)) {
    const hops = Number(lower);
    return hops <= 32 ? hops : `TRUST_PROXY must be off, a number of proxies from 1 to 32, or proxy addresses, got "${value}"`;
  }
  const entries = lower.split(',').map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (entries.length === 0 || wrong.length > 0) {
    return `TRUST_PROXY must be off, a number of proxies, or addresses and networks of the proxies separated by commas (such as 127.0.0.1,10.0.0.0/8), got "${value}"`;
  }
  return entries;
}

export interface Setting {
  name: string;
  /** a password or key: the README says so, and the value is kept as a `Secret` */
  secret?: true;
  /** the value used when the variable is unset or blank, as the README shows it ('' reads "empty") */
  default: string;
  meaning: string;
}

export const SETTINGS = [
  { name: 'PORT', default: '8080', meaning: 'port the server listens on' },
  { name: 'HOST', default: '0.0.0.0', meaning: 'interface the server listens on' },
  {
    name: 'DATABASE_URL',
    default: 'data/mall.db',
    meaning: 'a SQLite file path (relative to the repository root), or a `postgres://` address',
  },
  {
    name: 'DEMO',
    default: 'on',
    meaning: 'seed the demo shop (catalogue, promotions, demo accounts) into an empty database; `0` turns it off',
  },
  {
    name: 'PUBLIC_URL',
    default: 'http://localhost:<PORT>',
    meaning: 'public base address of the shop, used in links the server hands out (uploaded images, share links)',
  },
  {
    name: 'CORS_ORIGINS',
    default: '',
    meaning: 'comma-separated origins allowed to call the API from another site; empty refuses cross-origin calls',
  },
  {
    name: 'TRUST_PROXY',
    default: 'off',
    meaning:
      'the reverse proxies believed about the shopper\'s address (X-Forwarded-For): `off`, their number in front of the server, or their addresses and networks separated by commas (`127.0.0.1,10.0.0.0/8`); WeChat Pay\'s H5 orders carry that address',
  },
  {
    name: 'DATABASE_LOCK_TIMEOUT_MS',
    default: '5000',
    meaning: 'PostgreSQL: longest wait (ms) for a lock another request holds; then the call answers 503 系统繁忙',
  },
  {
    name: 'DATABASE_STATEMENT_TIMEOUT_MS',
    default: '15000',
    meaning: 'PostgreSQL: longest run (ms) of one statement; then the call answers 503 系统繁忙',
  },
  {
    name: 'CATALOGUE_READERS',
    default: 'auto',
    meaning: 'SQLite file: threads that read product list pages beside the main thread, each with its own read-only connection; `auto` is one fewer than the cores, at most 4; `0` reads them on the main thread',
  },
  { name: 'DATA_DIR', default: 'data', meaning: 'folder for uploads and other files the shop writes' },
  { name: 'CLIENT_DIR', default: 'app/dist', meaning: 'the built client the server serves' },
  { name: 'LOG_LEVEL', default: 'info', meaning: 'pino log level' },
  { name: 'SESSION_DAYS', default: '30', meaning: 'lifetime of a login' },
  { name: 'UPLOAD_MAX_BYTES', default: '2097152', meaning: 'largest accepted image upload (2 MiB)' },
  { name: 'APP_LATEST_VERSION', default: '1.0.0', meaning: 'newest app version, for the update check' },
  { name: 'APP_UPDATE_NOTE', default: '', meaning: 'text of the update dialog' },
  { name: 'APP_UPDATE_URL', default: '', meaning: 'address the update dialog opens' },
  {
    name: 'SMS_DEV_INBOX',
    default: 'off',
    meaning: 'answer the latest SMS code of any phone at `GET /api/dev/sms?phone=...`, for development and tests only (`npm start` turns it on)',
  },
  {
    name: 'SMS_PICTURE_AFTER',
    default: '3',
    meaning: 'SMS codes one client address may ask for within an hour before each further one must answer the picture check',
  },
  {
    name: 'SMS_PROVIDER',
    default: 'log',
    meaning: 'who sends text messages; `tencent` is Tencent Cloud SMS (the TENCENT_SMS_ settings); `log` (local) sends nothing and only logs that a code went out, never the code',
  },
  {
    name: 'PAY_PROVIDER',
    default: 'sandbox',
    meaning: 'who collects WeChat payments; `wechat` is WeChat Pay API v3 (the WECHAT_PAY_ settings); `sandbox` confirms any payment on a click, for development only; `off` offers balance payment only',
  },
  {
    name: 'WECHAT_LOGIN_PROVIDER',
    default: 'sandbox',
    meaning: 'who vouches for WeChat logins; `wechat` is WeChat OAuth (app ids and secrets below); `sandbox` trusts the browser\'s own word, for development only; `off` refuses them',
  },
  {
    name: 'ALLOW_SANDBOX_ON_PUBLIC',
    default: 'off',
    meaning: 'start even though a sandbox provider or the SMS dev inbox is on while `PUBLIC_URL` is not a local address; anyone could then pay for nothing and log in as anyone',
  },
  {
    name: 'WECHAT_PAY_MCH_ID',
    default: '',
    meaning: 'PAY_PROVIDER=wechat: the merchant id (商户号)',
  },
  {
    name: 'WECHAT_MP_APP_ID',
    default: '',
    meaning: 'the official account\'s app id (公众号 AppID): JSAPI and H5 payments, and WeChat login on mobile web',
  },
  {
    name: 'WECHAT_OPEN_APP_ID',
    default: '',
    meaning: 'the mobile app\'s app id at the WeChat open platform: APP payments and WeChat login in the app',
  },
  {
    name: 'WECHAT_PAY_SERIAL_NO',
    default: '',
    meaning: 'PAY_PROVIDER=wechat: serial number of the merchant API certificate',
  },
  {
    name: 'WECHAT_PAY_PRIVATE_KEY_FILE',
    default: '',
    meaning: 'PAY_PROVIDER=wechat: PEM file of the merchant API private key (apiclient_key.pem), relative to the repository root',
  },
  {
    name: 'WECHAT_PAY_API_V3_KEY',
    default: '',
    secret: true,
    meaning: 'secret. PAY_PROVIDER=wechat: the API v3 key (32 characters) that decrypts notifications',
  },
  {
    name: 'WECHAT_PAY_PUBLIC_KEY_FILE',
    default: '',
    meaning: 'PAY_PROVIDER=wechat: PEM file of the WeChat Pay public key (pub_key.pem) that verifies answers and notifications',
  },
  {
    name: 'WECHAT_PAY_PUBLIC_KEY_ID',
    default: '',
    meaning: 'PAY_PROVIDER=wechat: the id of that public key (PUB_KEY_ID_...), as answers name it in Wechatpay-Serial',
  },
  {
    name: 'WECHAT_PAY_NOTIFY_URL',
    default: '',
    meaning: 'address WeChat Pay posts payment and refund notifications to (https); empty uses PUBLIC_URL + /api/pay/wechat/notify',
  },
  {
    name: 'WECHAT_PAY_BASE_URL',
    default: 'https://api.mch.weixin.qq.com',
    meaning: 'WeChat Pay API v3 address',
  },
  {
    name: 'WECHAT_MP_APP_SECRET',
    default: '',
    secret: true,
    meaning: 'secret. WECHAT_LOGIN_PROVIDER=wechat: the official account\'s AppSecret',
  },
  {
    name: 'WECHAT_OPEN_APP_SECRET',
    default: '',
    secret: true,
    meaning: 'secret. WECHAT_LOGIN_PROVIDER=wechat: the mobile app\'s AppSecret',
  },
  {
    name: 'WECHAT_API_BASE_URL',
    default: 'https://api.weixin.qq.com',
    meaning: 'WeChat OAuth API address',
  },
  { name: 'TENCENT_SMS_SECRET_ID', default: '', meaning: 'SMS_PROVIDER=tencent: the API key\'s SecretId' },
  { name: 'TENCENT_SMS_SECRET_KEY', default: '', secret: true, meaning: 'secret. SMS_PROVIDER=tencent: the API key\'s SecretKey' },
  { name: 'TENCENT_SMS_SDK_APP_ID', default: '', meaning: 'SMS_PROVIDER=tencent: the SMS application\'s SdkAppId' },
  { name: 'TENCENT_SMS_SIGN_NAME', default: '', meaning: 'SMS_PROVIDER=tencent: the approved signature (签名) the messages carry' },
  {
    name: 'TENCENT_SMS_TEMPLATE_ID',
    default: '',
    meaning: 'SMS_PROVIDER=tencent: the approved verification-code template, with {1} the code and {2} its minutes',
  },
  { name: 'TENCENT_SMS_REGION', default: 'ap-guangzhou', meaning: 'SMS_PROVIDER=tencent: the region of the SMS service' },
  { name: 'TENCENT_SMS_ENDPOINT', default: 'https://sms.tencentcloudapi.com', meaning: 'Tencent Cloud SMS API address' },
  { name: 'DEMO_PASSWORD', default: 'quelvane123', meaning: 'password of the demo accounts (see Demo accounts)' },
  { name: 'RECHARGE', default: 'on', meaning: 'offer topping up the balance in the app; `0` hides the recharge records' },
  { name: 'COMMISSION_FREEZE_DAYS', default: '7', meaning: 'days a commission stays frozen before it can be withdrawn' },
  { name: 'COMMISSION_SECOND_SHARE', default: '10', meaning: "percentage of the first tier's commission that the second tier (the referrer's referrer) earns" },
  { name: 'WITHDRAW_MIN', default: '10.00', meaning: 'smallest commission withdrawal (yuan) a member may request' },
  { name: 'CROSS_BORDER_TAX_RATE', default: '0.091', meaning: 'tax rate on cross-border goods (0.091 is 9.1%)' },
  { name: 'FREE_POSTAGE_ABOVE', default: '99.00', meaning: 'goods totals (yuan) from this amount ship free' },
  { name: 'POSTAGE', default: '10.00', meaning: 'postage (yuan) of an express order below the free-postage amount' },
  { name: 'ORDER_UNPAID_MINUTES', default: '30', meaning: 'minutes an unpaid order waits before it is cancelled and its stock returns' },
  { name: 'POINTS_PER_YUAN', default: '100', meaning: 'points that take one yuan off an order' },
  { name: 'POINTS_MAX_PERCENT', default: '50', meaning: 'points pay at most this percentage of the goods total left after the coupon' },
  { name: 'SIGN_IN_REWARDS', default: '10,10,15,15,20,20,30', meaning: 'points of each day of the seven-day sign-in cycle, day 1 first; a missed day starts the cycle again' },
  {
    name: 'SANDBOX_PAY_SECRET',
    default: '',
    meaning: 'key that signs the WeChat sandbox payment tickets; empty generates a random one at each start',
  },
  {
    name: 'REFUND_REASONS',
    // Empty rather than the list itself: a "|" cannot stand in a README table cell.
    default: '',
    meaning: 'refund reasons a shopper picks from, separated by `|`; empty offers 收货地址填错了, 与描述不符, 信息填错了，重新拍, 收到商品损坏了, 未按预定时间发货, 其它原因',
  },
] as const satisfies readonly Setting[];

export type SettingName = (typeof SETTINGS)[number]['name'];

export type Environment = Partial<Record<string, string>>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const SWITCH_VALUES: Record<string, boolean> = {
  '1': true, true: true, on: true, yes: true,
  '0': false, false: false, off: false, no: false,
};

/**
 * CATALOGUE_READERS=auto starts at most this many reader threads: two keep pace with all the main thread can
 * send on, and each costs about 80 MB (its own module graph and TypeScript loader).
 */
const MAX_AUTO_READERS = 2;

/** The refund reasons offered when REFUND_REASONS is empty. */
export const DEFAULT_REFUND_REASONS = ['收货地址填错了', '与描述不符', '信息填错了，重新拍', '收到商品损坏了', '未按预定时间发货', '其它原因'] as const;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

/** localhost, 127.0.0.0/8 or ::1: an address only this machine reaches. */
export function isLocalAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const host = new URL(url).hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The providers that hand out payments, logins or codes to whoever asks; empty for a real shop. */
export function sandboxesOn(config: Pick<Config, 'payProvider' | 'wechatLoginProvider' | 'smsDevInbox'>): string[] {
  return [
    ...(config.payProvider === 'sandbox' ? ['PAY_PROVIDER=sandbox'] : []),
    ...(config.wechatLoginProvider === 'sandbox' ? ['WECHAT_LOGIN_PROVIDER=sandbox'] : []),
    ...(config.smsDevInbox ? ['SMS_DEV_INBOX'] : []),
  ];
}

/** What the log says at every start while the shop runs on development stand-ins. */
export function startWarnings(config: Config): string[] {
  const warnings = sandboxesOn(config).map((name) => `${name} is on: for development only, never for a shop with real customers`);
  if (config.smsProvider === 'log') warnings.push('SMS_PROVIDER=log: text messages are not sent, only noted in the log');
  return warnings;
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(REPOSITORY_ROOT, path);
}

/** Reads every setting once; a setting that cannot be read stops the start with all problems listed. */
export function loadConfig(env: Environment): Config {
  const problems: string[] = [];
  const text = (name: SettingName): string => {
    const value = env[name]?.trim();
    if (value) return value;
    return SETTINGS.find((setting) => setting.name === name)?.default ?? '';
  };
  const whole = (name: SettingName, min: number, max: number): number => {
    const value = Number(text(name));
    if (!Number.isInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${text(name)}"`);
      return min;
    }
    return value;
  };

  const onOff = (name: SettingName): boolean => {
    const value = SWITCH_VALUES[text(name).toLowerCase()];
    if (value === undefined) problems.push(`${name} must be on or off (1/0, true/false, yes/no), got "${text(name)}"`);
    return value ?? false;
  };

  const port = whole('PORT', 0, 65535);

  const oneOf = <Value extends string>(name: SettingName, values: readonly Value[]): Value => {
    const value = text(name) as Value;
    if (values.includes(value)) return value;
    problems.push(`${name} must be ${values.join(' or ')}, got "${text(name)}"`);
    return values[values.length - 1] as Value;
  };

  /** A yuan amount with up to two places, as whole fen. */
  const fen = (name: SettingName): number => {
    const amount = fenOf(text(name));
    if (amount === null) problems.push(`${name} must be an amount in yuan such as 10.00, got "${text(name)}"`);
    return amount ?? 0;
  };
  const taxMatch = /^0(?:\.(\d{1,6}))?$/.exec(text('CROSS_BORDER_TAX_RATE'));
  if (!taxMatch) problems.push(`CROSS_BORDER_TAX_RATE must be a rate from 0 to below 1 such as 0.091, got "${text('CROSS_BORDER_TAX_RATE')}"`);

  const logLevel = text('LOG_LEVEL') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const publicUrl = text('PUBLIC_URL').replace('<PORT>', String(port)).replace(/\/+$/, '');
  if (!URL.canParse(publicUrl)) problems.push(`PUBLIC_URL must be an address such as https://shop.example.com`);

  const corsOrigins = text('CORS_ORIGINS').split(',').map((origin) => origin.trim()).filter(Boolean);
  for (const origin of corsOrigins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      problems.push(`CORS_ORIGINS holds "${origin}", which is not an origin such as https://shop.example.com`);
    }
  }

  const trustProxy = parseTrustProxy(text('TRUST_PROXY'));
  if (typeof trustProxy === 'string') problems.push(trustProxy);

  const appLatestVersion = text('APP_LATEST_VERSION');
  if (!VERSION_PATTERN.test(appLatestVersion)) problems.push('APP_LATEST_VERSION must be dotted numbers such as 1.2.0');

  const signInRewards = text('SIGN_IN_REWARDS').split(',').map((points) => Number(points.trim()));
  if (signInRewards.length !== 7 || !signInRewards.every((points) => Number.isInteger(points) && points >= 0 && points <= 100_000)) {
    problems.push(`SIGN_IN_REWARDS must be seven whole numbers of points from 0 to 100000 separated by commas, got "${text('SIGN_IN_REWARDS')}"`);
  }
  const refundReasons = text('REFUND_REASONS').split('|').map((reason) => reason.trim()).filter(Boolean);
  if (text('REFUND_REASONS') !== '' && refundReasons.length === 0) problems.push('REFUND_REASONS must name at least one reason, separated by |');

  const databaseUrl = text('DATABASE_URL');
  const dataDir = fromRoot(text('DATA_DIR'));

  const config: Config = {
    port,
    host: text('HOST'),
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : fromRoot(databaseUrl),
    demo: onOff('DEMO'),
    publicUrl,
    corsOrigins,
    trustProxy: typeof trustProxy === 'string' ? false : trustProxy,
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    logLevel,
    sessionDays: whole('SESSION_DAYS', 1, 3650),
    uploadMaxBytes: whole('UPLOAD_MAX_BYTES', 1024, 100 * 1024 * 1024),
    appLatestVersion,
    appUpdateNote: text('APP_UPDATE_NOTE'),
    appUpdateUrl: text('APP_UPDATE_URL'),
    clientDir: fromRoot(text('CLIENT_DIR')),
    smsDevInbox: onOff('SMS_DEV_INBOX'),
    smsPictureAfter: whole('SMS_PICTURE_AFTER', 1, 30),
    payProvider: oneOf('PAY_PROVIDER', PAY_PROVIDERS),
    wechatLoginProvider: oneOf('WECHAT_LOGIN_PROVIDER', WECHAT_LOGIN_PROVIDERS),
    smsProvider: oneOf('SMS_PROVIDER', SMS_PROVIDERS),
    demoPassword: text('DEMO_PASSWORD'),
    rechargeSwitch: onOff('RECHARGE'),
    commissionFreezeDays: whole('COMMISSION_FREEZE_DAYS', 0, 365),
    commissionSecondShare: whole('COMMISSION_SECOND_SHARE', 0, 100),
    withdrawMinFen: fen('WITHDRAW_MIN'),
    crossBorderTaxPpm: Number((taxMatch?.[1] ?? '').padEnd(6, '0')),
    freePostageFromFen: fen('FREE_POSTAGE_ABOVE'),
    postageFen: fen('POSTAGE'),
    orderUnpaidMinutes: whole('ORDER_UNPAID_MINUTES', 1, 7 * 24 * 60),
    pointsPerYuan: whole('POINTS_PER_YUAN', 1, 1_000_000),
    pointsMaxPercent: whole('POINTS_MAX_PERCENT', 0, 100),
    signInRewards,
    sandboxPaySecret: text('SANDBOX_PAY_SECRET') || randomBytes(32).toString('hex'),
    refundReasons: refundReasons.length > 0 ? refundReasons : [...DEFAULT_REFUND_REASONS],
    databaseLockTimeoutMs: whole('DATABASE_LOCK_TIMEOUT_MS', 1, 600_000),
    databaseStatementTimeoutMs: whole('DATABASE_STATEMENT_TIMEOUT_MS', 1, 3_600_000),
    catalogueReaders: text('CATALOGUE_READERS').toLowerCase() === 'auto' ? Math.min(MAX_AUTO_READERS, availableParallelism() - 1) : whole('CATALOGUE_READERS', 0, 64),
  };
  const required = (names: readonly SettingName[], why: string): void => {
    for (const name of names) if (text(name) === '') problems.push(`${name} must be set when ${why}`);
  };
  const keyFile = <Kind extends 'private' | 'public'>(name: SettingName, kind: Kind): KeyObject | undefined => {
    if (text(name) === '') return undefined;
    try {
      const pem = readFileSync(fromRoot(text(name)), 'utf8');
      return kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem);
    } catch {
      problems.push(`${name} must name a readable PEM file holding an RSA ${kind} key, got "${text(name)}"`);
      return undefined;
    }
  };
  const address = (name: SettingName): string => {
    const value = text(name).replace(/\/+$/, '');
    if (!URL.canParse(value)) problems.push(`${name} must be an address such as https://example.com, got "${value}"`);
    return value;
  };
  if (config.payProvider === 'wechat') {
    const why = 'PAY_PROVIDER=wechat';
    required(['WECHAT_PAY_MCH_ID', 'WECHAT_PAY_SERIAL_NO', 'WECHAT_PAY_PRIVATE_KEY_FILE', 'WECHAT_PAY_API_V3_KEY', 'WECHAT_PAY_PUBLIC_KEY_FILE', 'WECHAT_PAY_PUBLIC_KEY_ID'], why);
    if (text('WECHAT_MP_APP_ID') === '' && text('WECHAT_OPEN_APP_ID') === '') problems.push(`WECHAT_MP_APP_ID or WECHAT_OPEN_APP_ID must be set when ${why}`);
    const apiV3Key = text('WECHAT_PAY_API_V3_KEY');
    if (apiV3Key !== '' && Buffer.byteLength(apiV3Key) !== 32) problems.push('WECHAT_PAY_API_V3_KEY must be the 32-character API v3 key');
    const privateKey = keyFile('WECHAT_PAY_PRIVATE_KEY_FILE', 'private');
    const platformPublicKey = keyFile('WECHAT_PAY_PUBLIC_KEY_FILE', 'public');
    const notifyUrl = text('WECHAT_PAY_NOTIFY_URL') || `${publicUrl}${WECHAT_PAY_NOTIFY_PATH}`;
    // WeChat posts notifications to https addresses only
    if (!URL.canParse(notifyUrl) || new URL(notifyUrl).protocol !== 'https:') {
      problems.push(`WECHAT_PAY_NOTIFY_URL must be an https address WeChat can reach (empty: PUBLIC_URL + ${WECHAT_PAY_NOTIFY_PATH}), got "${notifyUrl}"`);
    }
    const baseUrl = address('WECHAT_PAY_BASE_URL');
    if (privateKey && platformPublicKey) {
      config.wechatPay = {
        mchId: text('WECHAT_PAY_MCH_ID'),
        mpAppId: text('WECHAT_MP_APP_ID'),
        openAppId: text('WECHAT_OPEN_APP_ID'),
        serialNo: text('WECHAT_PAY_SERIAL_NO'),
        privateKey,
        apiV3Key: new Secret(apiV3Key),
        platformPublicKey,
        platformPublicKeyId: text('WECHAT_PAY_PUBLIC_KEY_ID'),
        notifyUrl,
        baseUrl,
        shopUrl: publicUrl,
      };
    }
  }
  if (config.wechatLoginProvider === 'wechat') {
    const why = 'WECHAT_LOGIN_PROVIDER=wechat';
    if (text('WECHAT_MP_APP_ID') === '' && text('WECHAT_OPEN_APP_ID') === '') problems.push(`WECHAT_MP_APP_ID or WECHAT_OPEN_APP_ID must be set when ${why}`);
    if (text('WECHAT_MP_APP_ID') !== '') required(['WECHAT_MP_APP_SECRET'], `${why} and WECHAT_MP_APP_ID is set`);
    if (text('WECHAT_OPEN_APP_ID') !== '') required(['WECHAT_OPEN_APP_SECRET'], `${why} and WECHAT_OPEN_APP_ID is set`);
    config.wechatLogin = {
      mpAppId: text('WECHAT_MP_APP_ID'),
      mpAppSecret: new Secret(text('WECHAT_MP_APP_SECRET')),
      openAppId: text('WECHAT_OPEN_APP_ID'),
      openAppSecret: new Secret(text('WECHAT_OPEN_APP_SECRET')),
      baseUrl: address('WECHAT_API_BASE_URL'),
    };
  }
  if (config.smsProvider === 'tencent') {
    required(['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID'], 'SMS_PROVIDER=tencent');
    config.tencentSms = {
      secretId: text('TENCENT_SMS_SECRET_ID'),
      secretKey: new Secret(text('TENCENT_SMS_SECRET_KEY')),
      sdkAppId: text('TENCENT_SMS_SDK_APP_ID'),
      signName: text('TENCENT_SMS_SIGN_NAME'),
      templateId: text('TENCENT_SMS_TEMPLATE_ID'),
      region: text('TENCENT_SMS_REGION'),
      endpoint: address('TENCENT_SMS_ENDPOINT'),
    };
  }
  const sandboxes = sandboxesOn(config);
  const allowSandboxOnPublic = onOff('ALLOW_SANDBOX_ON_PUBLIC');
  if (sandboxes.length > 0 && URL.canParse(publicUrl) && !isLocalAddress(publicUrl) && !allowSandboxOnPublic) {
    problems.push(
      `${sandboxes.join(', ')} would let anyone pay for nothing, log in as anyone or read anyone's codes at ${publicUrl}; ` +
        'turn them off (PAY_PROVIDER=off, WECHAT_LOGIN_PROVIDER=off, SMS_DEV_INBOX=0) or, for a test shop, set ALLOW_SANDBOX_ON_PUBLIC=1',
    );
  }
  if (problems.length > 0) throw new Error(`Invalid settings:\n- ${problems.join('\n- ')}`);
  return config;
}
