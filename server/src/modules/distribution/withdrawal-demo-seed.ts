import QRCode from 'qrcode';
import type { Config } from '../../config';
import { nowSeconds } from '../../db/time';
import type { ShopTransaction } from '../../db/transaction';
import { Refusal } from '../../results';
import { accountIdByPhone, accountProfile } from '../accounts/service';
import type { Caller } from '../sessions/service';
import { uploadOwnerKey } from '../uploads/owners';
import { keepPicture } from '../uploads/service';
import { localFolderStorage } from '../uploads/storage';
import { requestWithdrawal, reviewWithdrawal, savePaymentCode, type WithdrawalRequest } from './withdrawals';

type DemoRequest = Omit<WithdrawalRequest, 'money' | 'qrcode_url'>;

/**
 * The demo chain's withdrawals, made as the members and the staff would make them: one waits for review,
 * one was paid out by hand, one was refused. Each takes part of what its member can withdraw when this
 * runs, after the demo commissions; a member holding too little simply has no request.
 */
const HOUR = 3600;
const DEMO_WITHDRAWALS: ReadonlyArray<{
  phone: string;
  request: DemoRequest;
  share: number;
  hoursAgo: number;
  decision?: { approve: boolean; reason: string; hoursAgo: number };
}> = [
  {
    phone: '13800000002',
    request: { extract_type: 'bank', name: '陈思远', cardnum: '6214830212345678', bankname: '招商银行' },
    share: 0.4,
    hoursAgo: 5,
  },
  {
    phone: '13800000003',
    request: { extract_type: 'weixin', name: 'wangjiayi_88', cardnum: '', bankname: '' },
    share: 0.3,
    hoursAgo: 74,
    decision: { approve: true, reason: '', hoursAgo: 50 },
  },
  {
    phone: '13800000004',
    request: { extract_type: 'alipay', name: 'zhao.mingxuan@example.com', cardnum: '', bankname: '' },
    share: 0.2,
    hoursAgo: 30,
    decision: { approve: false, reason: '支付宝账号与收款码不一致，请核对后重新申请', hoursAgo: 26 },
  },
];

const STAFF_PHONE = '13800000000';

function callerOf(userId: number, isStaff = false): Caller {
  return { userId, isStaff, sessionId: 0 };
}

/** A payment-code picture the member "uploaded": a QR code of their account, stored as their own upload. */
async function demoPaymentCode(config: Config, userId: number, account: string): Promise<string> {
  const png = await QRCode.toBuffer(`https://qr.quelvane.example/pay/${encodeURIComponent(account)}`, { type: 'png', margin: 2, width: 360 });
  return keepPicture(localFolderStorage(config.uploadsDir, '/uploads'), png, 'png', new Date(), { userId, key: await uploadOwnerKey(config.dataDir) });
}

export async function insertDemoWithdrawals(trx: ShopTransaction, config: Config): Promise<void> {
  const context = { db: trx, config };
  const staffId = await accountIdByPhone(trx, STAFF_PHONE);
  for (const demo of DEMO_WITHDRAWALS) {
    const userId = await accountIdByPhone(trx, demo.phone);
    const profile = userId === undefined ? undefined : await accountProfile(trx, userId);
    if (userId === undefined || !profile) continue;
    // whole yuan, at least the minimum, never more than is there
    const fen = Math.max(config.withdrawMinFen, Math.floor((profile.brokerage_fen * demo.share) / 100) * 100);
    if (fen > profile.brokerage_fen) continue;
    let qrcode_url = '';
    if (demo.request.extract_type !== 'bank') {
      const saved = await savePaymentCode(context, callerOf(userId), demo.request.extract_type, await demoPaymentCode(config, userId, demo.request.name));
      if (saved instanceof Refusal) throw new Error(`demo payment code of ${demo.phone}: ${saved.msg}`);
      qrcode_url = saved[demo.request.extract_type];
    }
    const now = nowSeconds();
    const requested = await requestWithdrawal(context, callerOf(userId), { ...demo.request, money: (fen / 100).toFixed(2), qrcode_url }, now - demo.hoursAgo * HOUR);
    if (requested instanceof Refusal) throw new Error(`demo withdrawal of ${demo.phone}: ${requested.msg}`);
    if (!demo.decision || staffId === undefined) continue;
    const decided = await reviewWithdrawal(context, callerOf(staffId, true), {
      id: requested.id,
      approve: demo.decision.approve,
      reason: demo.decision.reason,
      at: now - demo.decision.hoursAgo * HOUR,
    });
    if (decided instanceof Refusal) throw new Error(`demo review of ${demo.phone}: ${decided.msg}`);
  }
}
