// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../test_support/app_harness';
import { HttpUtil } from '../../utils/http_util';
import { LEGAL_WEB_TIMEOUT_MS, LegalWebPage, PrivacyPolicyPage } from './legal_web_page';

// Vitest hoists this call above the imports, so the page under test gets these stubs in place of
// the real HttpUtil.
vi.mock('../../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
let app: ReturnType<typeof mountApp> | undefined;

beforeEach(() => get.mockReset());
// Runs after a failed test too, so a page left mounted or a fake clock does not leak into the next
// one; a test that unmounts by itself clears app first.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

describe('LegalWebPage', () => {
  it('with an empty address reads the REST path and shows markup as plain text', async () => {
    get.mockResolvedValue({ content: '<b>条款</b><img src=x onerror=alert(1)>' });
    app = mountApp({ home: () => <LegalWebPage url="" apiPath="/legal/terms" title="用户协议" /> });
    expect(screen.getByTestId('legal-text-loading')).toBeTruthy();
    // The empty async act lets the resolved request and the render it causes finish before the
    // text is looked up.
    await act(async () => {});
    expect(get).toHaveBeenCalledWith('/legal/terms');
    const body = screen.getByTestId('legal-text');
    // Text equal to the raw markup, with no b or img element below it, shows that the content was
    // put in as text and not parsed as HTML.
    expect(body.textContent).toBe('<b>条款</b><img src=x onerror=alert(1)>');
    expect(body.querySelector('b, img')).toBeNull();
  });

  it('drops a text that arrives after the page closed', async () => {
    let answer!: (v: unknown) => void;
    // The executor runs at once, so answer is already set when the test calls it after the
    // unmount.
    get.mockReturnValue(new Promise((r) => (answer = r)));
    const errors = vi.spyOn(console, 'error');
    app = mountApp({
      home: () => <LegalWebPage apiPath="/agreement/member-service" title="会员服务与充值协议" />,
    });
    app.unmount();
    app = undefined;
    await act(async () => answer({ content: '迟到的正文' }));
    expect(errors).not.toHaveBeenCalled();
  });

  it('frames the site without the app origin, and ends the spinner on a timeout with a way to the browser', async () => {
    // Installed before mounting so that the page's timeout is set on the fake clock; advancing it
    // by LEGAL_WEB_TIMEOUT_MS then ends the wait without real time passing.
    vi.useFakeTimers();
    const opened = vi.fn();
    vi.stubGlobal('open', opened);
    app = mountApp({ home: () => <LegalWebPage url="https://www.tavelo.cn/privacy" title="隐私政策" /> });
    const frame = screen.getByTestId('legal-web-frame');
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    expect(screen.getByTestId('legal-web-loading')).toBeTruthy();
    act(() => vi.advanceTimersByTime(LEGAL_WEB_TIMEOUT_MS));
    expect(screen.queryByTestId('legal-web-loading')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' })));
    expect(opened).toHaveBeenCalledWith('https://www.tavelo.cn/privacy', '_blank', 'noopener,noreferrer');
    vi.unstubAllGlobals();
  });
});

describe('PrivacyPolicyPage', () => {
  it.each([
    ['', 'legal-frame', '/assets/legal/privacy_policy.html'],
    ['  ', 'legal-frame', '/assets/legal/privacy_policy.html'],
    ['https://policy.example.com/privacy', 'legal-web-frame', 'https://policy.example.com/privacy'],
  ])('with the address %j frames %s at %s', (url, testId, src) => {
    // An address of spaces only counts as empty and falls back to the page under /assets; the test
    // id tells the two kinds of frame apart.
    app = mountApp({ home: () => <PrivacyPolicyPage url={url} /> });
    expect(screen.getByTestId(testId).getAttribute('src')).toBe(src);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
  });
});
