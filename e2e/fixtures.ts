import { test as base, expect, type Page } from '@playwright/test';
import { type Backend, createBackend } from '../server/app';
import { SEED } from '../server/seed';
import { trackRequests } from './settle';

export { expect };

/** Each test gets its own sample back-end (fresh seed data) serving the built app. */
export const test = base.extend<{ backend: Backend }>({
  page: async ({ page }, use) => {
    trackRequests(page);
    await use(page);
  },
  backend: async ({}, use) => {
    const backend = await createBackend({ staticDir: process.env.TAVELO_E2E_DIST, testMode: true });
    await use(backend);
    await backend.close();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

/** Stores a value in the app's key-value store before the app starts (Capacitor Preferences on the web). */
export async function presetStore(
  page: Page,
  values: Record<string, string | number | boolean | object>,
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__tavelo_preset')) return;
    sessionStorage.setItem('__tavelo_preset', '1');
    for (const [k, v] of Object.entries(entries)) {
      const value = typeof v === 'object' ? JSON.stringify(JSON.stringify(v)) : JSON.stringify(v);
      localStorage.setItem(`CapacitorStorage.${k}`, value);
    }
  }, values);
}

/** Stores a signed-in session of the complete seed account before the app starts. */
export async function presetSignedIn(
  page: Page,
  backend: Backend,
  extra: Record<string, string | number | boolean | object> = {},
): Promise<void> {
  const session = await backend.ctx.issueSession(SEED.complete.id);
  await presetStore(page, {
    token: session.accessToken,
    refresh_token: session.refreshToken,
    user_id: SEED.complete.id,
    user_info: {
      userId: SEED.complete.id,
      nickname: SEED.complete.nickname,
      phone: SEED.complete.phone,
      gender: 1,
      avatar: '/uploads/seed/avatar_1.svg',
      infoCompleted: 1,
      info_completed: 1,
    },
    ...extra,
  });
}

/** Switches the membership popup off (with any other review switches), so that it covers no screen. */
export function switchOffVipPopup(backend: Backend, switches: Record<string, unknown> = {}): void {
  backend.control.handlers.get('audit-switch')?.({ vipPopupEnabled: false, ...switches });
}

/** The complete seed account signed in on the main page, without the membership popup. */
export async function openSignedIn(
  page: Page,
  backend: Backend,
  extra: Record<string, string | number | boolean | object> = {},
): Promise<void> {
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend, extra);
  await page.goto('/');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
}

/** Pushes a named route through the app's test hook, without waiting for it. */
export async function pushRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([route, a]) => {
      type Nav = { pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
      const nav = (window as unknown as { __tavelo?: { navigator(): Nav | null } }).__tavelo?.navigator();
      void nav?.pushNamed(route as string, a ? { arguments: a } : undefined);
    },
    [name, args] as const,
  );
}

/** The signed-in main page with a named route pushed over it. */
export async function openSignedInRoute(
  page: Page,
  backend: Backend,
  name: string,
  args?: Record<string, unknown>,
): Promise<void> {
  await openSignedIn(page, backend);
  await pushRoute(page, name, args);
}

/** The signed-in app on its feed tab, without the membership popup, once its first card shows. */
export async function openFeed(page: Page, backend: Backend) {
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend);
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '约玩' }).click();
  const feed = page.getByTestId('activity-list-page');
  await expect(feed.getByTestId('activity-post-card').first()).toBeVisible();
  return feed;
}
