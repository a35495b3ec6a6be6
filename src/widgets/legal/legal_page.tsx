import { useState } from 'react';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { Spinner } from '../common/loading_widget';
import { PageHeader } from '../common/page_header';
import styles from './legal_page.module.css';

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
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const done = () => {
    if (mounted()) setLoading(false);
  };
  return (
    <div data-testid="legal-page" className={styles.page}>
      <PageHeader title={title} />
      <div className={styles.body}>
        <iframe
          title={title}
          src={assetUrl(assetPath)}
          sandbox=""
          referrerPolicy="no-referrer"
          onLoad={done}
          onError={done}
          data-testid="legal-frame"
          className={styles.frame}
        />
        {loading ? (
          <div data-testid="legal-loading" className={styles.loading}>
            <Spinner size={36} strokeWidth={3} color="var(--color-primary)" />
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
