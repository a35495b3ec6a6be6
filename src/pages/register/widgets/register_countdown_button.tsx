import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './register_countdown_button.module.css';
import { registerClasses, RegisterColors, RegisterSpinner } from './register_styles';

/**
 * The outlined send-code button: a spinner while `loading`, the seconds left followed by
 * "s" while `secondsLeft` is 1 or more, else `label`. Disabled in both of the first cases.
 */
export function RegisterCountdownButton({
  secondsLeft,
  loading = false,
  onPressed,
  label,
}: {
  secondsLeft: number;
  loading?: boolean;
  onPressed?: () => unknown;
  label: string;
}) {
  const counting = secondsLeft >= 1;
  const disabled = loading || counting;
  const text = counting ? `${secondsLeft}s` : label;
  return (
    <button
      type="button"
      className={`${registerClasses.button} ${styles.button}`}
      data-testid="register-countdown-button"
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (!disabled) onPressed?.();
      }}
    >
      {loading ? (
        <RegisterSpinner size={18} color={RegisterColors.accent} className={styles.spinner} />
      ) : (
        text
      )}
    </button>
  );
}

/**
 * The countdown behind a send-code button: `start(seconds)` sets the seconds left and
 * counts down once a second until 0; a new start replaces a running countdown; `cancel` stops
 * it at 0. The timer stops when the view is disposed.
 */
export function useRegisterCountdown(): {
  secondsLeft: number;
  start: (seconds?: number) => void;
  cancel: () => void;
} {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const cancel = useCallback(() => {
    stop();
    left.current = 0;
    setSecondsLeft(0);
  }, [stop]);

  const start = useCallback(
    (seconds = 60) => {
      stop();
      left.current = seconds;
      setSecondsLeft(seconds);
      if (seconds < 1) return;
      timer.current = setInterval(() => {
        left.current -= 1;
        setSecondsLeft(left.current);
        if (left.current < 1) stop();
      }, 1000);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return { secondsLeft, start, cancel };
}
