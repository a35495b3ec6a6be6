// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocialUserListItem, type SocialUserListItemProps } from './social_user_list_item';

// Unmounts the row after each test, so the single-element queries never meet a row left by an
// earlier one.
afterEach(cleanup);

/**
 * Renders a row with every optional part switched on and returns its props, so a test can inspect
 * the callbacks. `extra` is spread last and overrides the defaults.
 */
function row(user: Record<string, unknown>, extra: Partial<SocialUserListItemProps> = {}) {
  const props: SocialUserListItemProps = {
    user,
    showMutualTag: true,
    showFollowButton: true,
    isFollowing: user.isFollowing === true,
    onFollowTap: vi.fn(),
    showVip: true,
    onTap: vi.fn(),
    ...extra,
  };
  render(<SocialUserListItem {...props} />);
  return props;
}

describe('a social list row', () => {
  it('opens the profile with the id and the nickname as shown', () => {
    const props = row({ id: 7 });
    fireEvent.click(screen.getByTestId('social-user-row'));
    // The numeric id arrives as a string, and the missing nickname as its fallback text.
    expect(props.onTap).toHaveBeenCalledWith('7', '用户');
  });

  it('cannot be tapped without an id', () => {
    const props = row({ nickname: '晚风' });
    fireEvent.click(screen.getByTestId('social-user-row'));
    expect(props.onTap).not.toHaveBeenCalled();
  });

  it('reads "isFollowing" 1 as not following and shows "关注"', () => {
    // The strict comparison in `row` turns the 1 into false before the component sees it.
    row({ userId: 7, isFollowing: 1 });
    expect(screen.getByTestId('social-follow-button').textContent).toBe('关注');
  });

  it('shows "互关" only for the boolean true, and no badge while charging is not shown', () => {
    row({ userId: 7, isMutual: true, vipLevel: 2 }, { showVip: false });
    expect(screen.getByText('互关')).toBeTruthy();
    expect(screen.queryByTestId('vip-badge')).toBeNull();
    // Without this the first row would still be in the document and its "互关" would be found below.
    cleanup();
    // The string 'true' earns no tag, whereas the level '2' is accepted as text and under its
    // snake_case key.
    row({ userId: 7, isMutual: 'true', vip_level: '2' });
    expect(screen.queryByText('互关')).toBeNull();
    expect(screen.getAllByTestId('vip-badge').length).toBeGreaterThan(0);
  });

  it('renders a nickname with markup as text', () => {
    row({ userId: 7, nickname: '<b>x</b>' });
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
  });
});
