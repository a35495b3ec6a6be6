import type { WithdrawalPage, WithdrawalRecord } from '../../services/withdrawal_service';

export const MIN_WITHDRAWAL_DIAMONDS = 100;

/** The cash worth of diamonds at 0.05 yuan each, with two decimals, counted in fen so nothing rounds. */
export function withdrawalCashText(diamonds: number): string {
  const fen = Math.max(0, Math.trunc(Number.isFinite(diamonds) ? diamonds : 0)) * 5;
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export type StatusTone = 'pending' | 'completed' | 'rejected';

/** A record's status chip: the server's wording when it gave one; the colour always follows the number. */
export function withdrawalStatusChip(record: Pick<WithdrawalRecord, 'status' | 'statusText'>): {
  text: string;
  tone: StatusTone;
} {
  const fixed: Record<number, [string, StatusTone]> = {
    0: ['待处理', 'pending'],
    1: ['已完成', 'completed'],
    2: ['已拒绝', 'rejected'],
  };
  const [text, tone] = fixed[record.status] ?? ['未知', 'pending'];
  return { text: record.statusText !== '' ? record.statusText : text, tone };
}

/** The shown records and where the next page starts. */
export interface WithdrawalPaging {
  records: WithdrawalRecord[];
  /** The last page received. */
  page: number;
  total: number;
  hasMore: boolean;
}

export const initialWithdrawalPaging: WithdrawalPaging = { records: [], page: 1, total: 0, hasMore: true };

/** After page 1 arrived. An empty page ends the list whatever the total says. */
export function pagingAfterRefresh(answer: WithdrawalPage): WithdrawalPaging {
  const records = [...answer.list];
  return {
    records,
    page: 1,
    total: answer.total,
    hasMore: records.length > 0 && records.length < answer.total,
  };
}

/**
 * After page `page` arrived for a load-more. An empty page stops the list and keeps the page
 * number, so a total that overstates the records never makes it ask the same page forever.
 */
export function pagingAfterMore(
  state: WithdrawalPaging,
  page: number,
  answer: WithdrawalPage,
): WithdrawalPaging {
  if (answer.list.length === 0) return { ...state, total: answer.total, hasMore: false };
  const records = [...state.records, ...answer.list];
  return { records, page, total: answer.total, hasMore: records.length < answer.total };
}

/** The page a load-more asks for. A failed request changes no state, so the same page is asked again. */
export function nextWithdrawalPage(state: WithdrawalPaging): number {
  return state.page + 1;
}
