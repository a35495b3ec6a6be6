import styles from './notice_bars.module.css';

/** Accent of the notice and gift bars (gold on the black-gold palette, else pink), as a palette property. */
export const NOTICE_ACCENT = 'var(--color-notice-accent)';

/** The shared stylesheet of both bars. */
export const noticeBarStyles = styles;
