/*
 * Shows the user's withdrawal applications as a paged list of cards. The state hook fetches the
 * pages and reports failures, the shared list draws the rows and asks for more near the end, and
 * the card only formats one record. Nothing is changed from here.
 */
import type { WithdrawalRecord } from '../../services/withdrawal_service';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { Icons } from '../../widgets/common/icons';
import { PageFrame } from '../../widgets/common/page_frame';
import { PagedList } from '../../widgets/common/paged_list';
import { useCloseWhenGiftsOff } from './gift_switch';
import { yuanText } from './gift_rules';
import { useWithdrawalRecordPageState, WITHDRAWAL_LOAD_MORE_PX } from './withdrawal_record_page_state';
import { withdrawalStatusChip } from './withdrawal_rules';
import styles from './withdrawal_record_page.module.css';

/**
 * The completion time needs status 1 and the rejection reason status 2, and each also needs a
 * value in the record; the application time depends on no status. The chip's tone doubles as the
 * CSS class name, so the stylesheet has to offer a class for every tone.
 */
function RecordCard({ record }: { record: WithdrawalRecord }) {
  // Wording from the server replaces the text but not the tone: an unlisted status 7 without
  // wording reads 未知 in the pending tone.
  const chip = withdrawalStatusChip(record);
  return (
    <div className={styles.card} data-testid="withdrawal-record">
      <div className={styles.top}>
        <span className={styles.orderNo}>{record.orderNo}</span>
        <span
          className={`${styles.chip} ${styles[chip.tone]}`}
          data-testid="status-chip"
          data-tone={chip.tone}
        >
          {chip.text}
        </span>
      </div>
      <div className={styles.amount}>
        {record.diamondAmount} 钻 → ¥{yuanText(record.cashAmount)}
      </div>
      {record.status === 1 && record.completedAt ? (
        <div className={styles.caption}>完成时间：{record.completedAt}</div>
      ) : null}
      {record.status === 2 && record.rejectReason ? (
        <div className={styles.reason}>拒绝原因：{record.rejectReason}</div>
      ) : null}
      {record.createdAt ? <div className={styles.caption}>申请时间：{record.createdAt}</div> : null}
    </div>
  );
}

/** The user's withdrawal applications with their state, windowed and paged. */
export function WithdrawalRecordPage() {
  const ctx = useViewContext();
  useCloseWhenGiftsOff(ctx);
  const state = useWithdrawalRecordPageState(ctx);
  return (
    <PageFrame title="提现记录" testId="withdrawal-record-page">
      <PagedList
        state={state}
        testId="withdrawal-record-list"
        loadMorePx={WITHDRAWAL_LOAD_MORE_PX}
        empty={{ icon: Icons.inbox, title: '暂无提现记录' }}
        renderItem={(record) => (
          <div className={styles.item}>
            <RecordCard record={record} />
          </div>
        )}
      />
    </PageFrame>
  );
}
