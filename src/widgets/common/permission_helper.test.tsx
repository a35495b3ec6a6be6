// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemSettings, setSystemSettingsForTests } from '../../platform/system_settings';
import { snackBarController } from '../../toolkit/snack_bar';
import { mountApp } from '../../test_support/app_harness';
import {
  AppSensitivePermission,
  capacitorPermissionPlatform,
  type PermissionPlatform,
  PermissionHelper,
  PermissionRationaleCopy,
  type PermissionStatus,
} from './permission_helper';

// Vitest hoists this call above the imports, so the fake is loaded by a dynamic import inside the
// factory; a name imported at the top could not be relied on there yet.
vi.mock('../../providers/vip_provider', async () =>
  (await import('../../test_support/fake_vip_provider')).fakeVipProviderModule(),
);

/**
 * Assigned anew before each test, so `dialog` and `tap` can be called only while a test is
 * running.
 */
let app: ReturnType<typeof mountApp>;

/**
 * Installs a scripted platform and returns its live call counters. One `state` backs every method:
 * `status` reads it, `request` moves it to `afterRequest`, and a settings trip can turn it to
 * granted. Call it before `start`, because `ensure` picks up the static platform as it begins; a
 * second call in the same test starts with a new state and zeroed counters.
 */
function fakePlatform(
  initial: PermissionStatus,
  afterRequest: PermissionStatus,
  settings = { opens: true, grants: false },
) {
  let state = initial;
  const calls = { request: 0, settings: 0 };
  const platform: PermissionPlatform = {
    status: async () => state,
    request: async () => {
      calls.request++;
      state = afterRequest;
      return state;
    },
    openAppSettings: async () => {
      calls.settings++;
      // The state changes before the call resolves, so the status that `ensure` reads again after
      // the trip already shows the grant.
      if (settings.grants) state = 'granted';
      return settings.opens;
    },
    // Resolves at once; the real platform would wait here for a resume event or its ten-minute
    // timer.
    waitForReturn: async () => {},
  };
  PermissionHelper.platform = platform;
  return calls;
}

const ctx = (mounted = true) => ({ mounted: () => mounted, navigator: null, switchMainTab: null });

function dialog(): HTMLElement | null {
  return app.container.querySelector('[data-testid="permission-dialog"]');
}

/**
 * The label must equal the button's whole text. The async `act` also lets the promise steps behind
 * the tap run, so a follow-up dialog is rendered before the next line looks for it.
 */
async function tap(label: string) {
  const button = [...app.container.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  await act(async () => button.click());
}

/** Starts `ensure` and lets the first dialog appear. */
async function start(
  permission: AppSensitivePermission,
  denied = '未授予相机权限，无法拍照',
  mounted = true,
) {
  let answer: Promise<boolean> | undefined;
  await act(async () => {
    // Not awaited here: `ensure` stays pending until a dialog button is tapped, so waiting inside
    // `act` would hang the test.
    answer = PermissionHelper.ensure(ctx(mounted), permission, denied);
  });
  // The promise travels inside an object because an async function that returns a bare promise
  // adopts it, and `await start(...)` would then wait for an answer that needs a later tap.
  return { answer: answer! };
}

/** Awaits an answer inside act (it may show a snack bar on its way out). */
async function settle(answer: Promise<boolean>): Promise<boolean> {
  let value = false;
  await act(async () => {
    value = await answer;
  });
  return value;
}

beforeEach(() => {
  app = mountApp({ home: () => <span>home</span> });
});

// The snack bar controller is shared by the tests, so a message left showing would upset a later
// check that none is current.
afterEach(() => {
  act(() => snackBarController.hide());
});

afterEach(() => {
  app.unmount();
  // The platform is a static field that outlives the test, so the real one is put back.
  PermissionHelper.platform = capacitorPermissionPlatform;
});

describe('PermissionRationaleCopy', () => {
  it('builds the rationale text from its parts', () => {
    expect(PermissionRationaleCopy.of(AppSensitivePermission.location).content).toBe(
      '为了实现【附近的人和距离显示功能】，Tavelo需要使用您的【位置】权限。我们将获取您的地理位置，用于向您推荐附近的用户并显示彼此之间的距离。',
    );
  });
});

describe('PermissionHelper.ensure', () => {
  it('answers true at once for a granted permission, showing nothing', async () => {
    const calls = fakePlatform('granted', 'granted');
    expect(await settle((await start(AppSensitivePermission.camera)).answer)).toBe(true);
    expect(dialog()).toBeNull();
    expect(calls.request).toBe(0);
  });

  it('after "拒绝" shows the denied text and answers false without a system request', async () => {
    // The request is scripted to grant, so an answer of false can only come from stopping at the
    // rationale.
    const calls = fakePlatform('denied', 'granted');
    const { answer: answerPromise } = await start(AppSensitivePermission.camera);
    expect(dialog()!.textContent).toContain('权限申请说明');
    expect(dialog()!.textContent).toContain('Tavelo需要使用您的【相机】权限');
    await tap('拒绝');
    expect(await settle(answerPromise)).toBe(false);
    expect(calls.request).toBe(0);
    expect(snackBarController.current?.message).toBe('未授予相机权限，无法拍照');
    expect(snackBarController.current?.floating).toBe(true);
  });

  it.each([
    ['granted', true, null],
    ['denied', false, '未授予相机权限，无法拍照'],
  ] as const)('after "允许" the system request answers %s', async (after, expected, snack) => {
    fakePlatform('denied', after);
    const { answer } = await start(AppSensitivePermission.camera);
    await tap('允许');
    expect(await settle(answer)).toBe(expected);
    // A missing snack bar reads as undefined; `?? null` turns it into the null used in the table.
    expect(snackBarController.current?.message ?? null).toBe(snack);
  });

  it('a permanently denied permission offers the settings and answers whether it is granted afterwards', async () => {
    // The status is already a permanent denial, so `ensure` skips the rationale and the system
    // request and opens the settings dialog directly.
    let calls = fakePlatform('permanentlyDenied', 'permanentlyDenied', { opens: true, grants: true });
    let { answer } = await start(AppSensitivePermission.location, '未授予位置权限，无法查看附近的人');
    expect(dialog()!.textContent).toContain('需要开启位置权限');
    expect(dialog()!.textContent).toContain('您已拒绝位置权限。请在系统设置中允许Tavelo使用位置');
    await tap('去设置');
    expect(await settle(answer)).toBe(true);
    expect(calls.settings).toBe(1);

    // Back from the settings still refused: false, and no snack bar on top of the settings trip.
    calls = fakePlatform('permanentlyDenied', 'permanentlyDenied', { opens: true, grants: false });
    ({ answer } = await start(AppSensitivePermission.location, '未授予位置权限，无法查看附近的人'));
    await tap('去设置');
    expect(await settle(answer)).toBe(false);
    expect(calls.settings).toBe(1);
    expect(snackBarController.current).toBeFalsy();

    // The settings could open here, but cancelling returns before they are tried, which keeps the
    // counter at 0 and leads to the denied text.
    calls = fakePlatform('permanentlyDenied', 'permanentlyDenied');
    ({ answer } = await start(AppSensitivePermission.location, '未授予位置权限，无法查看附近的人'));
    await tap('取消');
    expect(await settle(answer)).toBe(false);
    expect(calls.settings).toBe(0);
    expect(snackBarController.current?.message).toBe('未授予位置权限，无法查看附近的人');
  });

  it('"去设置" opens the app\'s own page in the system settings', async () => {
    const settings = new FakeSystemSettings();
    // With a failed opening the real platform's `waitForReturn` is skipped; otherwise the answer
    // would wait for a resume event.
    settings.answer = false;
    setSystemSettingsForTests(settings);
    try {
      let answer!: Promise<boolean>;
      await act(async () => {
        answer = PermissionHelper.showOpenSettingsDialog(
          PermissionRationaleCopy.of(AppSensitivePermission.camera),
        );
      });
      await tap('去设置');
      expect(await settle(answer)).toBe(false);
      expect(settings.opened).toEqual(['appDetails']);
    } finally {
      // Runs even when an expectation throws, so the fake does not stay in place for later tests.
      setSystemSettingsForTests(undefined);
    }
  });

  it('a request that turns into a permanent denial leads to the settings dialog', async () => {
    // Two dialogs follow each other: the rationale, then the settings one after the request. Since
    // the settings do not open, the denied text is shown, unlike after a completed trip.
    fakePlatform('denied', 'permanentlyDenied', { opens: false, grants: false });
    const { answer } = await start(AppSensitivePermission.microphone, '未授予麦克风权限，无法发送语音消息');
    await tap('允许');
    expect(dialog()!.textContent).toContain('需要开启麦克风权限');
    await tap('去设置');
    expect(await settle(answer)).toBe(false);
    expect(snackBarController.current?.message).toBe('未授予麦克风权限，无法发送语音消息');
  });

  it('answers false without a dialog once the view is gone', async () => {
    fakePlatform('denied', 'granted');
    // `ensure` reads the status first and checks `mounted` before any dialog, so the denied status
    // ends in a plain false.
    expect(await settle((await start(AppSensitivePermission.camera, 'x', false)).answer)).toBe(false);
    expect(dialog()).toBeNull();
  });

  it('ensureForImageSource picks the camera or the photo-library permission and its texts', async () => {
    const asked: AppSensitivePermission[] = [];
    // Written out by hand because `fakePlatform` ignores which permission it is asked about, and
    // that is what this test records.
    PermissionHelper.platform = {
      status: async (p) => {
        asked.push(p);
        return 'denied';
      },
      request: async () => 'denied',
      openAppSettings: async () => false,
      waitForReturn: async () => {},
    };
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = PermissionHelper.ensureForImageSource(ctx(), 'gallery');
    });
    expect(dialog()!.textContent).toContain('【相册】');
    await tap('拒绝');
    expect(await settle(answer)).toBe(false);
    expect(asked).toEqual([AppSensitivePermission.storage]);
    expect(snackBarController.current?.message).toBe('未授予相册权限，无法选择图片');
  });
});
