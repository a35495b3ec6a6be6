import type { ReactNode } from 'react';
import styles from './register_step_parts.module.css';
import stepStyles from './register_steps.module.css';
import {
  RegisterGlassCard,
  RegisterIcons,
  RegisterStepContent,
  scaledLength,
} from './widgets/register_widgets';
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
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={`${registerClasses.button} ${styles.tickBox}`}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
    >
      {checked ? (
        <svg className={styles.tick} viewBox="0 0 24 24" aria-hidden>
          <path d={RegisterIcons.check.path} />
        </svg>
      ) : null}
    </button>
  );
}

export function StepTitle({ children, align = 'left' }: { children: ReactNode; align?: 'left' | 'center' }) {
  return (
    <h1 className={align === 'center' ? `${styles.title} ${styles.centered}` : styles.title}>{children}</h1>
  );
}

export function StepSubtitle({
  children,
  align = 'left',
}: {
  children: ReactNode;
  align?: 'left' | 'center';
}) {
  return (
    <p className={align === 'center' ? `${styles.subtitle} ${styles.centered}` : styles.subtitle}>
      {children}
    </p>
  );
}

/** A borderless text button of the wizard: muted white, or in the accent or gold. */
export function RegisterTextButton({
  label,
  onPressed,
  tone = 'muted',
  underline = false,
}: {
  label: string;
  onPressed?: () => void;
  tone?: 'muted' | 'accent' | 'gold';
  underline?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${registerClasses.button} ${styles.textButton}${underline ? ` ${styles.underline}` : ''}`}
      data-tone={tone}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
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
      className={`${registerClasses.button} ${styles.inlineLink}`}
      onClick={(e) => {
        e.stopPropagation();
        onPressed();
      }}
    >
      {label}
    </button>
  );
}

/** Vertical space in design units (each call site picks its own, so the height is set here). */
export function Gap({ h }: { h: number }) {
  return <div aria-hidden className={styles.gap} style={{ height: scaledLength(h) }} />;
}

/** A wizard step whose content stacks on the frosted card, inside the page's side padding. */
export function GlassCardStep({ className, children }: { className: string; children: ReactNode }) {
  return (
    <RegisterStepContent
      child={
        <div className={stepStyles.padded}>
          <RegisterGlassCard child={<div className={className}>{children}</div>} />
        </div>
      }
    />
  );
}
