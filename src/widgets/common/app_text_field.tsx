import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import styles from './app_text_field.module.css';

export interface AppTextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className' | 'style'> {
  value: string;
  onChange: (text: string) => void;
  /** A label above the field. */
  label?: string;
  /** A view at the right inside the field (an eye button, a clear button). */
  trailing?: ReactNode;
  /** Runs on Enter in place of the form's submit. */
  onEnter?: () => void;
  /** Spaced-out digits, for short codes and PINs. */
  code?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

/**
 * The text field of the palettes: filled with the input colour, corners of 8, hint in the
 * secondary text colour. A view with fixed colours sets `--field-background` and
 * `--field-text` on an enclosing element.
 */
export function AppTextField({
  value,
  onChange,
  label,
  trailing,
  onEnter,
  code,
  inputRef,
  testId,
  id,
  onKeyDown,
  ...input
}: AppTextFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  return (
    <div className={styles.wrap}>
      {label ? (
        <label htmlFor={fieldId} className={styles.label}>
          {label}
        </label>
      ) : null}
      <div className={styles.field}>
        <input
          {...input}
          id={fieldId}
          ref={inputRef}
          data-testid={testId}
          className={code ? `${styles.input} ${styles.code}` : styles.input}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (onEnter && e.key === 'Enter') {
              e.preventDefault();
              onEnter();
            }
            onKeyDown?.(e);
          }}
        />
        {trailing}
      </div>
    </div>
  );
}
