import { showDialog } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import type { HttpException } from '../../utils/http_exception';
import styles from '../../utils/app_dialog.module.css';
import type { ViewContext } from './navigator_helper';

type ErrorLike = Pick<HttpException, 'code' | 'message'>;

/** 4031 no posting, 4032 no chat, 4033 login banned. */
export const PUNISH_NO_POST = 4031;
const PUNISH_NO_CHAT = 4032;
const PUNISH_LOGIN_BANNED = 4033;

function NoticeDialog({ title, content }: { title: string; content: string }) {
  const nav = useNavigator();
  return (
    <div data-testid="ban-dialog" className={styles.dialog}>
      <div className={styles.title}>{title}</div>
      <div className={styles.notice}>{content}</div>
      <div className={styles.actions}>
        <button type="button" onClick={() => nav.pop()} className={styles.textAction}>
          我知道了
        </button>
      </div>
    </div>
  );
}

async function showNotice(title: string, content: string): Promise<void> {
  await showDialog({
    barrierDismissible: false,
    builder: () => <NoticeDialog title={title} content={content} />,
  });
}

/** Texts and dialogs for restricted accounts. */
export class PunishmentErrorUtil {
  static isBanLogin(e: ErrorLike): boolean {
    return e.code === PUNISH_LOGIN_BANNED || (e.code === 500 && (e.message ?? '').includes('封禁'));
  }

  static banChatMessage(e: ErrorLike): string {
    return e.message || '您已被禁止聊天';
  }

  static banPostMessage(e: ErrorLike): string {
    return e.message || '您已被禁止发布动态';
  }

  /** The title of the restriction dialog for an error. */
  static banTitle(e: ErrorLike): string {
    if (e.code === PUNISH_NO_POST) return '禁止发布动态';
    if (e.code === PUNISH_NO_CHAT) return '禁止聊天';
    if (PunishmentErrorUtil.isBanLogin(e)) return '账号封禁';
    return '账号限制';
  }

  /** A dialog that a tap outside does not close; completes when "我知道了" closes it. */
  static async showBanDialog(context: ViewContext, e: ErrorLike): Promise<void> {
    if (!context.mounted()) return;
    const title = PunishmentErrorUtil.banTitle(e);
    await showNotice(title, e.message || title);
  }

  /** Only for 4033, or 500 with "封禁" in the message, while the view is mounted. */
  static async showBanDialogIfLoginBlocked(
    context: ViewContext,
    code: number,
    message?: string | null,
  ): Promise<void> {
    const text = message ?? '';
    if (!(code === PUNISH_LOGIN_BANNED || (code === 500 && text.includes('封禁')))) return;
    if (!context.mounted()) return;
    await showNotice('账号封禁', text || '账号已被封禁');
  }
}
