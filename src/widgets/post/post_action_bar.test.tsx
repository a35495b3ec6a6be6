// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icons } from '../common/icons';
import { type PostAction, PostActionBar } from './post_action_bar';

// The tests look up the same test ids in one document, so each must start without the previous
// bar.
afterEach(cleanup);

/**
 * Overrides are spread last, and an explicit undefined counts: label: undefined really removes the
 * default '赞'.
 */
const like = (over: Partial<PostAction> = {}): PostAction => ({
  kind: 'like',
  icon: Icons.favoriteBorder,
  label: '赞',
  onPress: () => {},
  testId: 'like',
  ...over,
});

describe('PostActionBar', () => {
  it('marks an action that is on, and only that one', () => {
    render(
      <PostActionBar
        variant="card"
        actions={[like({ active: true }), like({ kind: 'comment', testId: 'comment', active: false })]}
      />,
    );
    // Only the attribute's presence is tested, so an inactive action must leave it out rather than
    // write "false".
    expect(screen.getByTestId('like').hasAttribute('data-active')).toBe(true);
    expect(screen.getByTestId('comment').hasAttribute('data-active')).toBe(false);
  });

  // The action itself runs once in both rows; only the bubbling to the surrounding card differs.
  it.each([
    [true, 0],
    [false, 1],
  ])('inside a tappable card (stopPropagation %s) the card sees %i taps', (stop, cardTaps) => {
    const onPress = vi.fn();
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <PostActionBar variant="feed" stopPropagation={stop} actions={[like({ onPress })]} />
      </div>,
    );
    fireEvent.click(screen.getByTestId('like'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onCard).toHaveBeenCalledTimes(cardTaps);
  });

  it('draws an action without a label as an icon named for assistive technology', () => {
    render(
      <PostActionBar
        variant="detail"
        actions={[like({ kind: 'share', label: undefined, ariaLabel: '分享', testId: 'share' })]}
      />,
    );
    // The button has no text, so this lookup succeeds only through its ariaLabel.
    const share = screen.getByRole('button', { name: '分享' });
    expect(share.textContent).toBe('');
    expect(share.querySelector('svg')?.getAttribute('width')).toBe('22');
  });
});
