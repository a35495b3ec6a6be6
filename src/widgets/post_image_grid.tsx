import { ImageViewerThumbnail } from './image_viewer';
import { PostCoverImage } from './post/post_cover_image';
import styles from './post_image_grid.module.css';

/** At most this many pictures are drawn; the viewer pages through them all. */
const GRID_MAX_SHOWN = 9;

/**
 * The picture block of a post, laid out by the number of pictures: one at 4 : 3, two side
 * by side, three as one large and two small, four as 2 by 2, more in 3 columns (up to 9).
 */
export function PostImageGrid({
  images,
  heroTagPrefix,
}: {
  images: readonly string[];
  heroTagPrefix: string;
}) {
  const n = images.length;
  if (n === 0) return null;
  const cell = (index: number, extra = '') => (
    <div key={index} className={`${styles.cell} ${extra}`} data-testid="post-image-cell">
      <ImageViewerThumbnail index={index} heroTagPrefix={heroTagPrefix} images={images}>
        <PostCoverImage
          url={images[index]}
          statusClass={styles.fallback}
          placeholderClass={styles.plain}
          brokenTestId="post-image-broken"
        />
      </ImageViewerThumbnail>
    </div>
  );
  if (n === 1)
    return (
      <div data-testid="post-image-grid" data-layout="1">
        {cell(0, styles.single)}
      </div>
    );
  if (n === 3) {
    return (
      <div data-testid="post-image-grid" data-layout="3" className={styles.three}>
        {cell(0, styles.threeMain)}
        <div className={styles.threeSide}>
          {cell(1, styles.square)}
          {cell(2, styles.square)}
        </div>
      </div>
    );
  }
  const columns = n <= 4 ? styles.cols2 : styles.cols3;
  const shown = Math.min(n, GRID_MAX_SHOWN);
  return (
    <div
      data-testid="post-image-grid"
      data-layout={String(Math.min(n, 5))}
      className={`${styles.grid} ${columns}`}
    >
      {Array.from({ length: shown }, (_, i) => cell(i, styles.square))}
    </div>
  );
}
