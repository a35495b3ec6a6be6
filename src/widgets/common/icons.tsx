/*
 * Keeps the app's shared icon shapes as frozen records of a name and an SVG path, and turns them
 * into inline SVG. `defineIcon` makes the records, `Icons` collects the common ones, and `AppIcon`
 * draws one at a chosen size and colour. `renderIcon` is the entry for widgets that accept either
 * a record or arbitrary content: a type guard sends records to `AppIcon` and wraps the rest in a
 * span sized by its font. No drawing state is kept here, so a record can be shared by any number
 * of components.
 */
import type { CSSProperties, ReactNode } from 'react';
import { isValidElement } from 'react';
import styles from './icons.module.css';

/** An icon: an SVG path on a 24 x 24 view box (Material icon shapes). */
export interface IconData {
  /**
   * Coordinates must fit the 24 x 24 box that `AppIcon` sets; parts of a shape drawn on another
   * grid would be misplaced or cut off.
   */
  readonly path: string;
  /**
   * Written to the `data-icon` attribute, which the tests use to find an icon. It is in snake case
   * and so can differ from the key in `Icons`: `arrowBackIos` is named `arrow_back_ios`.
   */
  readonly name: string;
}

/** An icon record, frozen: every icon table of the app is built with this. */
export function defineIcon(name: string, path: string): IconData {
  // Freezing is shallow, but both fields are strings, so nothing in a shared record can be
  // changed.
  return Object.freeze({ name, path });
}

export const Icons = {
  person: defineIcon(
    'person',
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  ),
  arrowBackIos: defineIcon('arrow_back_ios', 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z'),
  favorite: defineIcon(
    'favorite',
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  ),
  favoriteBorder: defineIcon(
    'favorite_border',
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
  ),
  workspacePremium: defineIcon(
    'workspace_premium',
    'M9.68 13.69 12 11.93l2.31 1.76-.88-2.85L15.75 9h-2.84L12 6.19 11.09 9H8.25l2.31 1.84-.88 2.85zM20 10c0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28V23l6-2 6 2v-7.72c1.24-1.41 2-3.25 2-5.28zm-8-6c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6z',
  ),
  brokenImage: defineIcon(
    'broken_image',
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  ),
  inbox: defineIcon(
    'inbox',
    'M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z',
  ),
  chatBubbleOutline: defineIcon(
    'chat_bubble_outline',
    'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z',
  ),
  search: defineIcon(
    'search',
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  ),
  people: defineIcon(
    'people',
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  ),
  image: defineIcon(
    'image',
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  ),
  notificationsNone: defineIcon(
    'notifications_none',
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
  ),
  article: defineIcon(
    'article',
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
  ),
  wifiOff: defineIcon(
    'wifi_off',
    'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z',
  ),
} as const;

/**
 * Tells a record from a view. Strings and numbers fail the first test; null needs its own, because
 * its `typeof` is also 'object'. React elements are objects too and are ruled out explicitly. Only
 * `path` is checked, so any other plain object with a string `path` is taken for an icon.
 */
function isIconData(value: unknown): value is IconData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !isValidElement(value) &&
    typeof (value as IconData).path === 'string'
  );
}

/**
 * Draws an icon at a size in a colour (`currentColor` when no colour is given): its path filled in
 * the element's colour. A feed card's icons paint as plain shapes; a CSS mask per icon painted
 * about three times as long (a masked layer and its image each) and built an image per shape.
 */
export function AppIcon({
  icon: data,
  size = 24,
  color,
  style,
  className,
  title,
}: {
  icon: IconData;
  size?: number;
  color?: string;
  /**
   * Spread after `color`, so a `color` given in here wins over the prop.
   */
  style?: CSSProperties;
  /** Extra class (spacing from the caller's stylesheet). */
  className?: string;
  /**
   * Decides how assistive technology sees the icon: with a title it is an image of that name,
   * without one it is decoration and hidden. Leave it out where a surrounding button already
   * carries the label.
   */
  title?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
      data-icon={data.name}
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={color ? { color, ...style } : style}
    >
      {title ? <title>{title}</title> : null}
      <path d={data.path} />
    </svg>
  );
}

/** An icon given as `IconData` or as any view (an emoji text, an image). */
export function renderIcon(iconOrView: IconData | ReactNode, size: number, color: string): ReactNode {
  // Here `size` becomes the width and height of the SVG: the 50 passed by `EmptyWidget` gives a 50
  // x 50 icon.
  if (isIconData(iconOrView)) return <AppIcon icon={iconOrView} size={size} color={color} />;
  // For other views `size` is a font size, so 50 makes an emoji 50 px text, and the line height of
  // 1 keeps the line box equally tall. An image passed in is not scaled by this and has to bring
  // its own size.
  return (
    <span
      style={{
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {iconOrView}
    </span>
  );
}
