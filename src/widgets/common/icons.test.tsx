// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIcon, Icons, prepareIcons } from './icons';

afterEach(cleanup);

describe('AppIcon', () => {
  it('takes its shape from one style rule per icon, not from an image in each element', () => {
    const { container } = render(
      <>
        <AppIcon icon={Icons.search} size={20} color="var(--color-primary)" />
        <AppIcon icon={Icons.search} size={16} />
        <AppIcon icon={Icons.person} />
      </>,
    );
    const [a, b, c] = [...container.querySelectorAll('svg')];
    const shape = (el: Element) => [...el.classList].find((k) => /-\d+$/.test(k));
    expect(shape(a)).toBeDefined();
    expect(shape(a)).toBe(shape(b));
    expect(shape(c)).not.toBe(shape(a));
    for (const el of [a, b, c]) expect(el.getAttribute('style') ?? '').not.toContain('url(');
    const rules = [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText));
    expect(rules.filter((r) => r.includes(`.${shape(a)}`) && r.includes('--icon-shape'))).toHaveLength(1);
    expect(a.getAttribute('width')).toBe('20');
    expect(a.getAttribute('data-icon')).toBe('search');
  });

  it('makes prepared icons ready before the first one is drawn, and draws them with that rule', () => {
    vi.useFakeTimers();
    try {
      const shapeRules = () =>
        [...document.styleSheets]
          .flatMap((s) => [...s.cssRules].map((r) => r.cssText))
          .filter((r) => r.includes('--icon-shape'));
      const before = shapeRules().length;
      prepareIcons([Icons.inbox, Icons.wifiOff]);
      expect(shapeRules()).toHaveLength(before);
      vi.runAllTimers();
      expect(shapeRules()).toHaveLength(before + 2);
      const { container } = render(<AppIcon icon={Icons.inbox} />);
      expect(shapeRules()).toHaveLength(before + 2);
      const shape = [...container.querySelector('svg')!.classList].find((k) => /-\d+$/.test(k));
      expect(shapeRules().some((r) => r.includes(`.${shape}`))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
