import { useLayoutEffect, useRef } from 'react';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { useWatch } from '../../toolkit/provider';
import { AppIcon, type IconData, Icons } from '../../widgets/common/icons';
import { ChatIcons } from '../../widgets/chat/chat_icons';
import { EmojiPickerWidget } from '../../widgets/chat/emoji_picker_widget';
import { replyWarning } from './chat_detail_rules';
import type { ChatDetailPageState } from './chat_detail_state';
import styles from './chat_detail_page.module.css';

const FIELD_MAX_HEIGHT = 100;

/** A bar over the input that says why the user may not write and opens the membership offer. */
function MembershipBar({
  className,
  icon,
  text,
  onPress,
  testId,
}: {
  className: string;
  icon: IconData;
  text: string;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={className} onClick={onPress} data-testid={testId}>
      <AppIcon icon={icon} size={16} />
      <span className={styles.barText}>{text}</span>
      <AppIcon icon={ChatIcons.chevronRight} size={16} />
    </button>
  );
}

/**
 * The lower part of the chat screen: the bars that say why the user may not write, the
 * emoji panel, the reply warning and the input bar. Rebuilt when the membership, the
 * switches or youth mode change.
 */
export function ChatInputArea({ state }: { state: ChatDetailPageState }) {
  // Watched so that the gates are read again whenever any of them changes.
  useWatch(vipProviderKey);
  const audit = useWatch(auditConfigProviderKey);
  useWatch(youthModeProviderKey);
  const field = useRef<HTMLTextAreaElement>(null);
  const caret = useRef<number | null>(null);
  // Read by the browser tests: a message that comes in re-renders the list, not this.
  const renders = useRef(0);
  renders.current += 1;

  const { vipAllowed, waitingForReply, youthBlocked, canInteract } = state.gates;
  const warning = replyWarning(state.consecutiveUnrepliedCount, state.isCsMode, vipAllowed);
  const text = state.inputText;
  const canSendText = text.trim() !== '' && vipAllowed;

  // The field grows with its text up to its limit; an inserted emoji leaves the caret after it.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Empty, the field has its one-line height: no measuring, which would lay out the whole
    // screen before the chat's first requests leave and again on each send.
    if (text === '' && caret.current === null) {
      el.style.height = '';
      return;
    }
    el.style.height = 'auto';
    el.style.height = `${Math.min(FIELD_MAX_HEIGHT, el.scrollHeight)}px`;
    if (caret.current !== null) {
      el.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  }, [text]);

  const onEmoji = (emoji: string) => {
    const el = field.current;
    caret.current = state.insertEmoji(emoji, el?.selectionStart, el?.selectionEnd);
  };

  return (
    <div className={styles.inputArea} data-testid="chat-input-area" data-render-count={renders.current}>
      {audit.isVipFeatureEnabled() && state.chatLimitRemaining === 0 ? (
        <MembershipBar
          className={styles.limitBar}
          icon={ChatIcons.info}
          text="今日聊天次数已用完"
          onPress={() => state.showMessageVipDialog()}
          testId="chat-used-up-bar"
        />
      ) : null}
      {!vipAllowed ? (
        <MembershipBar
          className={styles.vipBar}
          icon={Icons.workspacePremium}
          text="开通会员可发送私信"
          onPress={() => state.showMessageVipDialog()}
          testId="chat-vip-bar"
        />
      ) : null}
      {youthBlocked ? (
        <div className={styles.youthBar} data-testid="chat-youth-bar">
          <AppIcon icon={ChatIcons.shield} size={16} />
          <span className={styles.barText}>青少年模式下仅可与互关好友聊天</span>
        </div>
      ) : null}
      {state.showEmojiPicker && canInteract ? (
        <EmojiPickerWidget onEmojiSelected={onEmoji} onClose={() => state.closeEmojiPicker()} />
      ) : null}
      {warning ? (
        <div
          className={warning.tone === 'warning' ? `${styles.warning} ${styles.warningSoon}` : styles.warning}
          data-testid="chat-reply-warning"
        >
          {warning.text}
        </div>
      ) : null}
      <div className={styles.inputBar}>
        <button
          type="button"
          className={styles.iconButton}
          disabled={!canInteract}
          onClick={() => state.toggleEmojiPicker()}
          aria-label={state.showEmojiPicker ? '键盘' : '表情'}
          data-testid="chat-emoji-toggle"
        >
          <AppIcon icon={state.showEmojiPicker ? ChatIcons.keyboard : ChatIcons.emoji} size={26} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          disabled={!canInteract}
          onClick={() => void state.pickImage()}
          aria-label="图片"
          data-testid="chat-image-button"
        >
          <AppIcon icon={Icons.image} size={26} />
        </button>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={text}
          placeholder={vipAllowed ? '输入消息...' : '开通VIP解锁私信功能'}
          disabled={!vipAllowed}
          onChange={(e) => state.setInputText(e.target.value)}
          data-testid="chat-input"
        />
        {canSendText ? (
          <button
            type="button"
            className={waitingForReply ? `${styles.send} ${styles.sendWaiting}` : styles.send}
            disabled={waitingForReply || youthBlocked || state.isSending}
            onClick={() => void state.sendTextMessage()}
            aria-label="发送"
            data-testid="chat-send"
          >
            <AppIcon icon={ChatIcons.send} size={20} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => void state.onMicrophone()}
            aria-label="语音"
            data-testid="chat-mic"
          >
            <AppIcon icon={ChatIcons.mic} size={26} />
          </button>
        )}
      </div>
    </div>
  );
}
