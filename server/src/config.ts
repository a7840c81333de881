import { randomBytes } from 'node:crypto';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VERSION_PATTERN } from '@quelvane/contract';
import { fenOf } from './money';

/** The repository root: relative paths in the settings are read from here, whatever the working folder. */
export const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export const PAY_PROVIDERS = ['sandbox', 'off'] as const;
export type PayProvider = (typeof PAY_PROVIDERS)[number];
export const WECHAT_LOGIN_PROVIDERS = ['sandbox', 'off'] as const;
export type WechatLoginProvider = (typeof WECHAT_LOGIN_PROVIDERS)[number];
/** `log`: the local provider, which only notes in the log that a code went out */
export const SMS_PROVIDERS = ['log'] as const;
export type SmsProviderName = (typeof SMS_PROVIDERS)[number];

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
}

export interface Setting {
  name: string;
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
    name: 'DATABASE_LOCK_TIMEOUT_MS',
    default: '5000',
    meaning: 'PostgreSQL: longest wait (ms) for a lock another request holds; then the call answers 503 系统繁忙',
  },
  {
    name: 'DATABASE_STATEMENT_TIMEOUT_MS',
    default: '15000',
    meaning: 'PostgreSQL: longest run (ms) of one statement; then the call answers 503 系统繁忙',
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
    meaning: 'who sends text messages; `log` (local) sends nothing and only logs that a code went out, never the code',
  },
  {
    name: 'PAY_PROVIDER',
    default: 'sandbox',
    meaning: 'who collects WeChat payments; `sandbox` confirms any payment on a click, for development only; `off` offers balance payment only',
  },
  {
    name: 'WECHAT_LOGIN_PROVIDER',
    default: 'sandbox',
    meaning: 'who vouches for WeChat logins; `sandbox` trusts the browser\'s own word, for development only; `off` refuses them',
  },
  {
    name: 'ALLOW_SANDBOX_ON_PUBLIC',
    default: 'off',
    meaning: 'start even though a sandbox provider or the SMS dev inbox is on while `PUBLIC_URL` is not a local address; anyone could then pay for nothing and log in as anyone',
  },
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
  };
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
