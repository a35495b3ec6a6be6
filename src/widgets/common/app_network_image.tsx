import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { AppIcon, Icons } from './icons';
import styles from './app_network_image.module.css';
import { ImageMemoryCache } from './image_memory_cache';

type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppNetworkImageProps {
  /** The stored media path or address; resolved against the server. */
  url?: string | null;
  fit?: ImageFit;
  width?: number;
  height?: number;
  /** Shown while loading; `false` puts nothing over the box (its own background shows). */
  placeholder?: ReactNode;
  /** Shown when the address is unusable or loading fails. */
  errorWidget?: ReactNode;
  borderRadius?: number | string;
  alt?: string;
  style?: CSSProperties;
  /** Extra class for the box (placement from the caller's stylesheet). */
  className?: string;
}

/**
 * When pictures are fetched: "lazy" waits until the browser sees them near the screen; a windowed
 * list mounts only rows near the screen, so its pictures load "eager" (one request, no observer each).
 */
export const PictureLoading = createContext<'lazy' | 'eager'>('lazy');

const cssSize = (v: number | undefined) => (v === undefined ? '100%' : v);

/**
 * The default placeholder: a box of the image's size in the input fill, with a person
 * icon in the secondary text colour at 40 % of the height (or width, or 48). The colours
 * are CSS variables, so a palette switch restyles it without a re-render.
 */
function ImagePlaceholder({ width, height }: { width?: number; height?: number }) {
  const iconSize = 0.4 * (height ?? width ?? 48);
  return (
    <div
      data-testid="image-placeholder"
      className={styles.placeholder}
      style={{ width: cssSize(width), height: cssSize(height) }}
    >
      <AppIcon icon={Icons.person} size={iconSize} color="var(--color-text-secondary)" />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * The update to "loaded" that keeps the state it is given when that is already so: a picture drawn
 * from the memory cache then neither redraws for its finished check nor for its load event.
 */
const loadedState =
  (src: string | undefined) =>
  (s: { src: string | undefined; load: LoadState }): { src: string | undefined; load: LoadState } =>
    s.src === src && s.load === 'loaded' ? s : { src, load: 'loaded' };

/**
 * A network picture resolved against the server, with placeholder and error views
 * (browser-cached). It is fetched only when it nears the screen, decoded off the main
 * thread, at the size it is shown.
 */
export function AppNetworkImage({
  url,
  fit = 'cover',
  width,
  height,
  placeholder,
  errorWidget,
  borderRadius,
  alt = '',
  style,
  className,
}: AppNetworkImageProps) {
  const resolved = ImageUrlUtil.resolveMediaUrl(url);
  // A picture still in the memory cache is shown at once, without the placeholder.
  const initialLoad = (src: string | undefined): LoadState =>
    src && ImageMemoryCache.get(src) ? 'loaded' : 'loading';
  const [state, setState] = useState<{ src: string | undefined; load: LoadState }>(() => ({
    src: resolved,
    load: initialLoad(resolved),
  }));
  const imgRef = useRef<HTMLImageElement>(null);
  const loading = useContext(PictureLoading);
  const load: LoadState = state.src === resolved ? state.load : initialLoad(resolved);
  // biome-ignore lint/correctness/useExhaustiveDependencies: resets only for a new address, against the state of that render.
  useEffect(() => {
    if (state.src !== resolved) setState({ src: resolved, load: initialLoad(resolved) });
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setState(loadedState(resolved));
  }, [resolved]);

  const box: CSSProperties = { width: cssSize(width), height: cssSize(height), borderRadius, ...style };
  const boxClass = className ? `${styles.box} ${className}` : styles.box;
  const fallback = <ImagePlaceholder width={width} height={height} />;
  if (!resolved) {
    return (
      <div className={boxClass} style={box} data-testid="app-network-image" data-state="invalid">
        {errorWidget ?? fallback}
      </div>
    );
  }
  return (
    <div className={boxClass} style={box} data-testid="app-network-image" data-state={load}>
      {load !== 'error' ? (
        <img
          ref={imgRef}
          key={resolved}
          src={resolved}
          alt={alt}
          draggable={false}
          loading={loading}
          decoding="async"
          width={width}
          height={height}
          className={load === 'loaded' ? `${styles.image} ${styles.loaded}` : styles.image}
          onLoad={(e) => {
            ImageMemoryCache.put(resolved, e.currentTarget);
            setState(loadedState(resolved));
          }}
          onError={() => setState({ src: resolved, load: 'error' })}
          style={{ objectFit: fit }}
        />
      ) : null}
      {load === 'loading' && placeholder !== false ? (
        <div className={styles.layer}>{placeholder ?? fallback}</div>
      ) : null}
      {load === 'error' ? <div className={styles.layer}>{errorWidget ?? fallback}</div> : null}
    </div>
  );
}
