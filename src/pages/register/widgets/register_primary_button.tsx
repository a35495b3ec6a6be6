import { useEffect, useRef, useState } from 'react';
import {
  accentAlpha,
  registerClasses,
  RegisterColors,
  RegisterCurves,
  RegisterSpinner,
  useRegisterScale,
} from './register_styles';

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
  const w = useRegisterScale();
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
  const a = fade ? 'rgba(255, 77, 106, 0.35)' : RegisterColors.accent;
  const b = fade ? 'rgba(232, 67, 95, 0.35)' : RegisterColors.accentDark;

  return (
    <button
      type="button"
      className={registerClasses.button}
      data-testid="register-primary-button"
      data-state={loading ? 'loading' : fade ? 'disabled' : 'enabled'}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: w(50),
        flexShrink: 0,
        padding: `0 ${w(16)}px`,
        border: 'none',
        borderRadius: w(25),
        background: `linear-gradient(135deg, ${a}, ${b})`,
        boxShadow: `0 ${w(6)}px ${w(16)}px ${accentAlpha(30)}`,
        color: RegisterColors.white,
        fontSize: w(16),
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        transform: `scale(${scale})`,
        transition: `transform 120ms ${RegisterCurves.easeOutBack}`,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {loading ? <RegisterSpinner size={w(22)} color={RegisterColors.white} /> : label}
    </button>
  );
}
