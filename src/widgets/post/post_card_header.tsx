import type { MouseEvent, ReactNode } from 'react';
import { AvatarWidget } from '../common/avatar_widget';
import { IconButton } from '../common/icon_button';
import { PostIcons } from '../post_icons';

/**
 * The top of a post card: the author's avatar, the name row, the line under it (circle,
 * place, time) and the "更多" button. Drawn in the card's own stylesheet, which names
 * `header`, `who`, `nameRow`, `sub` and `more`.
 */
export function PostCardHeader({
  classes,
  author,
  avatar,
  name,
  sub,
  moreTestId,
  onMore,
}: {
  classes: CSSModuleClasses;
  /** The cards' usual 48 round avatar, with the VIP ring when `vip`. */
  author?: { avatar: string | undefined; vip: boolean; onTap: () => void };
  /** A card's own avatar view in place of `author`'s. */
  avatar?: ReactNode;
  /** The name and the marks after it. */
  name: ReactNode;
  sub: ReactNode;
  moreTestId: string;
  onMore: (e: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <div className={classes.header}>
      {avatar ??
        (author ? (
          <AvatarWidget avatar={author.avatar} size={48} vipLevel={author.vip ? 1 : 0} onTap={author.onTap} />
        ) : null)}
      <div className={classes.who}>
        <div className={classes.nameRow}>{name}</div>
        <div className={classes.sub}>{sub}</div>
      </div>
      <IconButton
        icon={PostIcons.moreHoriz}
        label="更多"
        className={classes.more}
        testId={moreTestId}
        onPress={onMore}
      />
    </div>
  );
}
