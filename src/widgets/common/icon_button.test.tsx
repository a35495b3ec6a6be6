// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconButton } from './icon_button';
import { Icons } from './icons';

// Removes each rendered tree, so the role queries on `screen` never find a button left by the
// previous test.
afterEach(cleanup);

describe('IconButton', () => {
  it('is named by its label and draws only its icon', () => {
    render(<IconButton icon={Icons.search} label="搜索" size={20} testId="search" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: '搜索' });
    expect(button.getAttribute('data-testid')).toBe('search');
    // The label must reach assistive technology only through the accessible name and never appear
    // as visible text.
    expect(button.textContent).toBe('');
    expect(button.querySelector('svg')?.getAttribute('width')).toBe('20');
  });

  it('hands the tap to its handler, which can keep it from the card around it', () => {
    const onCard = vi.fn();
    // Stops the event in the handler itself, which works only if the button passes the real click
    // event on. The surrounding `onCard` would otherwise be called as the click bubbles.
    const onPress = vi.fn((e: { stopPropagation: () => void }) => e.stopPropagation());
    render(
      <div onClick={onCard}>
        <IconButton icon={Icons.search} label="更多" onPress={onPress} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });
});
