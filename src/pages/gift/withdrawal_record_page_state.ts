import { useRef } from 'react';
import { type WithdrawalRecord, WithdrawalService } from '../../services/withdrawal_service';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../utils/navigator_helper';
import { type PagedListState, usePagedList } from '../../widgets/common/paged_list';
import { failureText, pagingAfterMore, pagingAfterRefresh } from './withdrawal_rules';

/**
 * The withdrawal records, page by page. The list ends by the server's total or on an empty
 * page; a failed page leaves the page number and the records as they were (the shared list
 * state advances only on success) and says so in a snack bar.
 */
export function useWithdrawalRecordPageState(ctx: ViewContext): PagedListState<WithdrawalRecord> {
  const list = useRef<PagedListState<WithdrawalRecord> | null>(null);
  const state = usePagedList<WithdrawalRecord>(async (page) => {
    try {
      const answer = await WithdrawalService.instance.getList(page);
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
  });
  list.current = state;
  return state;
}
