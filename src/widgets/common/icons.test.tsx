// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon, Icons } from './icons';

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
});
