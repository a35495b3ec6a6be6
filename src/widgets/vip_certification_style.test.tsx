// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VipBanner } from '../models/vip_banner';
import { VipPackage } from '../models/vip_package';
import { showVipPaymentBottomSheet } from './payment/payment_page';
import { RegisterApiService } from '../services/register_api_service';
import { VipBannerService } from '../services/vip_banner_service';
import { mountApp } from '../test_support/app_harness';
import { VipCertificationStylePanel } from './vip_certification_style';

// Vitest hoists this call above the imports, so the panel gets the stub and no real payment sheet
// opens.
vi.mock('./payment/payment_page', () => ({ showVipPaymentBottomSheet: vi.fn() }));

const pay = vi.mocked(showVipPaymentBottomSheet);
/**
 * Kept outside the tests so that `afterEach` can unmount the app even when a test fails halfway.
 */
let app: ReturnType<typeof mountApp> | undefined;

beforeEach(() => {
  // Drops the calls and the answer left by the previous test; the call counts below rely on
  // starting from zero.
  pay.mockReset();
  // No banners by default; a test that needs pictures overrides this before it mounts the panel.
  vi.spyOn(VipBannerService.instance, 'getEnabledVipBanners').mockResolvedValue([]);
});

afterEach(() => {
  // The panel is unmounted while the stubs still stand, and only then are the spies restored.
  app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

async function mountPanel(packages: VipPackage[], onPurchased = vi.fn()) {
  app = mountApp({
    home: () => <VipCertificationStylePanel packages={packages} onPurchased={onPurchased} />,
  });
  // The empty `act` lets the requests made on mount settle and render, so the tests see the loaded
  // panel.
  await act(async () => {});
  return onPurchased;
}

const text = () => screen.getByTestId('vip-offer-panel').textContent ?? '';

describe('the offer panel', () => {
  it.each([
    [0, '附近已有3286位用户 快与TA一对一私密约会'],
    [57, '附近已有57位用户 快与TA一对一私密约会'],
  ])('with a count of %i reads "%s"', async (count, line) => {
    // Must be set before mounting, because the panel asks for the count only once.
    vi.spyOn(RegisterApiService.instance, 'fetchOnlineCount').mockResolvedValue(count);
    await mountPanel(VipPackage.defaultPackages);
    expect(screen.getByTestId('offer-nearby').textContent).toBe(line);
  });

  it('prices a server VIP month plan and sells it as level 1', async () => {
    vi.spyOn(RegisterApiService.instance, 'fetchOnlineCount').mockResolvedValue(0);
    const plan = new VipPackage({ id: 9, level: 1, planType: 'month', price: 4500, originalPrice: 6800 });
    pay.mockResolvedValue(undefined);
    await mountPanel([plan]);
    expect(text()).toContain('原价68');
    expect(text()).toContain('入场费 ¥45');
    expect(screen.getByTestId('offer-pay').textContent).toBe('去认证 ¥45');
    await act(async () => fireEvent.click(screen.getByTestId('offer-pay')));
    // The sheet must receive the server's plan, not the built-in one, together with level 1.
    expect(pay).toHaveBeenCalledWith(expect.anything(), plan, 1);
  });

  it('shows the pictures the service gives, scrolling one panel height per 18 seconds each', async () => {
    vi.spyOn(RegisterApiService.instance, 'fetchOnlineCount').mockResolvedValue(0);
    vi.mocked(VipBannerService.instance.getEnabledVipBanners).mockResolvedValue([
      new VipBanner('https://img.example/a.png', 1, true),
    ]);
    await mountPanel(VipPackage.defaultPackages);
    // One picture gives a period of 1 × 18,000 ms.
    expect(screen.getByTestId('offer-marquee').getAttribute('data-period-ms')).toBe('18000');
  });

  it('ignores taps while the sheet is open, and calls onPurchased once after a paid purchase', async () => {
    vi.spyOn(RegisterApiService.instance, 'fetchOnlineCount').mockResolvedValue(0);
    // Filled in by the stub below when the sheet opens, so the test decides when it closes and
    // with what result.
    let close!: (r: true | undefined) => void;
    pay.mockImplementation(() => new Promise((r) => (close = r)));
    const onPurchased = await mountPanel(VipPackage.defaultPackages);
    // Both taps share one `act`, so the second arrives before the spinner is rendered and has to
    // be stopped by the panel's `busy` ref.
    act(() => {
      fireEvent.click(screen.getByTestId('offer-pay'));
      fireEvent.click(screen.getByTestId('offer-pay'));
    });
    expect(pay).toHaveBeenCalledTimes(1);
    // The spinner has replaced the label, so the button holds no text while the sheet is open.
    expect(screen.getByTestId('offer-pay').textContent).toBe('');
    await act(async () => close(true));
    expect(onPurchased).toHaveBeenCalledTimes(1);
    // The label is back, which shows that the purchasing state was cleared after the payment.
    expect(screen.getByTestId('offer-pay').textContent).toBe('去认证 ¥30');
  });

  it('does not call onPurchased after a sheet closed without paying', async () => {
    vi.spyOn(RegisterApiService.instance, 'fetchOnlineCount').mockResolvedValue(0);
    // `undefined` stands for a sheet closed without paying; only `true` counts as paid.
    pay.mockResolvedValue(undefined);
    const onPurchased = await mountPanel(VipPackage.defaultPackages);
    await act(async () => fireEvent.click(screen.getByTestId('offer-pay')));
    expect(onPurchased).not.toHaveBeenCalled();
    expect(screen.getByTestId('offer-pay').textContent).toBe('去认证 ¥30');
  });
});
