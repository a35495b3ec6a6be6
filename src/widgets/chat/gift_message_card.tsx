import { AppIcon } from '../common/icons';
import { AppNetworkImage } from '../common/app_network_image';
import { ChatIcons } from './chat_icons';
import styles from './gift_message_card.module.css';
import type { GiftPayload } from './message_card_payloads';

export interface GiftMessageCardProps {
  payload: GiftPayload;
  /** The message was sent by the signed-in user. */
  isMine: boolean;
}

/** A gift message: the gift's icon (or emoji), its name and count, and its diamond value. */
export function GiftMessageCard({ payload, isMine }: GiftMessageCardProps) {
  const emoji = (
    <span className={styles.icon} data-testid="gift-emoji">
      {payload.displayEmoji}
    </span>
  );
  // Only an http(s) address or a server path is loaded; a failed load falls back to the emoji.
  const iconAddress = payload.iconAddress;
  return (
    <div className={isMine ? `${styles.card} ${styles.mine}` : styles.card} data-testid="gift-message-card">
      {iconAddress ? (
        <div className={styles.icon}>
          <AppNetworkImage
            url={iconAddress}
            width={44}
            height={44}
            fit="contain"
            errorWidget={emoji}
            placeholder={emoji}
          />
        </div>
      ) : (
        emoji
      )}
      <div className={styles.text}>
        <span className={styles.label}>收到礼物</span>
        <span className={styles.name}>{`${payload.giftName} ×${payload.quantity}`}</span>
        {payload.totalDiamond > 0 ? (
          <span className={styles.diamonds} data-testid="gift-diamonds">
            <AppIcon icon={ChatIcons.diamond} size={14} color="var(--color-primary)" />
            {payload.totalDiamond}
          </span>
        ) : null}
      </div>
    </div>
  );
}
