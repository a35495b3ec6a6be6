/*
 * Drives the badge service against an in-memory facility, and the browser facility against stub
 * navigators. The fake records the counts that reach it, which shows what the service clamped,
 * skipped or swallowed. Tests build their own service instead of using the shared instance, so no
 * last count carries over.
 */
import { describe, expect, it } from 'vitest';
import { AppBadgeService, type BadgeFacility, BrowserBadgeFacility } from './app_badge_service';

class FakeBadge implements BadgeFacility {
  sets: number[] = [];
  supported = true;
  fail = false;
  async isSupported() {
    return this.supported;
  }
  async setCount(count: number) {
    if (this.fail) throw new Error('launcher refused');
    this.sets.push(count);
  }
}

describe('AppBadgeService', () => {
  it.each([
    [1500, 999],
    [-3, 0],
    [12, 12],
  ])('updateBadge(%d) sets %d', async (count, expected) => {
    const badge = new FakeBadge();
    const service = new AppBadgeService(badge);
    await service.updateBadge(count);
    expect(badge.sets).toEqual([expected]);
    expect(service.lastCount).toBe(expected);
  });

  it('sets the same count once until the cache is reset, and clears with 0', async () => {
    const badge = new FakeBadge();
    const service = new AppBadgeService(badge);
    await service.updateBadge(3);
    await service.updateBadge(3);
    // The second 3 equalled lastCount and returned before the facility was asked; the reset puts
    // lastCount back to -1, so the third goes out.
    service.resetCache();
    await service.updateBadge(3);
    await service.clearBadge();
    expect(badge.sets).toEqual([3, 3, 0]);
  });

  it('keeps the last count when badges are unsupported or the set fails', async () => {
    const badge = new FakeBadge();
    const service = new AppBadgeService(badge);
    await service.updateBadge(2);
    badge.supported = false;
    await service.updateBadge(4);
    badge.supported = true;
    badge.fail = true;
    // lastCount is assigned only after setCount resolves, so the refused 5 leaves it at 2 and a
    // later 5 would be tried again.
    await expect(service.updateBadge(5)).resolves.toBeUndefined();
    expect(service.lastCount).toBe(2);
  });
});

describe('BrowserBadgeFacility', () => {
  it('uses the Badging API where the browser has it', async () => {
    const calls: string[] = [];
    const facility = new BrowserBadgeFacility({
      setAppBadge: async (n) => {
        calls.push(`set ${n}`);
      },
      clearAppBadge: async () => {
        calls.push('clear');
      },
    });
    expect(await facility.isSupported()).toBe(true);
    await facility.setCount(7);
    // A count of 0 goes to clearAppBadge when the navigator has it, else to setAppBadge with 0.
    await facility.setCount(0);
    expect(calls).toEqual(['set 7', 'clear']);
    expect(await new BrowserBadgeFacility({}).isSupported()).toBe(false);
    expect(await new BrowserBadgeFacility(undefined).isSupported()).toBe(false);
  });
});
