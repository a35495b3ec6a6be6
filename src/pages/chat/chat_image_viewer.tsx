/*
 * Pushes a picture as a popup route on the navigator the caller passes in, and pops that same
 * navigator to close it.
 */
import type { NavigatorState } from '../../toolkit/navigator_types';
import styles from './chat_detail_page.module.css';

/** A chat picture over the whole screen; a tap anywhere closes it. */
export function openChatImage(navigator: NavigatorState, address: string): void {
  // The push result is dropped because the tap pops without a value. The button carries the spoken
  // label, so the image's empty alt keeps it out of the accessibility tree.
  void navigator.push(
    () => (
      <button
        type="button"
        className={styles.viewer}
        onClick={() => navigator.pop()}
        aria-label="关闭图片"
        data-testid="chat-image-viewer"
      >
        <img src={address} alt="" className={styles.viewerImage} />
      </button>
    ),
    { kind: 'popup', alignment: 'fill', barrierColor: 'var(--color-black-text)' },
  );
}
