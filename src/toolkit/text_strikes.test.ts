// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./text_strikes');

const addSheet = (css: string) => {
  const el = document.createElement('style');
  el.textContent = css;
  document.head.append(el);
  return el;
};

/** Every hidden line the warm-up adds to `host`, as "size/weight", and whether each left again. */
function watchLines(host: HTMLElement) {
  const lines: string[] = [];
  const boxes: HTMLElement[] = [];
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of Array.from(r.addedNodes)) {
        if (!(node instanceof HTMLElement)) continue;
        boxes.push(node);
        for (const line of Array.from(node.querySelectorAll<HTMLElement>('div')))
          lines.push(`${line.style.fontSize}/${line.style.fontWeight}`);
      }
  });
  observer.observe(host, { childList: true });
  return { lines, boxes, stop: () => observer.disconnect() };
}

describe('text strikes', () => {
  let mod: Module;
  beforeEach(async () => {
    vi.resetModules();
    vi.useFakeTimers();
    mod = await import('./text_strikes');
  });
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('reads each declared size and weight pair once, inside grouping rules too', () => {
    addSheet(`
      .a { font-size: 14px; font-weight: 600; }
      .b { font-size: 14px; font-weight: 600; color: red; }
      .c { font-size: calc(16px * var(--scale-w, 1)); }
      @media (min-width: 1px) { .d { font-weight: bold; } }
      .e { font-size: 1.2em; font-weight: bolder; }
      .f { font-size: 80%; }
      .g { color: blue; }
    `);
    expect(mod.declaredTextStyles(Array.from(document.styleSheets))).toEqual([
      { size: '14px', weight: '600' },
      { size: 'calc(16px * var(--scale-w, 1))', weight: undefined },
      { size: undefined, weight: '700' },
    ]);
  });

  it('reads the rules and draws each strike hidden in idle time, takes it away, and never twice', async () => {
    const host = document.createElement('div');
    host.style.fontSize = '16px';
    document.body.append(host);
    const watch = watchLines(host);
    addSheet('.a { font-size: 14px; font-weight: 600; } .b { font-size: 12px; } .c { font-weight: 700; }');

    const rulesRead = vi.spyOn(CSSStyleSheet.prototype, 'cssRules', 'get');
    mod.warmTextStrikes(host);
    // Nothing before the thread is idle: not even the rules are read (a call comes as a
    // screen's code arrives, which may be in the middle of a tap).
    await Promise.resolve();
    expect(rulesRead).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
    await vi.runAllTimersAsync();
    expect(rulesRead).toHaveBeenCalled();
    rulesRead.mockRestore();
    expect(watch.lines.sort()).toEqual(['12px/400', '14px/600', '16px/700']);
    expect(host.childElementCount).toBe(0);
    for (const box of watch.boxes) {
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.style.visibility).toBe('hidden');
    }

    // Styles that arrive later add only what is new: 14px at 600 was drawn already.
    watch.lines.length = 0;
    addSheet('.d { font-size: 14px; font-weight: 600; } .e { font-size: 20px; font-weight: 500; }');
    mod.warmTextStrikes(host);
    await vi.runAllTimersAsync();
    expect(watch.lines).toEqual(['20px/500']);

    // A host that left the page draws nothing.
    watch.lines.length = 0;
    addSheet('.f { font-size: 30px; }');
    mod.warmTextStrikes(host);
    host.remove();
    await vi.runAllTimersAsync();
    expect(watch.lines).toEqual([]);
    watch.stop();
  });
});
