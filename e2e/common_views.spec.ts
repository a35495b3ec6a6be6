/*
 * Checks shared view components on a demo screen that a query parameter opens: their states and
 * sizes, a palette switch, and legal documents shown in a frame. Each test starts from a fresh
 * load of that screen, so a palette or page left open by one doesn't reach the next. Where a style
 * is involved the tests read what the browser computed, not class names.
 */
import { expect, test } from './fixtures';

test.describe('common views', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?demo=common-views');
    await expect(page.getByTestId('common-views-demo')).toBeVisible();
  });

  test('renders avatars, images, badges, tags, the empty view and the spinner', async ({ page }) => {
    const demo = page.getByTestId('common-views-demo');
    // Avatars: a picture with SVIP badge and online dot, a fallback, a VIP one.
    const avatars = demo.getByTestId('avatar');
    await expect(avatars).toHaveCount(3);
    // `complete` is true for a picture that failed as well, so the `loaded` state on the next line
    // is what proves success.
    await expect(avatars.nth(0).locator('img')).toHaveJSProperty('complete', true);
    await expect(avatars.nth(0).getByTestId('app-network-image')).toHaveAttribute('data-state', 'loaded');
    await expect(avatars.nth(0).getByTestId('vip-badge')).toHaveText('SVIP');
    await expect(avatars.nth(0).getByTestId('online-dot')).toBeVisible();
    await expect(avatars.nth(1).getByTestId('avatar-fallback')).toBeVisible();
    await expect(avatars.nth(1).getByTestId('vip-badge')).toHaveCount(0);
    await expect(avatars.nth(2).getByTestId('vip-badge')).toHaveText('VIP');

    // A picture that loads, one that fails (placeholder), one without address.
    const images = demo.locator(':scope > section').nth(2).getByTestId('app-network-image');
    // The locator is limited to the third direct section, because the avatars above hold elements
    // with the same test id and would shift the positions.
    await expect(images.nth(0)).toHaveAttribute('data-state', 'loaded');
    await expect(images.nth(1)).toHaveAttribute('data-state', 'error');
    await expect(images.nth(1).getByTestId('image-placeholder')).toBeVisible();
    await expect(images.nth(2)).toHaveAttribute('data-state', 'invalid');

    const badges = demo.locator(':scope > section').nth(3).getByTestId('vip-badge');
    await expect(badges).toHaveText(['VIP', 'VIP', 'SVIP', 'SVIP']);
    // All four heights come from one call and so from the same layout. The comparisons then ask
    // for order only: the last badge is taller than the third, and the third taller than the
    // first.
    const heights = await badges.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights[3]).toBeGreaterThan(heights[2]);
    expect(heights[2]).toBeGreaterThan(heights[0]);
    // Fixed membership colours, whatever the palette: pink VIP, gold SVIP with a glow.
    await expect(badges.nth(0)).toHaveCSS('background-color', 'rgb(255, 77, 106)');
    await expect(badges.nth(2)).toHaveCSS('background-color', 'rgb(255, 215, 0)');
    await expect(badges.nth(2)).toHaveCSS('box-shadow', /rgba\(255, 215, 0, 0\.4\)/);

    // `万` is ten thousand, so the label stands for 15,000.
    await expect(demo.getByTestId('tag-widget').nth(1)).toHaveText('1.5万人关注');
    await expect(demo.getByTestId('loading-widget').getByTestId('spinner')).toBeVisible();
    const empty = demo.getByTestId('empty-widget');
    await expect(empty).toContainText('暂无消息');
    await expect(empty.getByRole('button', { name: '去看看' })).toBeVisible();
  });

  test('switches the palette without remounting the screen', async ({ page }) => {
    // Custom properties come back as text and not as a computed colour, so they are trimmed and
    // compared in their hex spelling. The `toHaveCSS` checks below see rgb values instead:
    // `#1A1A1A` is `rgb(26, 26, 26)`, as 1A is 16 + 10.
    const rootVar = (name: string) =>
      page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
    expect(await rootVar('--color-primary')).toBe('#FF4D6A');
    const demo = page.getByTestId('common-views-demo');
    // Puts a property on the DOM node itself. It lives only as long as that node, so a rebuilt
    // screen would come back without it and the check after the switch would read `undefined`.
    await demo.evaluate((el) => {
      (el as HTMLElement & { __marker?: boolean }).__marker = true;
    });
    await page.getByTestId('switch-theme').click();
    await expect(page.getByText('当前主题：blackGold')).toBeVisible();
    expect(await rootVar('--color-primary')).toBe('#FFD700');
    expect(await rootVar('--color-background')).toBe('#1A1A1A');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'blackGold');
    // The palette change animates, then lands on the black-gold background.
    await expect(demo).toHaveCSS('background-color', 'rgb(26, 26, 26)');
    await expect(demo).toHaveCSS('transition-duration', /0\.2s/);
    // Placeholders follow the CSS variables without a re-render.
    await expect(page.getByTestId('avatar-fallback').first()).toHaveCSS(
      'background-color',
      'rgb(51, 51, 51)',
    );
    // Same element: the screen was restyled, not rebuilt.
    expect(await demo.evaluate((el) => (el as HTMLElement & { __marker?: boolean }).__marker)).toBe(true);

    // A second press returns to the first palette, so the switch has to work in both directions.
    await page.getByTestId('switch-theme').click();
    await expect(page.getByText('当前主题：default')).toBeVisible();
    await expect(demo).toHaveCSS('background-color', 'rgb(255, 245, 247)');
  });

  test('opens the asset legal pages in a sandboxed frame and goes back', async ({ page }) => {
    await page.getByRole('button', { name: '用户协议' }).click();
    const legal = page.getByTestId('legal-page');
    await expect(legal.getByRole('heading', { name: '用户协议' })).toBeVisible();
    const frame = legal.getByTestId('legal-frame');
    await expect(frame).toHaveAttribute('sandbox', '');
    // Playwright reaches into the frame through the browser and not through page scripts, so the
    // document can be read here although the app's own code is kept out.
    await expect(
      page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: 'Tavelo用户协议' }),
    ).toBeVisible();
    await expect(legal.getByTestId('legal-loading')).toHaveCount(0);
    // The document cannot reach the app (opaque origin, no scripts).
    const reachable = await frame.evaluate((f) => {
      // A browser may answer a refused access with null or with an error; both end as `false`.
      try {
        return (f as HTMLIFrameElement).contentDocument !== null;
      } catch {
        return false;
      }
    });
    expect(reachable).toBe(false);
    await legal.getByTestId('back-button').click();
    // Waits until the page is gone, so that the next document's back button is the only one when
    // it is looked up.
    await expect(page.getByTestId('legal-page')).toHaveCount(0);

    await page.getByRole('button', { name: '第三方信息共享清单' }).click();
    await expect(
      page.frameLocator('iframe[title="第三方信息共享清单"]').getByText('支付宝SDK'),
    ).toBeVisible();
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('legal-page')).toHaveCount(0);
    // The third document takes the same path, and its frame is again found by its title.
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(
      page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: 'Tavelo隐私政策' }),
    ).toBeVisible();
  });
});
