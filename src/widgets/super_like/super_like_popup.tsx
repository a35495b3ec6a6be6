/*
 * Shows a full-screen popup for a received super like: `show` pushes a route onto the navigator it
 * is given, and that route's page draws the hearts on a canvas behind an avatar, a text and two
 * buttons. Both buttons work on the page's own route: a successful reply removes it and reports in
 * a snack bar, and the chat button removes it before opening the chat. Replies wait on a request,
 * so the page checks that it is still on screen before it touches the route or shows a message.
 */
import { useEffect, useRef, useState } from 'react';
import { Routes } from '../../config/routes';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import type { SuperLikePopupRequest } from '../../providers/app_realtime_listener';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { AppProviders } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { useScreenUtil } from '../../utils/screen_util';
import { AvatarWidget } from '../common/avatar_widget';
import { Spinner } from '../common/loading_widget';
import { HeartParticlePainter } from './heart_particle_painter';
import { sendSuperLikeBack } from './super_like_deps';
import styles from './super_like_popup.module.css';

/** One loop of the rising hearts. */
const PARTICLE_LOOP_MS = 2200;

/** The rising hearts behind the popup, repainted on every frame of a 2200 ms loop. */
function HeartField() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // Without a canvas or a 2D context the effect ends here: no loop starts and there is nothing
    // to cancel.
    if (!canvas || !ctx) return;
    // The colours are read once, on mount, so a palette change while the popup is open does not
    // reach the hearts.
    const style = getComputedStyle(canvas);
    const pink = style.getPropertyValue('--color-pink-accent');
    const gold = style.getPropertyValue('--color-svip');
    let frame = 0;
    // The painter drawn last; null forces the next frame to paint.
    let last: HeartParticlePainter | null = null;
    const start = performance.now();
    const draw = (now: number) => {
      const ratio = globalThis.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Assigning a canvas size erases its pixels even when the value is unchanged, so it happens
      // only on a real change, and `last` is dropped to force a repaint. A box 375 wide at a ratio
      // of 2 gets 750 pixels.
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio);
        canvas.height = Math.round(h * ratio);
        last = null;
      }
      // Progress runs from 0 to just below 1 and then starts again: 5500 ms after the start leaves
      // 1100 of 2200, which is 0.5.
      const painter = new HeartParticlePainter(
        ((now - start) % PARTICLE_LOOP_MS) / PARTICLE_LOOP_MS,
        pink,
        gold,
      );
      if (!last || painter.shouldRepaint(last)) {
        // Resizing resets the transform, so it is set before each paint. It replaces the old one,
        // so the scale cannot build up, and the painter can work in CSS pixels.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        painter.paint(ctx, w, h);
        last = painter;
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // `frame` holds the id of the latest request because `draw` overwrites it, so cancelling that
    // one ends the loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvasRef} className={styles.hearts} data-testid="super-like-hearts" aria-hidden />;
}

interface SuperLikeDialogProps {
  senderId: number | string;
  senderNickname: string;
  senderAvatar?: string;
  isMutual: boolean;
}

/** The popup's page: the sender's glowing avatar, the title and line, and the two buttons. */
function SuperLikeDialog({ senderId, senderNickname, senderAvatar, isMutual }: SuperLikeDialogProps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMounted();
  const screen = useScreenUtil();
  const [sending, setSending] = useState(false);
  // Changes at once, while `sending` is only seen after a re-render; this is what stops a second
  // tap in between.
  const sendingRef = useRef(false);

  /** Still shown: mounted and its route not yet popped. */
  const shown = () => mounted() && route.isActive;

  const close = () => {
    // Removes this popup's own route rather than whatever lies on top, and does nothing once the
    // route is gone.
    if (route.isActive) navigator.removeRoute(route);
  };

  const onReciprocate = async () => {
    if (sendingRef.current || isMutual) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await sendSuperLikeBack(senderId);
      // The back action can close the popup while the request runs; the reply is then dropped
      // without a message.
      if (!shown()) return;
      close();
      showSnackBar({
        message: reply.mutual === true ? '互相喜欢！你们匹配成功' : '已回赞超级喜欢',
        durationMs: 4000,
      });
    } catch (e) {
      // A failure leaves the popup open, and the `finally` block enables the button again for
      // another try.
      if (!shown()) return;
      showSnackBar({ message: e instanceof HttpException ? e.message : String(e) });
    } finally {
      sendingRef.current = false;
      if (mounted()) setSending(false);
    }
  };

  const onStartChat = () => {
    // The popup goes first, so leaving the chat does not lead back to it.
    close();
    void Routes.chatDetail.push(navigator, { userId: String(senderId) });
  };

  // A screen 375 wide gives an avatar of 127.5 and a glow box of 159.5, which leaves 16 around the
  // avatar on each side.
  const diameter = screen.screenWidth * 0.34;
  return (
    <div className={styles.page} data-testid="super-like-popup">
      <HeartField />
      <div className={styles.content}>
        <div className={styles.glow} style={{ width: diameter + 32, height: diameter + 32 }}>
          <AvatarWidget avatar={senderAvatar} size={diameter} />
        </div>
        <h2 className={styles.title}>{isMutual ? '互相喜欢！' : '有人超级喜欢你'}</h2>
        <p className={styles.line}>
          {isMutual ? `你和 ${senderNickname} 互相超级喜欢` : `${senderNickname} 对你发出了超级喜欢`}
        </p>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.reciprocate}
            disabled={sending || isMutual}
            onClick={() => void onReciprocate()}
            aria-label={sending ? '回赞中' : undefined}
          >
            {sending ? (
              <Spinner size={18} strokeWidth={2} color="var(--color-white)" />
            ) : isMutual ? (
              '已回赞'
            ) : (
              '回赞'
            )}
          </button>
          <button type="button" className={styles.chat} onClick={onStartChat}>
            开始聊天
          </button>
        </div>
      </div>
    </div>
  );
}

/** The full-screen popup telling the user someone super-liked them. */
export const SuperLikePopup = {
  /** Shows the popup over `navigator` and settles when it closes; nothing while youth mode is on. */
  async show(navigator: NavigatorState | null | undefined, request: SuperLikePopupRequest): Promise<void> {
    if (!navigator) return;
    try {
      // Checked once, before the push; a later change of youth mode does not close an open popup.
      if (AppProviders.registry.read(youthModeProviderKey).enabled) return;
    } catch {
      // No provider to read: shown as if youth mode were off.
    }
    // A tap on the barrier does not close the popup, but the back action does. The request's
    // values are fixed at this point, so `isMutual` stays as it was even after a reply.
    await navigator.push(
      () => (
        <SuperLikeDialog
          senderId={request.senderId}
          senderNickname={request.senderNickname}
          senderAvatar={request.senderAvatar}
          isMutual={request.isMutual}
        />
      ),
      {
        kind: 'popup',
        alignment: 'fill',
        barrierColor: 'color-mix(in srgb, var(--color-black) 82%, transparent)',
        barrierDismissible: false,
        dismissOnBack: true,
        settings: { name: 'superLikePopup' },
      },
    );
  },
};
