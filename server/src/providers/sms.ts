import type { FastifyBaseLogger } from 'fastify';

/** Sends text messages to phones. The local implementation below; a carrier's API fits the same shape. */
export interface SmsProvider {
  send(phone: string, text: string): Promise<void>;
}

/** "13800000001" → "138****0001", as phones are shown wherever the whole number is not needed. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * No carrier: the log notes that a message went out, never its text (a code in the log is a login for
 * whoever reads the log). A developer reads codes from the dev inbox (SMS_DEV_INBOX).
 */
export function logSms(log: FastifyBaseLogger): SmsProvider {
  return {
    async send(phone) {
      log.info(`SMS to ${maskPhone(phone)} not sent: no SMS carrier (SMS_PROVIDER=log)`);
    },
  };
}

interface InboxEntry {
  phone: string;
  code: string;
  type: string;
}

/**
 * The latest code sent to each phone, kept in this process for development and tests (SMS_DEV_INBOX).
 * It is never the only copy of anything: the shop checks codes against their stored hashes.
 */
export class DevSmsInbox {
  readonly #latest = new Map<string, InboxEntry>();

  record(entry: InboxEntry): void {
    this.#latest.set(entry.phone, entry);
  }

  latest(phone: string): InboxEntry | undefined {
    return this.#latest.get(phone);
  }
}
