import type { DemoSeed } from '../../db/seed';
import { nowSeconds } from '../../db/time';
import { hashPassword } from './passwords';
import { insertUser } from './queries';

interface DemoAccount {
  phone: string;
  nickname: string;
  level: 1 | 2 | 3 | 4;
  invitationCode: string;
  /** the phone of the referrer, seeded earlier in the list */
  parentPhone?: string;
  isStaff?: boolean;
  isAgent?: boolean;
  shopNumber?: number;
}

/**
 * Members of every level in one referral chain (0001 → 0002 → 0003 → 0004), a buyer under 0003, a staff
 * member, two service agents, and ordinary shoppers under 0002, 0003 and 0004 whose orders earn their commissions
 * (the distribution module writes them from the demo orders, so every commission figure has its ledger rows).
 */
const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000000', nickname: '李店长', level: 1, invitationCode: 'QV0000', isStaff: true },
  { phone: '13800000001', nickname: '林小雨', level: 1, invitationCode: 'QV0001' },
  { phone: '13800000002', nickname: '陈思远', level: 2, invitationCode: 'QV0002', parentPhone: '13800000001' },
  { phone: '13800000003', nickname: '王佳怡', level: 3, invitationCode: 'QV0003', parentPhone: '13800000002' },
  {
    phone: '13800000004',
    nickname: '赵明轩',
    level: 4,
    invitationCode: 'QV0004',
    parentPhone: '13800000003',
    shopNumber: 5,
  },
  { phone: '13800000005', nickname: '周子涵', level: 4, invitationCode: 'QV0005', parentPhone: '13800000004', isAgent: true, shopNumber: 2 },
  // a buyer whose partner (0003, a super buyer) can open the super-buyer level for them
  { phone: '13800000006', nickname: '孙若溪', level: 2, invitationCode: 'QV0006', parentPhone: '13800000003' },
  // ordinary shoppers in the teams of 0002, 0003 and 0004
  { phone: '13800000007', nickname: '刘雨桐', level: 1, invitationCode: 'QV0007', parentPhone: '13800000002' },
  { phone: '13800000008', nickname: '黄俊杰', level: 1, invitationCode: 'QV0008', parentPhone: '13800000002' },
  { phone: '13800000009', nickname: '吴诗琪', level: 1, invitationCode: 'QV0009', parentPhone: '13800000003' },
  { phone: '13800000010', nickname: '郑浩然', level: 1, invitationCode: 'QV0010', parentPhone: '13800000003' },
  { phone: '13800000011', nickname: '何欣妍', level: 1, invitationCode: 'QV0011', parentPhone: '13800000004' },
  { phone: '13800000012', nickname: '马子轩', level: 1, invitationCode: 'QV0012', parentPhone: '13800000004' },
  // a second service agent, so the customer-service list offers a choice
  { phone: '13800000013', nickname: '吴晓彤', level: 1, invitationCode: 'QV0013', isAgent: true },
];

const BALANCE_FEN = 500000;
const YEAR = 365 * 24 * 60 * 60;

/** The demo accounts, all with the DEMO_PASSWORD, a balance of 5000.00 (their points come with the demo coupons, through the points ledger). */
export const seedDemoAccounts: DemoSeed = async (trx, config) => {
  const now = nowSeconds();
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword)));
  const ids = new Map<string, number>();
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    const id = await insertUser(trx, {
      account: account.phone,
      phone: account.phone,
      nickname: account.nickname,
      level: account.level,
      is_staff: account.isStaff ? 1 : 0,
      is_agent: account.isAgent ? 1 : 0,
      password_hash: hashes[index] ?? null,
      parent_id: account.parentPhone ? (ids.get(account.parentPhone) ?? null) : null,
      invitation_code: account.invitationCode,
      now_money_fen: BALANCE_FEN,
      recharge_fen: BALANCE_FEN,
      shop_number: account.shopNumber ?? 0,
      member_expires_at: account.level > 1 ? now + YEAR : null,
      // the demo team stays as it is drawn, whichever links the demo accounts log in through
      first_login_at: now,
      created_at: now,
      updated_at: now,
    });
    ids.set(account.phone, id);
  }
};
