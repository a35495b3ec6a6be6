import { useState } from 'react';
import { ProviderRegistry, ProviderRoot } from '../../toolkit/provider';
import { DiscoverUserModel } from './discover_user_model';
import styles from './discover_grid_demo.module.css';
import { RefreshableUserList } from './discover_user_grid';
import { usePagedList } from '../../widgets/common/paged_list';

const EMOJIS = ['😊', '🌸', '🐱', '🌙', '🍀'];

/** The discovery grid over 1,000 users, for the browser test of its windowing. */
export function DiscoverGridDemo() {
  const [registry] = useState(() => new ProviderRegistry());
  const [users] = useState(() =>
    Array.from(
      { length: 1000 },
      (_, i) =>
        new DiscoverUserModel({
          id: String(i + 1),
          nickname: `用户${i + 1}`,
          age: 18 + (i % 27),
          online: i % 3 === 0,
          tags: ['旅行', '摄影', '音乐', '美食'].slice(0, i % 5),
          avatarEmoji: EMOJIS[i % EMOJIS.length],
          locationLabel: '广东·深圳',
          avatar: i % 2 === 0 ? `/uploads/seed/avatar_${100 + (i % 50)}.svg` : undefined,
        }),
    ),
  );
  // One page holds them all: the grid is the same one a paged tab uses.
  const list = usePagedList(async () => ({ items: users, hasMore: false }));
  return (
    <ProviderRoot registry={registry}>
      <div data-testid="discover-grid-demo" className={styles.demo}>
        <RefreshableUserList list={list} blur={false} isNearbyTab={false} showVipBadge onUserTap={() => {}} />
      </div>
    </ProviderRoot>
  );
}
