import { useEffect, useState } from 'react';

type Listener = () => void;

/** A small observable base; `dispose` drops the listeners. */
class Listenable {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The text of one field; listeners hear every change, typed or set in code. */
export class TextEditingController extends Listenable {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }
}

/** The focus of one field: `requestFocus` works also before the field is on screen. */
export class FocusNode extends Listenable {
  private focused = false;
  private element: HTMLElement | null = null;
  private pending = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.element?.blur();
  }

  /** The field's element (set by the field itself). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
    if (!element && this.focused) this.setFocused(false);
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notify();
  }
}

/** A controller that lives as long as the calling view. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** A focus node that lives as long as the calling view. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

let segmenter: Intl.Segmenter | null | undefined;

/** Built on first use: building it loads the break rules, which no screen needs before typing. */
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter;
}

/** The characters as the user sees them (grapheme clusters: an emoji counts once). */
function graphemes(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The first `max` characters as the user sees them. */
export function truncateGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** Rewrites a field's new text; `previous` is the text before the edit. */
export type RegisterInputFormatter = (next: string, previous: string) => string;

export const RegisterInputFormatters = {
  /** Keeps only the digits 0-9. */
  digitsOnly: ((next: string) => next.replace(/\D/g, '')) as RegisterInputFormatter,
};
