import { AppIcon } from '../common/icons';
import { ChatIcons } from './chat_icons';
import styles from './emoji_picker_widget.module.css';

/** The emoji offered in the chat's panel, in their order. */
export const CHAT_EMOJI: readonly string[] = Object.freeze([
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😍',
  '🥰',
  '😘',
  '😜',
  '🤗',
  '😎',
  '🥳',
  '😇',
  '🤩',
  '😏',
  '😢',
  '😭',
  '😤',
  '😡',
  '🙄',
  '👍',
  '👎',
  '👏',
  '🙏',
  '💪',
  '❤️',
  '💔',
  '💕',
  '✨',
  '🎉',
  '🌹',
  '🎁',
  '🍰',
  '☕',
  '🍺',
  '🏀',
  '🎵',
  '📷',
  '✈️',
  '🌙',
]);

export interface EmojiPickerWidgetProps {
  onEmojiSelected: (emoji: string) => void;
  onClose: () => void;
}

/** The emoji panel under the chat input: a grid of 8 columns and a button that folds it away. */
export function EmojiPickerWidget({ onEmojiSelected, onClose }: EmojiPickerWidgetProps) {
  return (
    <div className={styles.panel} data-testid="emoji-picker">
      <div className={styles.header}>
        <span>选择表情</span>
        <button
          type="button"
          className={styles.close}
          title="收起表情"
          aria-label="收起表情"
          onClick={onClose}
        >
          <AppIcon icon={ChatIcons.keyboard} size={22} />
        </button>
      </div>
      <div className={styles.grid}>
        {CHAT_EMOJI.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.cell}
            // Keeps the text field's caret where it is while an emoji is tapped.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onEmojiSelected(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}
