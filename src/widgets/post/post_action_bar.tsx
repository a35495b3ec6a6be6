import { memo, type MouseEvent } from 'react';
import { AppIcon, type IconData } from '../common/icons';
import styles from './post_action_bar.module.css';

type PostActionKind = 'like' | 'comment' | 'share' | 'favorite';

/** Where the row sits: the feed card, the post card, the post detail or a circle's list card. */
export type PostActionBarVariant = 'feed' | 'card' | 'detail' | 'circle';

export interface PostAction {
  kind: PostActionKind;
  icon: IconData;
  /** The count or word under the icon; none draws the icon alone (then give `ariaLabel`). */
  label?: string;
  ariaLabel?: string;
  /** Liked or favourited: the action's own colour. */
  active?: boolean;
  onPress: () => void;
  testId: string;
}

const PostActionButton = memo(function PostActionButton({
  action,
  iconSize,
  stopPropagation,
}: {
  action: PostAction;
  iconSize: number;
  stopPropagation: boolean;
}) {
  const onClick = (e: MouseEvent) => {
    // Inside a tappable card the action must not also open the post.
    if (stopPropagation) e.stopPropagation();
    action.onPress();
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[action.kind] ?? ''}`}
      data-active={action.active || undefined}
      aria-label={action.ariaLabel}
      data-testid={action.testId}
      onClick={onClick}
    >
      <AppIcon icon={action.icon} size={iconSize} />
      {/* The label is the flex row's own text: an element fewer per button. */}
      {action.label}
    </button>
  );
});

/** The like / comment / share / favourite row of a post, in the look of `variant`. */
export function PostActionBar({
  variant,
  actions,
  stopPropagation = false,
}: {
  variant: PostActionBarVariant;
  actions: readonly PostAction[];
  /** Set inside a card whose own tap opens the post. */
  stopPropagation?: boolean;
}) {
  const iconSize = variant === 'detail' ? 22 : 20;
  return (
    <div className={styles[variant]}>
      {actions.map((a) => (
        <PostActionButton key={a.kind} action={a} iconSize={iconSize} stopPropagation={stopPropagation} />
      ))}
    </div>
  );
}
