import { type ChangeEvent, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FocusNode,
  graphemeLength,
  type RegisterInputFormatter,
  type TextEditingController,
  truncateGraphemes,
} from './register_text_controllers';
import { registerClasses } from './register_styles';
import styles from './register_underline_field.module.css';

/** The keyboard a field asks for. */
export type RegisterKeyboardType = 'text' | 'multiline' | 'phone' | 'number';

function keyboardAttributes(type: RegisterKeyboardType): {
  type?: string;
  inputMode: 'text' | 'tel' | 'numeric';
} {
  switch (type) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/**
 * A text field over an underline whose accent bar grows to the full width while the
 * field has the focus. `maxLength` counts characters as the user sees them and shows a
 * counter. The field uses `focusNode` when given, else one of its own.
 */
export function RegisterUnderlineField({
  controller,
  hintText,
  keyboardType,
  inputFormatters,
  maxLength,
  maxLines = 1,
  focusNode,
  autofocus = false,
  onChanged,
}: {
  controller: TextEditingController;
  hintText: string;
  keyboardType?: RegisterKeyboardType;
  inputFormatters?: readonly RegisterInputFormatter[];
  maxLength?: number;
  maxLines?: number;
  focusNode?: FocusNode;
  autofocus?: boolean;
  onChanged?: (text: string) => void;
}) {
  // The given focus node, or one owned (and disposed) by this field.
  const [ownNode] = useState(() => (focusNode ? null : new FocusNode()));
  const node = focusNode ?? ownNode!;
  useEffect(() => (ownNode ? () => ownNode.dispose() : undefined), [ownNode]);

  const [hasFocus, setHasFocus] = useState(() => node.hasFocus);
  useEffect(() => {
    const onFocusChange = () => setHasFocus(node.hasFocus);
    onFocusChange();
    node.addListener(onFocusChange);
    return () => node.removeListener(onFocusChange);
  }, [node]);

  const subscribe = useCallback(
    (cb: () => void) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);

  const elementRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const attach = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      elementRef.current = el;
      node.attach(el);
    },
    [node],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: autofocus acts once, when the field first shows.
  useEffect(() => {
    if (autofocus) node.requestFocus();
  }, []);

  const composing = useRef(false);
  const latest = useRef({ inputFormatters, maxLength, onChanged });
  latest.current = { inputFormatters, maxLength, onChanged };

  const commit = (raw: string, previous: string) => {
    const { inputFormatters: formatters, maxLength: max, onChanged: changed } = latest.current;
    let next = raw;
    for (const f of formatters ?? []) next = f(next, previous);
    if (max != null && max > 0) next = truncateGraphemes(next, max);
    // A refused key leaves the text as it was; React then puts the controlled value back.
    controller.text = next;
    if (next !== previous) changed?.(next);
  };

  const committed = useRef(text);
  if (!composing.current) committed.current = text;

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = e.target.value;
    if (composing.current) {
      // Text still being composed by an input method: show it as it is, check it when composed.
      controller.text = raw;
      return;
    }
    commit(raw, controller.text);
  };

  const keyboard = keyboardAttributes(keyboardType ?? (maxLines === 1 ? 'text' : 'multiline'));
  const common = {
    ref: attach,
    className: `${registerClasses.field} ${styles.input}`,
    value: text,
    placeholder: hintText,
    autoComplete: 'off',
    onChange,
    onFocus: () => node.setFocused(true),
    onBlur: () => node.setFocused(false),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      commit(e.currentTarget.value, committed.current);
    },
  };

  return (
    <div data-testid="register-underline-field" data-focused={hasFocus || undefined} className={styles.root}>
      {maxLines === 1 ? (
        <input {...common} type={keyboard.type} inputMode={keyboard.inputMode} />
      ) : (
        <textarea {...common} rows={maxLines} inputMode={keyboard.inputMode} />
      )}
      {maxLength != null && maxLength > 0 ? (
        <div data-testid="register-field-counter" className={styles.counter}>
          {`${graphemeLength(text)}/${maxLength}`}
        </div>
      ) : null}
      <div aria-hidden className={styles.track}>
        <div className={styles.trackLine} />
        <div
          data-testid="register-field-underline"
          className={styles.bar}
          style={{ width: hasFocus ? '100%' : '0%' }}
        />
      </div>
    </div>
  );
}
