import styles from './register_brand_header.module.css';

/** The logo circle, the product name with a gold dot, and the slogan. */
export function RegisterBrandHeader({ slogan }: { slogan: string }) {
  return (
    <div data-testid="register-brand-header" className={styles.header}>
      <div aria-hidden className={styles.logo}>
        T
      </div>
      <div className={styles.nameRow}>
        <span className={styles.name}>Tavelo</span>
        <span aria-hidden className={styles.dot} />
      </div>
      <p className={styles.slogan}>{slogan}</p>
    </div>
  );
}
