import { useState } from 'react';
import { useThemeColors } from '../../theme/theme_context';
import { AppTheme } from '../../theme/app_theme';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { BackButton } from '../../utils/navigator_helper';
import { useScreenUtil } from '../../utils/screen_util';
import { Spinner } from '../../widgets/common/loading_widget';

/** The legal documents shipped with the app. */
export const LegalDocuments = {
  userAgreement: { title: '用户协议', assetPath: 'assets/legal/user_agreement.html' },
  privacyPolicy: { title: '隐私政策', assetPath: 'assets/legal/privacy_policy.html' },
  thirdPartySharing: { title: '第三方信息共享清单', assetPath: 'assets/legal/third_party_sharing.html' },
} as const;

/** The address of an asset path ("assets/legal/…") under the app's base. */
export function assetUrl(assetPath: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + assetPath.replace(/^\/+/, '');
}

export interface LegalPageProps {
  title: string;
  /** The path of an HTML document among the app's assets. */
  assetPath: string;
}

/**
 * A legal document from the app's own assets. The document is shown in a sandboxed
 * frame with no scripts and no access to the app; the spinner stays until it has
 * loaded or failed.
 */
export function LegalPage({ title, assetPath }: LegalPageProps) {
  const colors = useThemeColors();
  const { scaleWidth: sw } = useScreenUtil();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const done = () => {
    if (mounted()) setLoading(false);
  };
  return (
    <div
      data-testid="legal-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: colors.background,
        transition: AppTheme.transition,
      }}
    >
      <header
        style={{
          flexShrink: 0,
          height: 56,
          paddingTop: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: colors.appBarBackground,
          color: colors.textPrimary,
          transition: AppTheme.transition,
        }}
      >
        <div style={{ position: 'absolute', left: 4, zIndex: 1 }}>
          <BackButton />
        </div>
        <h1
          style={{
            flex: 1,
            margin: 0,
            padding: `0 ${sw(56)}px`,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 600,
            color: colors.textPrimary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <iframe
          title={title}
          src={assetUrl(assetPath)}
          sandbox=""
          referrerPolicy="no-referrer"
          onLoad={done}
          onError={done}
          data-testid="legal-frame"
          style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
        />
        {loading ? (
          <div
            data-testid="legal-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner size={36} strokeWidth={3} color={colors.primary} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Pushes the legal page of a document as a page. */
export function openLegalPage(
  navigator: NavigatorState,
  document: { title: string; assetPath: string },
): Promise<unknown> {
  return navigator.push(() => <LegalPage title={document.title} assetPath={document.assetPath} />, {
    settings: { name: 'legal', arguments: { assetPath: document.assetPath } },
  });
}
