import { useEffect, useRef, useState } from 'react';
import styles from './register_primary_button.module.css';
import { registerClasses, RegisterColors, RegisterSpinner } from './register_styles';

/** How long the button stays pressed in before it springs back and acts. */
const REGISTER_BUTTON_PRESS_MS = 80;

/**
 * The wizard's main button: a full-width accent pill. While `loading` it shows a spinner
 * and takes no tap; without `onPressed` it is drawn faded and takes no tap. A tap presses
 * it in, then after 80 ms springs it back and calls `onPressed` (not awaited).
 */
export function RegisterPrimaryButton({
  label,
  onPressed,
  loading = false,
}: {
  label: string;
  onPressed?: () => unknown;
  loading?: boolean;
}) {
  const [scale, setScale] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onPressed, loading });
  latest.current = { onPressed, loading };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const enabled = !loading && !!onPressed;

  const onTap = () => {
    if (!enabled || timer.current) return; // one press at a time
    setScale(0.95);
    timer.current = setTimeout(() => {
      timer.current = null;
      setScale(1);
      const now = latest.current;
      if (now.loading || !now.onPressed) return;
      const result = now.onPressed();
      if (result instanceof Promise) {
        result.catch((e: unknown) => console.error('[Register] button action failed', e));
      }
    }, REGISTER_BUTTON_PRESS_MS);
  };

  const fade = !loading && !onPressed;

  return (
    <button
      type="button"
      className={`${registerClasses.button} ${styles.button}`}
      data-testid="register-primary-button"
      data-state={loading ? 'loading' : fade ? 'disabled' : 'enabled'}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={onTap}
      style={{ transform: `scale(${scale})` }}
    >
      {loading ? (
        <RegisterSpinner size={22} color={RegisterColors.white} className={styles.spinner} />
      ) : (
        label
      )}
    </button>
  );
}
