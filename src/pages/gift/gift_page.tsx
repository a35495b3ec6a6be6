/*
 * Draws the gift grid, a quantity stepper and the send button, with all values and actions taken
 * from the gift state hook. Tapping a tile selects by position, the stepper asks the hook for one
 * more or one less, and sending uses whatever the hook then holds. The route's user id and
 * nickname go to the hook, and the nickname also shapes the title.
 */
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppIcon } from '../../widgets/common/icons';
import { BusyButton } from '../../widgets/common/busy_button';
import { VipIcons } from '../../widgets/vip_icons';
import { GiftPageFrame } from './gift_page_frame';
import { useGiftPageState } from './gift_page_state';
import { giftPageTitle } from './gift_rules';
import { useCloseWhenGiftsOff } from './gift_switch';
import styles from './gift_page.module.css';

/** Sends a gift paid in diamonds to the user named by the route's "userId". */
export function GiftPage({ userId, nickname }: { userId?: string; nickname?: string }) {
  const ctx = useViewContext();
  // Shares its view context with the state hook below, so both act on the same page, and stays
  // unconditional as hooks must.
  useCloseWhenGiftsOff(ctx);
  // Both values may be undefined, since the route need not carry them; they are passed on as they
  // are, without a check here.
  const state = useGiftPageState(ctx, userId, nickname);

  // Tiles are keyed by id and index, so a repeated gift id does not clash. A negative price is
  // shown as 0钻, which changes the display only. The minus button is disabled at a quantity of 1,
  // so from 2 it can go down to 1 and no further; the plus button sets no upper limit of its own.
  return (
    <GiftPageFrame title={giftPageTitle(nickname)} testId="gift-page" loading={state.loading}>
      <div className={styles.balanceCard}>
        <AppIcon icon={VipIcons.diamond} size={22} color="var(--color-on-accent-text)" />
        <span className={styles.balanceText} data-testid="gift-balance">
          钻石余额: {state.balance}
        </span>
        <button type="button" className={styles.recharge} onClick={() => void state.recharge()}>
          充值
        </button>
      </div>
      <div className={styles.grid} data-testid="gift-grid">
        {state.gifts.map((gift, i) => (
          <button
            type="button"
            key={`${gift.id}-${i}`}
            data-testid="gift-tile"
            aria-pressed={i === state.selectedIndex}
            className={i === state.selectedIndex ? `${styles.tile} ${styles.selected}` : styles.tile}
            onClick={() => state.select(i)}
          >
            <span className={styles.emoji}>{gift.emoji}</span>
            <span className={styles.name}>{gift.name}</span>
            <span className={styles.price}>{Math.max(0, gift.diamondPrice)}钻</span>
          </button>
        ))}
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          aria-label="减少"
          className={styles.stepper}
          disabled={state.quantity <= 1}
          onClick={() => state.setQuantity(state.quantity - 1)}
        >
          −
        </button>
        <span className={styles.quantity} data-testid="gift-quantity">
          {state.quantity}
        </span>
        <button
          type="button"
          aria-label="增加"
          className={styles.stepper}
          onClick={() => state.setQuantity(state.quantity + 1)}
        >
          +
        </button>
        <BusyButton
          testId="gift-send"
          className={styles.send}
          busy={state.sending}
          label="赠送"
          onClick={() => void state.send()}
        />
      </div>
    </GiftPageFrame>
  );
}
