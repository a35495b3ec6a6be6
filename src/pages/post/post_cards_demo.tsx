/*
 * Draws real post cards from loaded seed posts, sorted by role, with the gallery post's pictures
 * repeated in a separate grid. One effect on mount applies the default theme, loads the posts and
 * the stored user id, and hands both to `pick`, whose result fills the state. A failure anywhere
 * in that chain switches the page to its failure text. Each card tap adds the post's id to a
 * visible comma-separated line.
 */
import { useEffect, useState } from 'react';
import { applyThemeToDocument } from '../../theme/app_theme';
import { AppColors } from '../../theme/app_colors';
import { PostImageGrid } from '../../widgets/post_image_grid';
import { PostCard, PostCardState } from './post_card';
import styles from './post_cards_demo.module.css';
import { loadDemoPosts } from './post_cards_demo_source';

type PostMap = Record<string, unknown>;

interface Showcase {
  own?: PostMap;
  gallery?: PostMap;
  others: PostMap[];
}

/** Picks the cards of the showcase from the seed feed: one own post, one with many pictures, a few others. */
function pick(posts: PostMap[], me: string): Showcase {
  // Made text so that a numeric author id can equal the text id in `me`: 3 becomes "3".
  const author = (p: PostMap) => String(p.user_id ?? p.userId ?? '');
  const own = posts.find((p) => author(p) === me);
  const gallery = posts.find((p) => author(p) !== me && PostCardState.imageList(p).length >= 5);
  // Leaving out the gallery post by identity keeps it from being drawn twice under the same key.
  const others = posts.filter((p) => author(p) !== me && p !== gallery && p.isLiked !== true).slice(0, 3);
  return { own, gallery, others };
}

/** A test-only page of seed post cards ("/?demo=post-cards"), signed in as the stored session. */
export function PostCardsDemo() {
  const [showcase, setShowcase] = useState<Showcase | undefined>();
  const [failed, setFailed] = useState(false);
  const [taps, setTaps] = useState<string[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a load that ends later sets no state.
    let live = true;
    void (async () => {
      try {
        applyThemeToDocument(AppColors.defaultColors);
        const { posts, me } = await loadDemoPosts();
        if (live) setShowcase(pick(posts, me));
      } catch {
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const card = (post: PostMap, role: string) => {
    // Serves both as the card's React key and as the entry its tap adds to the line.
    const id = PostCardState.postIdOf(post);
    return (
      <div key={id} data-role={role}>
        <PostCard post={post} onTap={() => setTaps((t) => [...t, id])} />
      </div>
    );
  };

  return (
    <div className={styles.page} data-testid="post-cards-demo">
      {failed ? <div className={styles.status}>加载失败</div> : null}
      {!showcase && !failed ? <div className={styles.status}>加载中</div> : null}
      {showcase ? (
        <>
          <div className={styles.taps} data-testid="card-taps">
            {taps.join(',')}
          </div>
          {showcase.own ? card(showcase.own, 'own') : null}
          {showcase.others.map((p) => card(p, 'other'))}
          {showcase.gallery ? (
            <>
              {card(showcase.gallery, 'gallery')}
              <div className={styles.caption}>图片宫格</div>
              <div className={styles.grid} data-testid="demo-image-grid">
                <PostImageGrid
                  images={PostCardState.imageList(showcase.gallery)}
                  heroTagPrefix={`post_detail_${PostCardState.postIdOf(showcase.gallery)}`}
                />
              </div>
            </>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
