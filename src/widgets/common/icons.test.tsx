// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon, Icons } from './icons';

// Unmounts what a test rendered, so icons do not pile up in the document.
afterEach(cleanup);

describe('AppIcon', () => {
  it('draws its own shape at its size in the colour given, or in the colour around it', () => {
    const { container } = render(
      <>
        <AppIcon icon={Icons.search} size={20} color="var(--color-primary)" />
        <AppIcon icon={Icons.person} />
      </>,
    );
    // Document order matches the JSX: `a` has an explicit size and colour, `b` shows the defaults.
    const [a, b] = [...container.querySelectorAll('svg')];
    expect(a.querySelector('path')?.getAttribute('d')).toBe(Icons.search.path);
    expect(b.querySelector('path')?.getAttribute('d')).toBe(Icons.person.path);
    expect([a.getAttribute('width'), a.getAttribute('viewBox')]).toEqual(['20', '0 0 24 24']);
    expect(b.getAttribute('width')).toBe('24');
    expect(a.style.color).toBe('var(--color-primary)');
    // Without a colour no style attribute is written at all, so the icon inherits the colour of
    // the text around it.
    expect(b.getAttribute('style')).toBeNull();
    expect(a.getAttribute('data-icon')).toBe('search');
    expect(a.getAttribute('aria-hidden')).toBe('true');
  });

  it('is an image named by its title when it has one', () => {
    const { container } = render(<AppIcon icon={Icons.search} title="搜索" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('role')).toBe('img');
    // A titled icon must not stay hidden from assistive technology, or its name would never be
    // announced.
    expect(svg.hasAttribute('aria-hidden')).toBe(false);
    expect(svg.querySelector('title')?.textContent).toBe('搜索');
  });
});
