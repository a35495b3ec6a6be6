import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { NavigatorKey } from './navigator_types';
import { useNotifier } from './provider';
import styles from './snack_bar.module.css';

export interface SnackBarOptions {
  message: ReactNode;
  /** Floating bars sit above the bottom edge with rounded corners. */
  floating?: boolean;
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  backgroundColor?: string;
}

interface ShownSnackBar extends SnackBarOptions {
  id: number;
}

class SnackBarController extends ChangeNotifier {
  current: ShownSnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  show(options: SnackBarOptions): void {
    clearTimeout(this.timer);
    const bar = { ...options, id: this.nextId++ };
    this.current = bar;
    this.timer = setTimeout(() => this.hide(bar.id), options.durationMs ?? 4000);
    this.notifyListeners();
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    clearTimeout(this.timer);
    this.current = null;
    this.notifyListeners();
  }
}

export const snackBarController = new SnackBarController();

/** Shows a snack bar; a new one replaces the one on screen. */
export function showSnackBar(options: SnackBarOptions): void {
  snackBarController.show(options);
}

export function hideCurrentSnackBar(): void {
  snackBarController.hide();
}

/**
 * The bar at the bottom; while a sheet or dialog is the top route it shows at the top of
 * the screen instead, so it hides none of that popup's buttons.
 */
export function SnackBarHost({ navigatorKey }: { navigatorKey?: NavigatorKey }) {
  useNotifier(snackBarController);
  const bar = snackBarController.current;
  if (!bar) return null;
  const overPopup = navigatorKey?.currentState?.routes.at(-1)?.kind === 'popup';
  const floating = (bar.floating ?? false) || overPopup;
  return (
    <div
      key={bar.id}
      className={`tk-snack ${styles.bar}${floating ? ` ${styles.floating}` : ''}${overPopup ? ` ${styles.top}` : ''}`}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      data-edge={overPopup ? 'top' : 'bottom'}
      style={bar.backgroundColor ? { background: bar.backgroundColor } : undefined}
    >
      <div className={styles.message}>{bar.message}</div>
      {bar.action ? (
        <button
          type="button"
          onClick={() => {
            snackBarController.hide(bar.id);
            bar.action?.onPress();
          }}
          className={styles.action}
        >
          {bar.action.label}
        </button>
      ) : null}
    </div>
  );
}
