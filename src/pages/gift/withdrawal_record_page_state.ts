import { useRef } from 'react';
import type { WithdrawalRecord } from '../../services/withdrawal_service';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { type PagedListState, usePagedList } from '../../widgets/common/paged_list';
import { defaultGiftScreensDeps, type GiftScreensDeps } from './gift_deps';
import { failureText, pagingAfterMore, pagingAfterRefresh } from './withdrawal_rules';
import { PlainException } from '../../utils/plain_exception';

/** The next page is asked this close to the end of the list. */
export const WITHDRAWAL_LOAD_MORE_PX = 120;

/**
 * The withdrawal records, page by page. The list ends by the server's total or on an empty
 * page; a failed page leaves the page number and the records as they were (the shared list
 * state advances only on success) and says so in a snack bar; a failed further page adds no row,
 * the next scroll near the end asks it again.
 */
export function useWithdrawalRecordPageState(
  ctx: ViewContext,
  deps: GiftScreensDeps = defaultGiftScreensDeps,
): PagedListState<WithdrawalRecord> {
  const list = useRef<PagedListState<WithdrawalRecord> | null>(null);
  const state = usePagedList<WithdrawalRecord>(
    async (page) => {
      try {
        const answer = await deps.withdrawals.getList(page);
        // An answer that is no page of records (an HTML page, a cut body) is a failure, not "暂无提现记录".
        if (answer.unreadable) throw new PlainException('提现记录格式错误', 'WithdrawalRecordsFormatError');
        const shown = list.current?.items ?? [];
        const paging =
          page === 1
            ? pagingAfterRefresh(answer)
            : pagingAfterMore({ records: [...shown], page: page - 1, total: 0, hasMore: true }, page, answer);
        return { items: answer.list, hasMore: paging.hasMore };
      } catch (e) {
        if (ctx.mounted()) showSnackBar({ message: failureText('加载失败：', e) });
        throw e;
      }
    },
    { failedNextPage: 'silent' },
  );
  list.current = state;
  return state;
}
