import { type ReactNode, useState } from 'react';
import Lightbox, { type GenericSlide } from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { rootNavigatorKey } from '../config/routes';
import { useThemeColors } from '../providers/theme_context';
import { useNavigator, usePopGuard, useRoute } from '../toolkit/navigator';
import type { NavigatorState, RouteOptions } from '../toolkit/navigator_types';
import { ImageUrlUtil } from '../utils/image_url_util';
import { AppIcon, Icons } from './common/icons';
import { Spinner } from './common/loading_widget';
import styles from './image_viewer.module.css';
import { PostIcons } from './post_icons';
import { IconButton } from './common/icon_button';

interface PictureSlide extends GenericSlide {
  type: 'picture';
  src: string;
  index: number;
}

declare module 'yet-another-react-lightbox' {
  interface SlideTypes {
    picture: PictureSlide;
  }
}

/** How long the viewer takes to fade out before its route is removed. */
const VIEWER_FADE_OUT_MS = 200;
const VIEWER_MAX_ZOOM = 3;

export interface ImageViewerProps {
  images: readonly string[];
  initialIndex?: number;
  /** With a prefix, page i carries the hero tag prefix + "_" + i. */
  heroTagPrefix?: string;
}

/** The tag that pairs a thumbnail with its page in the viewer. */
export function heroTagOf(prefix: string, index: number): string {
  return `${prefix}_${index}`;
}

export function clampIndex(index: number | undefined, length: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index as number) : 0;
  return Math.min(Math.max(i, 0), Math.max(length - 1, 0));
}

/** The viewer route's options: over the route below, on a black barrier. */
const imageViewerRouteOptions: RouteOptions = {
  kind: 'popup',
  alignment: 'fill',
  barrierColor: 'var(--color-black)',
};

/** The address a page loads: the normalised and resolved one, else the address as given. */
function pictureUrl(url: string): string {
  return ImageUrlUtil.resolveMediaUrl(url) ?? url;
}

function Picture({ slide, heroTagPrefix }: { slide: PictureSlide; heroTagPrefix?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  const muted = 'color-mix(in srgb, var(--viewer-foreground) 54%, transparent)';
  return (
    <div
      className={styles.slide}
      data-testid="image-viewer-page"
      data-index={slide.index}
      data-state={state}
      data-hero-tag={heroTagPrefix ? heroTagOf(heroTagPrefix, slide.index) : undefined}
    >
      {state !== 'error' ? (
        <img
          className={styles.picture}
          src={slide.src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
        />
      ) : null}
      {state === 'loading' ? (
        <div className={styles.status}>
          <Spinner size={32} color={muted} />
        </div>
      ) : null}
      {state === 'error' ? (
        <div className={styles.status} data-testid="image-viewer-broken">
          <AppIcon icon={Icons.brokenImage} size={48} color={muted} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The full-screen viewer: a pager over the pictures, each zoomable from fitted up to 3
 * times, with a close button and the counter. Only the shown page and its neighbours load.
 */
export function ImageViewer({ images, initialIndex = 0, heroTagPrefix }: ImageViewerProps) {
  const colors = useThemeColors();
  const navigator = useNavigator();
  const { route } = useRoute();
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex, images.length));
  const [closing, setClosing] = useState(false);
  const [slides] = useState<PictureSlide[]>(() =>
    images.map((src, index) => ({ type: 'picture', src: pictureUrl(src), index })),
  );

  const close = () => {
    if (closing) return;
    setClosing(true);
    setTimeout(() => {
      if (route.isActive) navigator.removeRoute(route);
    }, VIEWER_FADE_OUT_MS);
  };
  // The system back fades the viewer out the same way as the close button.
  usePopGuard(() => {
    close();
    return false;
  });

  const theme = {
    '--viewer-background': colors.isBlackGold ? 'var(--color-background)' : 'var(--color-black)',
    '--viewer-foreground': colors.isBlackGold ? 'var(--color-text-primary)' : 'var(--color-white)',
  } as Record<string, string>;

  return (
    <div
      className={closing ? `${styles.page} ${styles.closing}` : styles.page}
      style={theme}
      data-testid="image-viewer"
      data-current-index={currentIndex}
    >
      <Lightbox
        open
        close={close}
        index={clampIndex(initialIndex, images.length)}
        slides={slides}
        plugins={[Inline, Zoom]}
        inline={{ className: styles.pager, style: { width: '100%', height: '100%' } }}
        carousel={{ finite: true, preload: 1, padding: 0, spacing: 0 }}
        animation={{ fade: 0, swipe: 250 }}
        zoom={{ supports: ['picture'], maxZoom: VIEWER_MAX_ZOOM, minZoom: 1, scrollToZoom: true }}
        controller={{ closeOnBackdropClick: false, closeOnPullDown: false, closeOnPullUp: false }}
        styles={{ root: { '--yarl__color_backdrop': 'transparent' } as Record<string, string> }}
        on={{ view: ({ index }) => setCurrentIndex(index) }}
        toolbar={{ buttons: [] }}
        render={{
          slide: ({ slide }) =>
            slide.type === 'picture' ? <Picture slide={slide} heroTagPrefix={heroTagPrefix} /> : null,
          buttonPrev: () => null,
          buttonNext: () => null,
          buttonZoom: () => null,
        }}
      />
      <div className={styles.bar}>
        <IconButton
          icon={PostIcons.close}
          label="关闭"
          size={26}
          color="var(--viewer-foreground)"
          className={styles.close}
          testId="image-viewer-close"
          onPress={close}
        />
        {images.length > 1 ? (
          <span className={styles.counter} data-testid="image-viewer-counter">
            {currentIndex + 1}/{images.length}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the viewer over `images` at `initialIndex` (clamped to the list); an empty list
 * opens nothing. Answers when the viewer has closed.
 */
ImageViewer.open = (
  navigator: NavigatorState | null | undefined,
  images: readonly string[],
  options: { initialIndex?: number; heroTagPrefix?: string } = {},
): Promise<unknown> => {
  const nav = navigator ?? rootNavigatorKey.currentState;
  if (!nav || images.length === 0) return Promise.resolve(undefined);
  const list = [...images];
  const initialIndex = clampIndex(options.initialIndex, list.length);
  return nav.push(
    () => <ImageViewer images={list} initialIndex={initialIndex} heroTagPrefix={options.heroTagPrefix} />,
    {
      ...imageViewerRouteOptions,
      settings: {
        name: '/image/preview',
        arguments: { images: list, initialIndex, heroTagPrefix: options.heroTagPrefix },
      },
    },
  );
};

/** A thumbnail under the hero tag of its index; a tap opens the viewer there. */
export function ImageViewerThumbnail({
  index,
  heroTagPrefix,
  images,
  children,
  className,
}: {
  index: number;
  heroTagPrefix: string;
  images: readonly string[];
  children: ReactNode;
  /** The cell's own look, when the thumbnail is the cell itself. */
  className?: string;
}) {
  const navigator = useNavigator();
  return (
    <div
      role="button"
      tabIndex={0}
      className={className ? `${styles.thumbnail} ${className}` : styles.thumbnail}
      data-testid="image-viewer-thumbnail"
      data-hero-tag={heroTagOf(heroTagPrefix, index)}
      onClick={(e) => {
        e.stopPropagation();
        void ImageViewer.open(navigator, images, { initialIndex: index, heroTagPrefix });
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        void ImageViewer.open(navigator, images, { initialIndex: index, heroTagPrefix });
      }}
    >
      {children}
    </div>
  );
}

/** The pictures and start page of a "/image/preview" argument map: {"images", "initialIndex"}. */
export function imagePreviewArgs(args: unknown): {
  images: string[];
  initialIndex: number;
  heroTagPrefix?: string;
} {
  const map =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : {};
  const raw = Array.isArray(map.images) ? map.images : [];
  const images = raw.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
  const index =
    typeof map.initialIndex === 'number'
      ? map.initialIndex
      : Number.parseInt(String(map.initialIndex ?? ''), 10);
  const prefix =
    typeof map.heroTagPrefix === 'string' && map.heroTagPrefix !== '' ? map.heroTagPrefix : undefined;
  return {
    images,
    initialIndex: clampIndex(Number.isFinite(index) ? index : 0, images.length),
    heroTagPrefix: prefix,
  };
}

/** The screen of the route "/image/preview"; without pictures it is an empty page. */
export function ImagePreviewPage({ arguments: args }: { arguments?: unknown }) {
  const { images, initialIndex, heroTagPrefix } = imagePreviewArgs(args);
  if (images.length === 0) return <div className={styles.empty} />;
  return <ImageViewer images={images} initialIndex={initialIndex} heroTagPrefix={heroTagPrefix} />;
}
