/*
 * Shows two palette cards and switches the app's theme when one is tapped. Which card is ticked
 * and whether black-gold is open are both derived from the watched theme provider, so the page
 * holds no selection of its own. Locking is split in two: the card only draws the locked look, and
 * the page's tap handler decides what a tap does.
 */
import type { ReactNode } from 'react';
import { themeProviderKey } from '../../providers/theme_provider';
import type { AppColors } from '../../theme/app_colors';
import { AppColors as Palettes } from '../../theme/app_colors';
import { useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { AppIcon } from '../../widgets/common/icons';
import { PageHeader } from '../../widgets/common/page_header';
import { SettingsIcons } from './settings_icons';
import rows from './settings_rows.module.css';
import styles from './theme_settings_page.module.css';

interface ThemeCardProps {
  title: string;
  subtitle: string;
  preview: ReactNode;
  selected: boolean;
  /**
   * Affects only the look. The button itself is never disabled, so onTap has to handle taps on a
   * locked card.
   */
  enabled: boolean;
  /** The current palette: the card's own colours follow it. */
  colors: AppColors;
  onTap: () => void;
  testId?: string;
}

/** One palette option; a card that may not be chosen is dimmed, locked, and still answers taps. */
function ThemeCard({ title, subtitle, preview, selected, enabled, onTap, testId }: ThemeCardProps) {
  // A card can be both selected and disabled, for instance when its palette is in use but no
  // longer unlocked. Both classes then apply, while the icon is the lock, because that case is
  // tested before the tick.
  const classes = [styles.card, selected ? styles.selected : '', enabled ? '' : styles.disabled].join(' ');
  return (
    <button
      type="button"
      className={classes}
      onClick={onTap}
      data-testid={testId}
      data-selected={selected}
      data-enabled={enabled}
    >
      {preview}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      {!enabled ? (
        <AppIcon icon={SettingsIcons.lock} size={22} color="var(--color-text-secondary)" title="未解锁" />
      ) : selected ? (
        <AppIcon icon={SettingsIcons.checkCircle} size={22} color="var(--color-primary)" title="当前主题" />
      ) : null}
    </button>
  );
}

/** Chooses the app's palette; black-gold only for an active SVIP member. */
export function ThemeSettingsPage() {
  const theme = useWatch(themeProviderKey);
  const colors = theme.currentColors;
  // One value feeds both the card's look and its tap handler, so the two cannot disagree within a
  // render.
  const unlocked = theme.shouldShowBlackGoldOption;
  // The default card takes its swatch from the fixed default palette and not from the current
  // colours, so it looks the same while black-gold is in use. It passes enabled without a value,
  // which means true.
  return (
    <div className={rows.page} data-testid="theme-settings-page">
      <PageHeader title="主题设置" />
      <div className={styles.list}>
        <ThemeCard
          title="默认"
          subtitle="粉红渐变"
          preview={
            <span
              className={styles.swatch}
              style={{ backgroundImage: Palettes.defaultColors.buttonGradient }}
            />
          }
          selected={theme.themeKey === 'default'}
          enabled
          colors={colors}
          onTap={() => void theme.switchTheme('default')}
          testId="theme-card-default"
        />
        <ThemeCard
          title="黑金专属"
          subtitle="SVIP专属主题"
          preview={<span className={`${styles.swatch} ${styles.blackGoldSwatch}`} />}
          selected={theme.themeKey === 'blackGold'}
          enabled={unlocked}
          colors={colors}
          onTap={() => {
            // A locked card still receives taps, so this check is what keeps the theme from
            // switching; the user gets a hint instead.
            if (unlocked) void theme.switchTheme('blackGold');
            else showSnackBar({ message: '开通SVIP解锁专属主题' });
          }}
          testId="theme-card-black-gold"
        />
      </div>
    </div>
  );
}
