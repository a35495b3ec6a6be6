import { useEffect, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import { openInSystemBrowser } from '../../platform/external_browser';
import { legalDisplayText, legalPageMode, loadLegalText } from '../../services/legal_text_service';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { Spinner } from '../common/loading_widget';
import { PageHeader } from '../common/page_header';
import { LegalDocuments, LegalPage } from './legal_page';
import styles from './legal_web_page.module.css';

/** A site that never reports its page as loaded (it refuses framing, or the network is gone) stops the spinner after this. */
export const LEGAL_WEB_TIMEOUT_MS = 10_000;

export interface LegalWebPageProps {
  /** REST path whose reply holds the text (text mode). */
  apiPath?: string;
  /** Web address; present and non-empty, it chooses web mode. */
  url?: string;
  title: string;
  /** Reads the text of `apiPath`; a failure reads as the failure text. */
  loadText?: (apiPath: string) => Promise<string>;
}

/**
 * The web body: the site in a sandboxed frame (scripts run in an opaque origin, with no
 * reach into the app or its native bridge). The spinner ends on load, on error or after
 * the timeout; the page can always be opened in the system browser instead.
 */
function WebViewBody({ url, title }: { url: string; title: string }) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [timedOut, setTimedOut] = useState(false);
  const done = () => {
    if (mounted()) setLoading(false);
  };
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!mounted()) return;
      setLoading((was) => {
        if (was) setTimedOut(true);
        return false;
      });
    }, LEGAL_WEB_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [mounted]);
  return (
    <div className={styles.body}>
      <iframe
        title={title}
        src={url}
        sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        onLoad={done}
        onError={done}
        data-testid="legal-web-frame"
        className={styles.frame}
      />
      {loading ? (
        <div className={styles.centre} data-testid="legal-web-loading">
          <Spinner size={36} strokeWidth={3} color="var(--color-primary)" />
        </div>
      ) : null}
      {timedOut ? (
        <div className={styles.notice} data-testid="legal-web-timeout">
          <span>页面加载缓慢或无法在应用内显示</span>
          <button type="button" className={styles.browserAction} onClick={() => openInSystemBrowser(url)}>
            在浏览器中打开
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The text body: the document fetched once from the REST path, shown as plain text. */
function ApiTextBody({
  apiPath,
  loadText,
}: {
  apiPath: string;
  loadText: (apiPath: string) => Promise<string>;
}) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [apiText, setApiText] = useState('');
  useEffect(() => {
    let live = true;
    void loadText(apiPath).then((text) => {
      // A page closed (or given another path) meanwhile drops the late text.
      if (!live || !mounted()) return;
      setApiText(text);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [apiPath, mounted, loadText]);
  if (loading) {
    return (
      <div className={styles.body}>
        <div className={styles.centre} data-testid="legal-text-loading">
          <Spinner size={36} strokeWidth={3} color="var(--color-primary)" />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <div className={styles.text} data-testid="legal-text">
        {legalDisplayText(apiText)}
      </div>
    </div>
  );
}

/** One legal text under a title: a web address in a frame, or a REST path's text. */
export function LegalWebPage({ apiPath, url, title, loadText = loadLegalText }: LegalWebPageProps) {
  const web = legalPageMode(url) === 'web';
  return (
    <div className={styles.page} data-testid="legal-web-page">
      <PageHeader
        title={title}
        actions={
          web ? (
            <button
              type="button"
              className={styles.browserAction}
              onClick={() => openInSystemBrowser(url as string)}
            >
              浏览器打开
            </button>
          ) : undefined
        }
      />
      {web ? (
        <WebViewBody url={url as string} title={title} />
      ) : (
        <ApiTextBody apiPath={apiPath ?? ''} loadText={loadText} />
      )}
    </div>
  );
}

/** "隐私政策": the configured web address, else the policy the app ships among its assets. */
export function PrivacyPolicyPage({ url = AppConfig.privacyPolicyUrl }: { url?: string }) {
  if (url.trim() === '') {
    const { title, assetPath } = LegalDocuments.privacyPolicy;
    return <LegalPage title={title} assetPath={assetPath} />;
  }
  return <LegalWebPage url={url} title="隐私政策" />;
}

/** Pushes the legal web page of a REST path as a page; nothing follows its closing. */
export function pushLegalWebPage(
  navigator: NavigatorState,
  page: { apiPath?: string; url?: string; title: string },
): Promise<unknown> {
  return navigator.push(() => <LegalWebPage apiPath={page.apiPath} url={page.url} title={page.title} />, {
    settings: { name: 'legal-web', arguments: { apiPath: page.apiPath, url: page.url } },
  });
}
