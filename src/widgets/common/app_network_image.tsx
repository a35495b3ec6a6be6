import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { themeVar } from '../../theme/app_theme';
import { useColorsRead } from '../../theme/theme_context';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { AppIcon, Icons } from './icons';
import { ImageMemoryCache } from './image_memory_cache';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppNetworkImageProps {
  /** The stored media path or address; resolved against the server. */
  url?: string | null;
  fit?: ImageFit;
  width?: number;
  height?: number;
  /** Shown while loading. */
  placeholder?: ReactNode;
  /** Shown when the address is unusable or loading fails. */
  errorWidget?: ReactNode;
  borderRadius?: number | string;
  alt?: string;
  style?: CSSProperties;
}

const cssSize = (v: number | undefined) => (v === undefined ? '100%' : v);

/**
 * The default placeholder: a box of the image's size in the input fill, with a person
 * icon in the secondary text colour at 40 % of the height (or width, or 48). The colours
 * are CSS variables, so a palette switch restyles it without a re-render.
 */
export function ImagePlaceholder({ width, height }: { width?: number; height?: number }) {
  const colors = useColorsRead()();
  const iconSize = 0.4 * (height ?? width ?? 48);
  return (
    <div
      data-testid="image-placeholder"
      className="tk-themed"
      style={{
        width: cssSize(width),
        height: cssSize(height),
        background: themeVar('--color-input-background', colors.inputBackground),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <AppIcon
        icon={Icons.person}
        size={iconSize}
        color={themeVar('--color-text-secondary', colors.textSecondary)}
      />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'error';

/** A network picture resolved against the server, with placeholder and error views (browser-cached). */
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
  const load: LoadState = state.src === resolved ? state.load : initialLoad(resolved);
  // biome-ignore lint/correctness/useExhaustiveDependencies: resets only for a new address, against the state of that render.
  useEffect(() => {
    if (state.src !== resolved) setState({ src: resolved, load: initialLoad(resolved) });
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setState({ src: resolved, load: 'loaded' });
  }, [resolved]);

  const box: CSSProperties = {
    position: 'relative',
    width: cssSize(width),
    height: cssSize(height),
    overflow: 'hidden',
    borderRadius,
    flexShrink: 0,
    ...style,
  };
  const fallback = <ImagePlaceholder width={width} height={height} />;
  if (!resolved) {
    return (
      <div style={box} data-testid="app-network-image" data-state="invalid">
        {errorWidget ?? fallback}
      </div>
    );
  }
  return (
    <div style={box} data-testid="app-network-image" data-state={load}>
      {load !== 'error' ? (
        <img
          ref={imgRef}
          key={resolved}
          src={resolved}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={(e) => {
            ImageMemoryCache.put(resolved, e.currentTarget);
            setState({ src: resolved, load: 'loaded' });
          }}
          onError={() => setState({ src: resolved, load: 'error' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: load === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
      {load === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0 }}>{placeholder ?? fallback}</div>
      ) : null}
      {load === 'error' ? (
        <div style={{ position: 'absolute', inset: 0 }}>{errorWidget ?? fallback}</div>
      ) : null}
    </div>
  );
}
