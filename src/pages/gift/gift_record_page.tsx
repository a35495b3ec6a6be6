/*
 * Shows the user's gift history in two tabs, with a card for withdrawable diamonds above the
 * received list. Data comes from useGiftRecordPageState, whose load() runs on opening, on a pull
 * and after some visits to other screens; raw entries become row texts through giftRecordRow. The
 * page itself holds just the chosen tab and whether a pulled reload is running. The card hands its
 * button presses back to the state, which opens the recharge or withdrawal screen and decides
 * whether to reload afterwards.
 */
import { useState } from 'react';
import type { GiftRecordEntry } from '../../services/gift_service';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AppIcon } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../widgets/common/paged_list';
import { HeaderTextAction, PageHeader } from '../../widgets/common/page_header';
import { TabBar } from '../../widgets/common/paged_tabs';
import { VipIcons } from '../../widgets/vip_icons';
import { type GiftRecordPageState, useGiftRecordPageState } from './gift_record_page_state';
import { giftRecordRow, yuanText } from './gift_rules';
import { useCloseWhenGiftsOff } from './gift_switch';
import styles from './gift_record_page.module.css';

/**
 * One shared element for two cases: an entry with neither emoji nor picture address, and a picture
 * that fails to load.
 */
const fallbackPicture = <span className={styles.emoji}>🎁</span>;

/**
 * giftRecordRow sets at most one of emoji and iconUrl, the emoji winning, so the order of the
 * branches here agrees with its choice.
 */
function RecordRow({ entry, side }: { entry: GiftRecordEntry; side: 'received' | 'sent' }) {
  const row = giftRecordRow(entry, side);
  return (
    <div className={styles.row} data-testid="gift-record-row">
      <div className={styles.picture}>
        {row.emoji ? (
          <span className={styles.emoji}>{row.emoji}</span>
        ) : row.iconUrl ? (
          <AppNetworkImage
            url={row.iconUrl}
            width={40}
            height={40}
            fit="cover"
            borderRadius={6}
            errorWidget={fallbackPicture}
          />
        ) : (
          fallbackPicture
        )}
      </div>
      <div className={styles.texts}>
        <div className={styles.title}>{row.title}</div>
        <div className={styles.subtitle}>{row.subtitle}</div>
      </div>
      <div className={styles.time}>{row.time}</div>
    </div>
  );
}

/**
 * A null balance means the last load could not read it, and the card then says so instead of
 * showing 0 钻. Both buttons stay usable in that case. The cash value comes from the loaded balance
 * rather than being computed here: a cashAmount of 76 reads ¥76.00.
 */
function WithdrawalCard({ state }: { state: GiftRecordPageState }) {
  return (
    <div className={styles.card} data-testid="withdrawal-card">
      <AppIcon icon={VipIcons.diamond} size={28} color="var(--color-on-accent-text)" />
      <div className={styles.cardTexts}>
        <div className={styles.cardCaption}>可提现钻石</div>
        {state.balance ? (
          <>
            <div className={styles.cardAmount} data-testid="withdrawable-diamonds">
              {state.balance.withdrawableDiamonds} 钻
            </div>
            <div className={styles.cardCash}>约 ¥{yuanText(state.balance.cashAmount)}（1钻=0.05元）</div>
          </>
        ) : (
          <>
            <div className={styles.cardUnavailable} data-testid="withdrawable-unavailable">
              余额加载失败
            </div>
            <div className={styles.cardCash}>下拉刷新重试</div>
          </>
        )}
      </div>
      <div className={styles.cardButtons}>
        <button type="button" className={styles.outlined} onClick={() => void state.goRecharge()}>
          去充值
        </button>
        <button type="button" className={styles.filled} onClick={() => void state.goWithdrawApply()}>
          提现
        </button>
      </div>
    </div>
  );
}

/** Gifts received and sent, the withdrawable diamonds, and the ways to recharge and withdraw. */
export function GiftRecordPage() {
  const ctx = useViewContext();
  useCloseWhenGiftsOff(ctx);
  const state = useGiftRecordPageState(ctx);
  const [tab, setTab] = useState(0);
  // Kept apart from state.loading, which load() never sets back to true: the old list stays on
  // screen during a pulled reload.
  const [refreshing, setRefreshing] = useState(false);
  // Pulling is off during the first load and while a pulled reload runs, so one pull cannot start
  // a second reload on top of another. The flag is cleared whether load() succeeds or fails,
  // unless the page has closed by then.
  const pull = usePullToRefresh(!state.loading && !refreshing, () => {
    setRefreshing(true);
    void state.load().finally(() => {
      if (ctx.mounted()) setRefreshing(false);
    });
  });

  // Just the received list takes the pull handlers. Its strip follows the finger, then holds a
  // fixed height while refreshing, when the pull distance no longer sets it.
  return (
    <div className={styles.page} data-testid="gift-record-page">
      <PageHeader
        title="礼物记录"
        actions={<HeaderTextAction label="提现记录" onPressed={state.goWithdrawRecords} />}
      />
      <TabBar titles={['收到的', '送出的']} index={tab} onSelect={setTab} />
      {state.loading ? (
        <div className={styles.loading}>
          <Spinner color="var(--color-primary)" />
        </div>
      ) : tab === 0 ? (
        <div className={styles.list} data-testid="received-list" ref={pull.scrollerRef} {...pull.handlers}>
          {pull.pull > 0 || refreshing ? (
            <div className={styles.pull} style={{ height: refreshing ? PULL_TRIGGER_PX / 2 : pull.pull }}>
              {refreshing ? (
                <Spinner size={20} strokeWidth={2} color="var(--color-primary)" />
              ) : (
                <span>{pull.pull >= PULL_TRIGGER_PX / 2 ? '释放刷新' : '下拉刷新'}</span>
              )}
            </div>
          ) : null}
          <WithdrawalCard state={state} />
          {state.received.length === 0 ? (
            <div className={styles.empty}>暂无收到的礼物</div>
          ) : (
            state.received.map((e, i) => <RecordRow key={i} entry={e} side="received" />)
          )}
        </div>
      ) : state.sent.length === 0 ? (
        <div className={styles.empty}>暂无送出的礼物</div>
      ) : (
        <div className={`${styles.list} ${styles.sentList}`} data-testid="sent-list">
          {state.sent.map((e, i) => (
            <RecordRow key={i} entry={e} side="sent" />
          ))}
        </div>
      )}
    </div>
  );
}
