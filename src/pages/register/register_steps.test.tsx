// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarVerifyResult } from '../../models/avatar_verify_result';
import { ApiResult } from '../../models/api_result';
import { FakeImagePicker } from '../../platform/image_picker';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { AuthService } from '../../services/auth_service';
import { RegisterApiService } from '../../services/register_api_service';
import { mountApp } from '../../test_support/app_harness';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { PermissionHelper } from '../../widgets/common/permission_helper';
import { StorageUtil } from '../../utils/storage_util';
import { RegisterFlowData } from './register_flow_data';
import { agreementCheckMessage } from './step1_agreement_page';
import { Step2PhoneVerifyPage, step2Texts } from './step2_phone_verify_page';
import { defaultAvatarFor, Step4AvatarPage } from './step4_avatar_page';
import { isAdult, maxBirthday, nicknameLengthOk, parseBirthday } from './step5_basic_info_page';

// These are plain function calls with no page mounted, so the group needs no fake timers, storage
// or spies.
describe('step input rules', () => {
  // Three outcomes are covered: null lets the user go on, an entirely empty form has its own
  // message, and otherwise one missing document is named. When two are missing the message still
  // names one: [false, true, false] lacks the user agreement and the list, and asks for 《用户协议》.
  it.each<[string, [boolean, boolean, boolean], string | null]>([
    ['nothing ticked', [false, false, false], '请先勾选全部协议'],
    ['only the privacy policy', [false, true, false], '请先勾选《用户协议》'],
    ['the first two', [true, true, false], '请先勾选《第三方信息共享清单》'],
    ['the agreement and the list', [true, false, true], '请先勾选《隐私政策》'],
    ['all three', [true, true, true], null],
  ])('step 1 with %s', (_n, [userAgreement, privacy, thirdParty], expected) => {
    expect(agreementCheckMessage({ userAgreement, privacy, thirdParty })).toBe(expected);
  });

  // Length is judged after trimming and in UTF-16 units, not in visible characters. "  阿  "
  // shrinks to one unit and fails the minimum of two, while a single 😀 is a surrogate pair, counts
  // as two and passes. Twelve Chinese characters pass, but the long emoji row takes double its
  // visible length and fails.
  it.each<[string, boolean]>([
    ['阿', false],
    ['阿澈', true],
    ['  阿  ', false],
    ['一二三四五六七八九十壹贰', true],
    ['😀😀😀😀😀😀😀😀😀😀😀😀', false],
    ['😀', true],
  ])('nickname %j passes: %s', (nickname, ok) => {
    expect(nicknameLengthOk(nickname)).toBe(ok);
  });

  // Date months count from 0, so (2025, 5, 15) is 15 June. The limit drops the time of day: 14:30
  // today still gives midnight of 15 June 2007. 2006 has no 29 February, so Date rolls that limit
  // over to 1 March.
  it('the birthday limit is today 18 years ago; 29 February falls on 1 March', () => {
    const today = new Date(2025, 5, 15, 14, 30);
    expect(maxBirthday(today)).toEqual(new Date(2007, 5, 15));
    // Whole days are compared: a birth time of 23:59 on the limit day still counts as 18, and the
    // next day does not.
    expect(isAdult(new Date(2007, 5, 15, 23, 59), today)).toBe(true);
    expect(isAdult(new Date(2007, 5, 16), today)).toBe(false);
    expect(maxBirthday(new Date(2024, 1, 29))).toEqual(new Date(2006, 2, 1));
    expect(parseBirthday('1995-03-07')).toEqual(new Date(1995, 2, 7));
    // Date would silently turn 30 February 1995 into 2 March, so the parser has to refuse a day
    // that does not exist instead of accepting the rolled date.
    expect(parseBirthday('1995-02-30')).toBeNull();
    expect(parseBirthday('soon')).toBeNull();
  });

  it('texts of the two modes and the default avatars', () => {
    expect(step2Texts(true)).toEqual({
      pageTitle: '登录',
      pageSubtitle: '使用验证码登录您的账号',
      sendCodeLabel: '获取验证码登录',
      submitLabel: '登录',
    });
    // null, where it is not yet known whether the number is registered, gets the register wording,
    // not the login one.
    expect(step2Texts(null).submitLabel).toBe('下一步');
    expect(defaultAvatarFor(2)).toMatch(/\/uploads\/system\/avatar_f_0\.jpg$/);
    expect(defaultAvatarFor(1)).toMatch(/\/uploads\/system\/avatar_m_0\.jpg$/);
    // A gender that is not set falls back to the same picture as gender 1.
    expect(defaultAvatarFor(null)).toMatch(/\/uploads\/system\/avatar_m_0\.jpg$/);
  });
});

describe('step 2: is the number registered?', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  beforeEach(async () => {
    await StorageUtil.init();
    // Just the timer functions are faked. Promises settle for real, so the tests flush them with
    // an async act after moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(RegisterApiService.instance, 'fetchOnlineCount').mockResolvedValue(0);
  });
  // Unmounting comes before the real timers return, so that timers the page clears on its way out
  // are still cleared on the fake clock that issued them. Resetting app keeps a later test that
  // fails before mounting from unmounting this one again.
  afterEach(() => {
    app?.unmount();
    app = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // React tracks an input's value through a property on the element itself. Calling the
  // prototype's setter goes round that tracking, so the input event is seen as a change; a plain
  // input.value = value would leave React seeing no difference, and onChange would not run.
  function typeInto(input: HTMLInputElement, value: string) {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    act(() => {
      setter?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('an answer about a number that was changed meanwhile is not applied; the new number is asked', async () => {
    // Holds the resolver of each open request under its number, so the test decides when and in
    // which order the answers arrive.
    const pending = new Map<string, (r: ApiResult<boolean>) => void>();
    const check = vi
      .spyOn(AuthService.instance, 'checkPhoneRegistered')
      .mockImplementation((phone) => new Promise((resolve) => pending.set(phone, resolve)));
    app = mountApp({
      home: () => <Step2PhoneVerifyPage flowData={new RegisterFlowData()} onVerified={async () => {}} />,
    });
    const title = () => app?.container.querySelector('h1')?.textContent;
    const phone = app.container.querySelector('input[placeholder="请输入手机号"]') as HTMLInputElement;

    typeInto(phone, '13800000001');
    await act(async () => vi.advanceTimersByTime(400));
    expect(check).toHaveBeenCalledTimes(1);
    typeInto(phone, '13912345678');
    await act(async () => vi.advanceTimersByTime(400));
    // Still asking about the first number: the due check is dropped.
    expect(check).toHaveBeenCalledTimes(1);

    // The first number is answered as registered, but the field already holds the second one, so
    // the title must not turn to the login text.
    await act(async () => pending.get('13800000001')?.(ApiResult.success(true)));
    expect(title()).toBe('注册');
    // The check dropped earlier is not lost: after the late answer and another 400 ms the number
    // now in the field is asked about.
    await act(async () => vi.advanceTimersByTime(400));
    expect(check).toHaveBeenLastCalledWith('13912345678');
    await act(async () => pending.get('13912345678')?.(ApiResult.success(true)));
    expect(title()).toBe('登录');

    // One digit less: back to the register texts at once.
    typeInto(phone, '1391234567');
    // No time is advanced here: an incomplete number takes back the earlier answer with the
    // keystroke itself, and the count below shows that no third request is made.
    expect(title()).toBe('注册');
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('step 4: going on', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The columns are the picture, the skip mark before "next" and the mark that must go out. The
  // mark survives only together with the default picture; on any other checked picture it is
  // cleared.
  it.each<[string, string, boolean, boolean]>([
    ['the default picture of a skip stays a skip', defaultAvatarFor(2), true, true],
    ['a checked picture goes out verified', 'https://cdn.example/a.jpg', false, false],
    ['a stray skip mark on a checked picture is cleared', 'https://cdn.example/a.jpg', true, false],
  ])('%s', async (_name, avatar, skipped, sentSkipped) => {
    await StorageUtil.init();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flowData = Object.assign(new RegisterFlowData(), {
      gender: 2,
      avatar,
      avatarVerified: true,
      avatarSkipped: skipped,
    });
    const seen: boolean[] = [];
    const app = mountApp({
      home: () => (
        <Step4AvatarPage
          flowData={flowData}
          onNext={async () => {
            // Reads the mark at the moment the page hands over, which is the value a save started
            // from onNext would use.
            seen.push(flowData.avatarSkipped);
          }}
        />
      ),
    });
    try {
      const next = [...app.container.querySelectorAll('button')].find((b) => b.textContent === '下一步');
      expect(next?.disabled).toBe(false);
      act(() => next?.click());
      await act(async () => vi.advanceTimersByTime(100));
      // Comparing the whole array also proves that onNext ran exactly once.
      expect(seen).toEqual([sentSkipped]);
    } finally {
      // Runs even when an expectation fails, so no mounted page is left in the document for the
      // next row.
      app.unmount();
    }
  });
});

describe('step 4: a skip while the check runs', () => {
  afterEach(() => {
    AppProviders.set(undefined);
    vi.restoreAllMocks();
  });

  it('drops the check it overtook: the default picture and its skip stand', async () => {
    await StorageUtil.init();
    const registry = new ProviderRegistry();
    AppProviders.set(registry);
    registry.read(auditConfigProviderKey).vipChargeEnabled = false;
    vi.spyOn(PermissionHelper, 'ensureForImageSource').mockResolvedValue(true);
    // Starts as a no-op and becomes the resolver once verifyAvatar is called, which keeps the
    // check open until the test answers it.
    let answer: (r: AvatarVerifyResult) => void = () => {};
    vi.spyOn(RegisterApiService.instance, 'verifyAvatar').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const picker = new FakeImagePicker(['picked://1']);
    const flowData = Object.assign(new RegisterFlowData(), { gender: 2 });
    // Copies both values at the time of the call; holding flowData itself would show later changes
    // and hide what was handed over.
    const sent: Array<[string | null, boolean]> = [];
    const app = mountApp({
      home: () => (
        <Step4AvatarPage
          flowData={flowData}
          imagePicker={picker}
          onNext={async () => {
            sent.push([flowData.avatar, flowData.avatarSkipped]);
          }}
        />
      ),
    });
    // Searches the whole document, so a button rendered outside the app's container is found as
    // well.
    const button = (text: string) =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
    try {
      await act(async () =>
        (app.container.querySelector('[data-testid="avatar-circle"]') as HTMLElement).click(),
      );
      await act(async () => button('从相册选择').click());
      expect(app.container.querySelector('[data-testid="avatar-status"]')?.textContent).toBe(
        '正在进行真人检测…',
      );

      // The check is still unanswered here, and the skip must go on without waiting for it.
      await act(async () => button('跳过').click());
      expect(sent).toEqual([[defaultAvatarFor(2), true]]);
      // The overtaken check now succeeds with a different picture. Had it been applied, late.jpg
      // would replace the default and the skip mark would no longer fit the picture.
      await act(async () =>
        answer(AvatarVerifyResult.fromJson({ is_real_person: true, avatar: 'https://cdn.example/late.jpg' })),
      );
      expect(flowData).toMatchObject({
        avatar: defaultAvatarFor(2),
        avatarSkipped: true,
        avatarVerified: true,
      });
    } finally {
      app.unmount();
    }
  });
});
