import type { CSSProperties, ReactNode } from 'react';
import { RegisterColors, RegisterIcons, useRegisterScale, whiteAlpha } from './widgets/register_widgets';
import { registerClasses } from './widgets/register_styles';

/** A square tick box of the wizard; `label` names it for assistive technology. */
export function RegisterTickBox({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  label: string;
}) {
  const w = useRegisterScale();
  const size = w(20);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={registerClasses.button}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
      style={{
        flexShrink: 0,
        width: size,
        height: size,
        padding: 0,
        borderRadius: w(4),
        border: `1.5px solid ${checked ? RegisterColors.accent : whiteAlpha(60)}`,
        background: checked ? RegisterColors.accent : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {checked ? (
        <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" fill={RegisterColors.white} aria-hidden>
          <path d={RegisterIcons.check.path} />
        </svg>
      ) : null}
    </button>
  );
}

export function StepTitle({ children, align = 'left' }: { children: ReactNode; align?: 'left' | 'center' }) {
  const w = useRegisterScale();
  return (
    <h1
      style={{
        margin: 0,
        color: RegisterColors.white,
        fontSize: w(26),
        fontWeight: 700,
        lineHeight: 1.3,
        textAlign: align,
      }}
    >
      {children}
    </h1>
  );
}

export function StepSubtitle({
  children,
  align = 'left',
}: {
  children: ReactNode;
  align?: 'left' | 'center';
}) {
  const w = useRegisterScale();
  return (
    <p
      style={{
        margin: `${w(8)}px 0 0`,
        color: whiteAlpha(60),
        fontSize: w(14),
        lineHeight: 1.5,
        textAlign: align,
      }}
    >
      {children}
    </p>
  );
}

/** A borderless text button of the wizard. */
export function RegisterTextButton({
  label,
  onPressed,
  color = whiteAlpha(60),
  underline = false,
  style,
}: {
  label: string;
  onPressed?: () => void;
  color?: string;
  underline?: boolean;
  style?: CSSProperties;
}) {
  const w = useRegisterScale();
  const disabled = !onPressed;
  return (
    <button
      type="button"
      className={registerClasses.button}
      disabled={disabled}
      onClick={() => onPressed?.()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: `${w(10)}px ${w(12)}px`,
        color,
        opacity: disabled ? 0.5 : 1,
        fontSize: w(14),
        fontFamily: 'inherit',
        textDecoration: underline ? 'underline' : 'none',
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** An inline gold link inside a sentence; its tap does not reach the sentence. */
export function RegisterInlineLink({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={registerClasses.button}
      onClick={(e) => {
        e.stopPropagation();
        onPressed();
      }}
      style={{
        display: 'inline',
        border: 'none',
        background: 'transparent',
        padding: 0,
        margin: 0,
        color: RegisterColors.gold,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** Vertical space in design units. */
export function Gap({ h }: { h: number }) {
  const w = useRegisterScale();
  return <div aria-hidden style={{ height: w(h), flexShrink: 0 }} />;
}
