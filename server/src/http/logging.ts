import { TOKEN_HEADER } from '@quelvane/contract';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from '../config';

/** Secrets never reach the log: the login header, passwords, codes and tokens wherever they are logged. */
export const REDACTED_PATHS = [
  `req.headers["${TOKEN_HEADER.toLowerCase()}"]`,
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.qr_password',
  '*.password_hash',
  '*.captcha',
  '*.sms_code',
  '*.token',
  '*.token_hash',
];

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
  return destination ? pino(options, destination) : pino(options);
}
