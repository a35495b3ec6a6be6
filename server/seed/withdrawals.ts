/** One seeded withdrawal application of the owner of the seeded gifts. */
export interface SeedWithdrawal {
  diamondAmount: number;
  /** 0 pending, 1 completed, 2 rejected. */
  status: 0 | 1 | 2;
  /** 1 Alipay, 2 WeChat, 3 bank card. */
  accountType: 1 | 2 | 3;
  minutesAgo: number;
  rejectReason?: string;
}

const DAY = 24 * 60;
const PENDING_AT = new Set([0, 2]);
const REJECTED_AT = new Set([5, 13, 22, 30, 39]);
const COMPLETED_AMOUNTS = [100, 200, 300, 500];
const PENDING_AMOUNTS = [200, 100];

/**
 * 45 applications, newest first (three pages of 20): two still pending, five refused because of
 * a wrong payee account, the rest paid out.
 */
export const SEED_WITHDRAWALS: readonly SeedWithdrawal[] = (() => {
  const out: SeedWithdrawal[] = [];
  let completed = 0;
  let pending = 0;
  for (let i = 0; i < 45; i++) {
    const accountType = ((i % 3) + 1) as 1 | 2 | 3;
    const minutesAgo = (i * 3 + 1) * DAY + ((i * 7) % 12) * 60;
    if (PENDING_AT.has(i)) {
      out.push({ diamondAmount: PENDING_AMOUNTS[pending++], status: 0, accountType, minutesAgo });
    } else if (REJECTED_AT.has(i)) {
      out.push({ diamondAmount: 300, status: 2, accountType, minutesAgo, rejectReason: '收款账号信息有误' });
    } else {
      // The two oldest paid ones close the sum so that 1,520 gift diamonds stay withdrawable.
      const n = completed++;
      const diamondAmount = n === 36 ? 400 : n === 37 ? 320 : COMPLETED_AMOUNTS[n % COMPLETED_AMOUNTS.length];
      out.push({ diamondAmount, status: 1, accountType, minutesAgo });
    }
  }
  return out;
})();

/** Diamonds taken out of the withdrawable balance: paid out or frozen while pending. */
export const SEED_WITHDRAWN_DIAMONDS = SEED_WITHDRAWALS.filter((w) => w.status !== 2).reduce(
  (sum, w) => sum + w.diamondAmount,
  0,
);
