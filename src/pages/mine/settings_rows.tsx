import type { ReactNode } from 'react';
import { AppIcon, type IconData } from '../../widgets/common/icons';
import { PageFrame } from '../../widgets/common/page_frame';
import { SettingsIcons } from './settings_icons';
import styles from './settings_rows.module.css';

/** A small heading above a rounded card of rows. */
export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section>
      {title ? <h2 className={styles.heading}>{title}</h2> : null}
      <div className={styles.card}>{children}</div>
    </section>
  );
}

interface SettingsItemProps {
  icon: IconData;
  title: string;
  value?: string;
  onTap: () => void;
  testId?: string;
  disabled?: boolean;
}

/** A row with a chevron or a value at its end; the whole row is the tap target. */
export function SettingsItem({ icon, title, value, onTap, testId, disabled }: SettingsItemProps) {
  return (
    <button
      type="button"
      className={disabled ? `${styles.row} ${styles.rowDisabled}` : styles.row}
      onClick={onTap}
      data-testid={testId}
      disabled={disabled}
    >
      <AppIcon icon={icon} size={22} color="var(--color-text-secondary)" />
      <span className={styles.title}>{title}</span>
      {value !== undefined ? (
        <span className={styles.value}>{value}</span>
      ) : (
        <AppIcon icon={SettingsIcons.chevronRight} size={20} color="var(--color-text-secondary)" />
      )}
    </button>
  );
}

interface SwitchItemProps {
  icon?: IconData;
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
  disabled?: boolean;
}

/** A row whose switch alone reacts. */
export function SwitchItem({ icon, title, subtitle, value, onChanged, testId, disabled }: SwitchItemProps) {
  return (
    <div className={disabled ? `${styles.row} ${styles.rowDisabled}` : styles.row}>
      {icon ? <AppIcon icon={icon} size={22} color="var(--color-text-secondary)" /> : null}
      <span className={styles.title}>
        {title}
        {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={title}
        aria-checked={value}
        className={styles.switch}
        checked={value}
        disabled={disabled}
        onChange={(e) => onChanged(e.target.checked)}
        data-testid={testId}
      />
    </div>
  );
}

/** One row of a settings table: a switch row when it has `onChanged`, else a link row. */
export type SettingsRow = SettingsItemProps | SwitchItemProps;

/** A titled card of rows read from a table; `disabled` holds for every row of it. */
export function SettingsRows({
  title,
  rows,
  disabled,
}: {
  title: string;
  rows: readonly SettingsRow[];
  disabled?: boolean;
}) {
  return (
    <SettingsSection title={title}>
      {rows.map((row) =>
        'onChanged' in row ? (
          <SwitchItem key={row.title} disabled={disabled} {...row} />
        ) : (
          <SettingsItem key={row.title} disabled={disabled} {...row} />
        ),
      )}
    </SettingsSection>
  );
}

/**
 * The frame of a settings sub-page: its header and one untitled card holding `children`.
 */
export function SettingsSubPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <PageFrame title={title} testId={testId} className={styles.page} bodyClassName={styles.scroll}>
      <div className={styles.heading} />
      <div className={styles.card}>{children}</div>
    </PageFrame>
  );
}
