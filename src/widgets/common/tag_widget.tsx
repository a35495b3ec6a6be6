import styles from './tag_widget.module.css';

/** A coloured tag chip as wide as its text; taps do nothing. The colours are the caller's. */
export function TagWidget({
  text,
  backgroundColor,
  textColor,
}: {
  text: string;
  backgroundColor: string;
  textColor: string;
}) {
  return (
    <span
      data-testid="tag-widget"
      className={styles.tag}
      style={{ color: textColor, background: backgroundColor }}
    >
      {text}
    </span>
  );
}
