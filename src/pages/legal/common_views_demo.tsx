/*
 * Shows the shared widgets side by side with fixed sample data, so their looks can be compared
 * under both palettes. The outer component builds one provider registry, publishes it app-wide and
 * wraps the demo in it; the inner one reads the theme from there and draws the sections. The theme
 * button therefore acts on the demo's own theme provider. The registry must be in place before the
 * inner view renders, which is why it is created during render and not in an effect.
 */
import { type ReactNode, useRef } from 'react';
import type { VipProvider } from '../../providers/vip_provider';
import { ThemeProvider, themeProviderKey } from '../../providers/theme_provider';
import { useNavigator } from '../../toolkit/navigator';
import { AppProviders, ProviderRegistry, ProviderRoot, useWatch } from '../../toolkit/provider';
import { CommonUtil } from '../../utils/common_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { EmptyWidget } from '../../widgets/common/empty_widget';
import { Icons } from '../../widgets/common/icons';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { TagWidget } from '../../widgets/common/tag_widget';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import styles from './common_views_demo.module.css';
import { LegalDocuments, openLegalPage } from '../../widgets/legal/legal_page';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div className={styles.caption}>{title}</div>
      <div className={styles.row}>{children}</div>
    </section>
  );
}

function DemoButton({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} className={styles.button}>
      {label}
    </button>
  );
}

/**
 * The samples cover the edge cases as well as the normal look: an avatar path with and without the
 * leading uploads folder, an empty avatar, an image whose path names a missing file and one with
 * an empty address. The action of the empty view does nothing here; it is passed so that its
 * button has a handler.
 */
function DemoHome() {
  // One theme key drives the caption, the button label and the switch target, so the three agree.
  // Any key other than blackGold counts as the default side, and the button then leads to
  // blackGold.
  const theme = useWatch(themeProviderKey);
  const nav = useNavigator();
  return (
    <div data-testid="common-views-demo" className={styles.page}>
      <div className={styles.title}>通用组件</div>
      <Section title={`当前主题：${theme.themeKey}`}>
        <DemoButton
          label={theme.themeKey === 'blackGold' ? '切换到默认主题' : '切换到黑金主题'}
          onClick={() => void theme.switchTheme(theme.themeKey === 'blackGold' ? 'default' : 'blackGold')}
          testId="switch-theme"
        />
      </Section>
      <Section title="头像">
        <AvatarWidget avatar="/uploads/seed/avatar_1.svg" size={56} vipLevel={2} isOnline />
        <AvatarWidget avatar="" size={56} vipLevel={0} isOnline />
        <AvatarWidget avatar="seed/avatar_3.svg" size={56} vipLevel={1} />
      </Section>
      <Section title="图片">
        <AppNetworkImage url="/uploads/seed/avatar_11.svg" width={80} height={80} borderRadius={8} />
        <AppNetworkImage url="/uploads/missing/none.png" width={80} height={80} borderRadius={8} />
        <AppNetworkImage url="" width={80} height={80} borderRadius={8} />
      </Section>
      <Section title="会员标识">
        <VipBadge level={1} size={VipBadgeSize.small} />
        <VipBadge level={1} size={VipBadgeSize.medium} />
        <VipBadge level={2} size={VipBadgeSize.medium} />
        <VipBadge level={2} size={VipBadgeSize.large} />
      </Section>
      <Section title="标签">
        <TagWidget text="摄影" backgroundColor="var(--color-tag-chip-bg)" textColor="var(--color-primary)" />
        <TagWidget
          text={`${CommonUtil.formatCount(15000)}人关注`}
          backgroundColor="var(--color-tag-blue-bg)"
          textColor="var(--color-tag-blue)"
        />
      </Section>
      <Section title="协议">
        {[LegalDocuments.userAgreement, LegalDocuments.privacyPolicy, LegalDocuments.thirdPartySharing].map(
          (doc) => (
            <DemoButton key={doc.assetPath} label={doc.title} onClick={() => void openLegalPage(nav, doc)} />
          ),
        )}
      </Section>
      <div className={styles.loadingBox}>
        <LoadingWidget />
      </div>
      <div className={styles.emptyBox}>
        <EmptyWidget
          icon={Icons.chatBubbleOutline}
          title="暂无消息"
          subtitle="去认识新朋友吧"
          actionText="去看看"
          onAction={() => {}}
        />
      </div>
    </div>
  );
}

/** The shared palette of the demo: the black-gold palette is open to it, as for an SVIP member. */
function demoRegistry(): ProviderRegistry {
  // A fresh registry in which only the theme provider is replaced; the factory hands out a theme
  // that already has its membership data attached.
  const registry = new ProviderRegistry();
  registry.override(themeProviderKey, () => {
    const theme = new ThemeProvider();
    // Only the level and the active flag are supplied, and the double cast hides the rest from the
    // type checker. If the theme provider starts to read another member of the VIP provider, it
    // finds undefined here without a compile error, so this object has to grow with it.
    theme.vipProvider = { status: { vipLevel: 2, isActive: true } } as unknown as VipProvider;
    return theme;
  });
  return registry;
}

/**
 * A test-only page of the common views ("/?demo=common-views"), shown inside the app's
 * root navigator. It brings its own providers, with the black-gold palette open.
 */
export function CommonViewsDemo() {
  // The ref keeps the same registry across renders; a new one per render would discard the chosen
  // theme. It starts as null and is filled below because an argument to useRef is evaluated on
  // every render, which would build a registry each time only to drop it.
  const registry = useRef<ProviderRegistry | null>(null);
  if (!registry.current) {
    registry.current = demoRegistry();
    // Pages pushed from the demo live outside this view; they read the same providers.
    AppProviders.set(registry.current);
  }
  return (
    <ProviderRoot registry={registry.current}>
      <DemoHome />
    </ProviderRoot>
  );
}
