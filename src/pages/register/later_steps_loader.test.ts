// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from '../../app/app_pages';
import { StorageUtil } from '../../utils/storage_util';

const loads = vi.hoisted(() => ({ later: 0 }));
vi.mock('./later_steps_loader', async (original) => {
  const module = await original<typeof import('./later_steps_loader')>();
  return {
    ...module,
    loadLaterSteps: () => {
      loads.later++;
      return module.loadLaterSteps();
    },
  };
});

beforeEach(async () => {
  await StorageUtil.init();
  loads.later = 0;
});
afterEach(async () => {
  await StorageUtil.remove('user_info');
});

describe('the wizard route', () => {
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, boolean]>([
    ['a new user at step 1', undefined, undefined, false],
    ['a named later step', { step: 3 }, undefined, true],
    ['a stored record that resumes past step 1', undefined, { info_completed: 0, gender: 2 }, true],
  ])('%s: pushed once the code of the step it opens at is loaded', async (_, args, stored, later) => {
    if (stored) await StorageUtil.saveUserInfo(stored);
    await AppPages.generateRoute({ name: '/register', arguments: args }).loading;
    expect(loads.later > 0).toBe(later);
  });
});
