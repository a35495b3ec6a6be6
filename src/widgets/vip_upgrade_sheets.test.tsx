// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VipLimitType } from '../models/vip_limit_type';
import { VipPackage } from '../models/vip_package';
import { auditConfigProviderKey } from '../providers/audit_config_provider';
import { vipProviderKey } from '../providers/vip_provider';
import { mountApp } from '../test_support/app_harness';
import { AppProviders } from '../toolkit/provider';
import { rootViewContext } from './common/navigator_helper';
import { SvipUpgradeDialog, showSvipUpgradeHintDialog, svipPriceText } from './svip_upgrade_dialog';
import { VipUpgradeDialog } from './vip_upgrade_dialog';

/**
 * Kept outside the tests so that afterEach can unmount the app even when a test fails halfway.
 */
let app: ReturnType<typeof mountApp> | undefined;
/**
 * Counts runs of the centre's route builder rather than button presses, so 1 shows that the page
 * was really built, and built once.
 */
let centreOpened: number;

beforeEach(() => {
  centreOpened = 0;
  // No banners here: the dialog's own request fails and the placeholder stays.
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('offline')));
  // Tests change these switches directly on the provider, so each one starts again from charging
  // on and review mode off.
  const audit = AppProviders.read(auditConfigProviderKey);
  audit.vipChargeEnabled = true;
  audit.auditMode = false;
  app = mountApp({
    home: () => <div>home</div>,
    routes: {
      '/mine/vip': () => {
        centreOpened++;
        return <div data-testid="centre">centre</div>;
      },
    },
  });
});

// The app is unmounted before fetch is restored, so no mounted dialog is left to reach the real
// one.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets settled promises and the state updates they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});
const plans = (...list: Partial<VipPackage>[]) => list.map((p) => new VipPackage(p));
/**
 * Level 2 has a quarter and a year plan but no month plan, while level 1 has a month at 2990 fen.
 * One list therefore covers both the missing and the present month price.
 */
const quarterAndYear = plans(
  { id: 5, level: 2, planType: 'quarter', price: 25800 },
  { id: 6, level: 2, planType: 'year', price: 88800 },
  { id: 1, level: 1, planType: 'month', price: 2990 },
);

describe('showSvipUpgradeHintDialog', () => {
  // Each row changes one switch from the values set in beforeEach, so either alone must be enough
  // to hold the sheet back.
  it.each([
    ['review mode on', { auditMode: true }],
    ['VIP charging off', { vipChargeEnabled: false }],
  ])('with %s answers false and shows nothing', async (_name, switches) => {
    Object.assign(AppProviders.read(auditConfigProviderKey), switches);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await showSvipUpgradeHintDialog(rootViewContext);
    });
    expect(answer).toBe(false);
    expect(screen.queryByTestId('svip-upgrade-sheet')).toBeNull();
  });

  it('offers the built-in SVIP month when the provider has no plans, and still answers false after the button', async () => {
    // Replaces the getter to give an empty plan list; restoreAllMocks puts it back after the test.
    vi.spyOn(AppProviders.read(vipProviderKey), 'packages', 'get').mockReturnValue([]);
    let answer: boolean | undefined;
    await act(async () => {
      // Not awaited: the promise settles only once the sheet closes, and the button that closes it
      // is pressed further down. Awaiting here would hang the test.
      void showSvipUpgradeHintDialog(rootViewContext).then((a) => {
        answer = a;
      });
    });
    const sheet = screen.getByTestId('svip-upgrade-sheet');
    expect(sheet.textContent).toContain('1个月');
    expect(sheet.textContent).toContain('6 项SVIP专属权益');
    expect(sheet.textContent).toContain('查看附近的人');
    const buy = screen.getByTestId('svip-upgrade-buy');
    expect(buy.textContent).toBe('立即开通 SVIP ¥98');
    act(() => fireEvent.click(buy));
    await flush();
    // Pressing the button is not a purchase, so the answer stays false although the centre opened.
    expect(answer).toBe(false);
    expect(centreOpened).toBe(1);
  });

  it('keeps the spinner in place of a price without an SVIP month plan, and labels the button with ¥98', async () => {
    // The list has no level 2 month plan, so the price text falls back to ¥98, while the price row
    // of the sheet goes on showing its spinner.
    expect(svipPriceText(quarterAndYear)).toBe('¥98');
    await act(async () => {
      void SvipUpgradeDialog.show(rootViewContext, quarterAndYear);
    });
    const sheet = screen.getByTestId('svip-upgrade-sheet');
    expect(sheet.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(sheet.textContent).not.toContain('1个月');
  });
});

describe('VipUpgradeDialog.show', () => {
  it('with VIP charging off completes at once without a value', async () => {
    AppProviders.read(auditConfigProviderKey).vipChargeEnabled = false;
    // The expected answer is undefined, so the variable starts as 'pending'; otherwise a call that
    // never completed would pass as well.
    let answer: boolean | undefined | 'pending' = 'pending';
    // Awaiting is possible here because no sheet opens and the call returns at once.
    await act(async () => {
      answer = await VipUpgradeDialog.show(
        rootViewContext,
        VipLimitType.messageLimit,
        VipPackage.defaultPackages,
      );
    });
    expect(answer).toBeUndefined();
    expect(screen.queryByTestId('vip-upgrade-dialog')).toBeNull();
  });

  it('with review mode on and charging on shows the sheet; its button opens the centre and gives no value', async () => {
    // Unlike showSvipUpgradeHintDialog, which review mode stops, this call looks only at the
    // charging switch.
    AppProviders.read(auditConfigProviderKey).auditMode = true;
    let answer: boolean | undefined | 'pending' = 'pending';
    await act(async () => {
      void VipUpgradeDialog.show(rootViewContext, VipLimitType.messageLimit, VipPackage.defaultPackages).then(
        (a) => {
          answer = a;
        },
      );
    });
    // Lets the rejected banner request settle, so the placeholder found below is the one left
    // after the failure, not the one shown while loading.
    await flush();
    const dialog = screen.getByTestId('vip-upgrade-dialog');
    expect(dialog.textContent).toContain('开通VIP会员');
    expect(dialog.textContent).toContain('今日聊天次数已用完');
    expect(screen.getByTestId('upgrade-buy').textContent).toBe('立即开通 VIP ¥30');
    expect(screen.getByTestId('upgrade-banner-placeholder')).toBeTruthy();
    // Changes the title and price to level 2, while the hint must stay, as it depends on the limit
    // and not on the level.
    act(() => fireEvent.click(screen.getByTestId('upgrade-level-2')));
    expect(dialog.textContent).toContain('开通超级VIP');
    expect(dialog.textContent).toContain('今日聊天次数已用完');
    expect(screen.getByTestId('upgrade-buy').textContent).toBe('立即开通 SVIP ¥98');
    act(() => fireEvent.click(screen.getByTestId('upgrade-buy')));
    await flush();
    expect(answer).toBeUndefined();
    expect(centreOpened).toBe(1);
  });

  // Quarter and year plans do not stand in for a month plan, so level 2 gets a label without a
  // price.
  it('opens on SVIP for required level 2; without an SVIP month plan the button is disabled and priceless', async () => {
    await act(async () => {
      void VipUpgradeDialog.show(rootViewContext, VipLimitType.locationLimit, quarterAndYear, {
        requiredLevel: 2,
      });
    });
    const buy = screen.getByTestId('upgrade-buy') as HTMLButtonElement;
    expect(screen.getByTestId('vip-upgrade-dialog').textContent).toContain('开通超级VIP');
    expect(buy.textContent).toBe('立即开通 SVIP');
    expect(buy.disabled).toBe(true);
    // Level 1 does have a month plan in the same list: 2990 fen becomes ¥29.90 and the button is
    // enabled. The element found earlier can be reused because React updates it in place.
    act(() => fireEvent.click(screen.getByTestId('upgrade-level-1')));
    expect(buy.textContent).toBe('立即开通 VIP ¥29.90');
    expect(buy.disabled).toBe(false);
  });
});
