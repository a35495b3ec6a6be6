import { Routes } from '../../config/routes';
import { useNavigator } from '../../toolkit/navigator';
import { AppNetworkImage } from '../common/app_network_image';
import { AvatarWidget } from '../common/avatar_widget';
import { AppIcon, Icons } from '../common/icons';
import type { PostSharePayload } from './message_card_payloads';
import styles from './post_share_message_card.module.css';

export interface PostShareMessageCardProps {
  payload: PostSharePayload;
  /** The message was sent by the signed-in user. */
  isMine: boolean;
}

function PictureError() {
  return (
    <div className={styles.pictureError} data-testid="post-share-image-error">
      <AppIcon icon={Icons.brokenImage} size={28} color="var(--color-text-secondary)" />
    </div>
  );
}

/** A shared post: its author, picture and summary; a tap opens the post when the share names one. */
export function PostShareMessageCard({ payload }: PostShareMessageCardProps) {
  const navigator = useNavigator();
  const open = payload.canOpenPost
    ? () => void Routes.postDetail.push(navigator, { postId: payload.postId, id: payload.postId })
    : undefined;
  const body = (
    <>
      <div className={styles.header}>
        <AvatarWidget avatar={payload.authorAvatar} size={24} />
        <span className={styles.nickname}>{payload.authorNickname}</span>
      </div>
      {payload.hasImage ? (
        <div className={styles.picture}>
          {/* A picture named by something other than an http(s) address or a server path is not loaded. */}
          {payload.imageAddress ? (
            <AppNetworkImage
              url={payload.imageAddress}
              height={120}
              fit="cover"
              errorWidget={<PictureError />}
            />
          ) : (
            <PictureError />
          )}
        </div>
      ) : null}
      <span className={styles.summary}>{payload.summary}</span>
      <span className={styles.open}>查看动态</span>
    </>
  );
  if (!open) {
    return (
      <div className={styles.card} data-testid="post-share-card">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.tappable}`}
      onClick={open}
      data-testid="post-share-card"
    >
      {body}
    </button>
  );
}
