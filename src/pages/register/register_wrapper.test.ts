/*
 * Exercises the registration wizard's state object without rendering a page: the step it opens at,
 * what each step sends, where it moves after success or failure, and how back behaves. Most tests
 * build it through harness(), which records HTTP posts and lets fake providers and a fake
 * navigator append to one shared call list, so the order between them can be checked. The device
 * store is the app's own StorageUtil, initialised before each test; signIn puts a token and user
 * record there and must run before the action that should find a session. The last group passes in
 * fake saves and a fake store instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatService } from '../../services/chat_service';
import type { NavigatorState } from '../../toolkit/navigator_types';
import type { ProviderKey } from '../../toolkit/provider';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { StorageUtil } from '../../utils/storage_util';
import { TokenUtil } from '../../utils/token_util';
import { enumLabel, housingStatusOptions } from './register_enums';
import { localIsoTimestamp } from './register_flow_data';
import type { RegisterWizardDeps } from './register_wizard_deps';
import { REGISTER_AGREEMENT_TIME_KEY, RegisterWrapperState } from './register_wrapper_state';
import type { ProviderReader } from '../../session/sign_in_completion';
import '../../providers/session_stores';

type Posted = { path: string; body: unknown };

/**
 * Builds one wizard environment. The returned arrays and the failing map are the very objects the
 * fakes use, so a test can add a fault or empty a list while the wizard is running.
 */
function harness({ canPop = true }: { canPop?: boolean } = {}) {
  const posted: Posted[] = [];
  const calls: string[] = [];
  const errors: string[] = [];
  // Keys are a path, which fails every post to it, or "path#step", which fails one step's post.
  // "user/register-step#6" breaks step 6 while "user/preference" still succeeds.
  const failing = new Map<string, unknown>();
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path: string, o?: { data?: unknown }) => {
    const body = o?.data;
    // Recorded before a fault is thrown, so failed attempts appear in posted too.
    posted.push({ path, body });
    const step = (body as { step?: number } | undefined)?.step;
    // The fault for the exact step wins; without one, the fault for the whole path applies. A body
    // without a step is looked up by path alone.
    const fault = failing.get(step !== undefined ? `${path}#${step}` : path) ?? failing.get(path);
    if (fault) throw fault;
    return {};
  });
  const step = (name: string) => async () => {
    calls.push(name);
  };
  // Looked up by the provider key's name. A provider not listed here reads as undefined, so a
  // wizard that starts to use another one needs an entry.
  const byName: Record<string, unknown> = {
    AuthProvider: {
      // Besides logging the call, this writes the completion into the stored record under both
      // spellings, merged over what is there, so tests can check the record after the last step.
      markInfoCompleted: async () => {
        calls.push('markInfoCompleted');
        const info = StorageUtil.getUserInfo() ?? {};
        await StorageUtil.saveUserInfo({ ...info, infoCompleted: 1, info_completed: 1 });
      },
    },
    AuditConfigProvider: { refreshUnlessFresh: step('auditRefresh') },
    UserProvider: { refreshCurrentUser: step('refreshCurrentUser') },
    VipProvider: { initVipStatus: step('initVipStatus'), loadPackages: step('loadPackages') },
    ChatProvider: { onLoginSuccess: step('onLoginSuccess') },
  };
  // The chat reconnect goes through ChatService, not through a provider, so it needs its own spy
  // to appear in the same call list.
  vi.spyOn(ChatService.facade, 'reconnect').mockImplementation(step('reconnect'));
  const providers = { read: (key: ProviderKey<never>) => byName[key.name] } as unknown as ProviderReader;
  const navigator = {
    canPop: () => canPop,
    pop: () => calls.push('pop'),
    pushNamed: (name: string) => {
      calls.push(`push ${name}`);
      return Promise.resolve(undefined);
    },
    pushNamedAndRemoveUntil: (name: string) => {
      calls.push(`replaceAll ${name}`);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  // Creates the wizard and starts it at once. Storage, faults and session must therefore be
  // prepared before open() if the start is to see them.
  const open = (args?: Record<string, unknown>) => {
    const wizard = new RegisterWrapperState(args, {
      navigator,
      providers,
      isShown: () => true,
      showError: (text) => errors.push(text),
    });
    wizard.start();
    return wizard;
  };
  // Leaves out posts to other paths, such as the preference save, and keeps the sending order.
  const steps = () =>
    posted
      .filter((p) => p.path === 'user/register-step')
      .map((p) => p.body as { step: number; data: unknown });
  return { posted, calls, errors, failing, open, steps };
}

/**
 * Writes the token and the record straight to the device with no login request. The default record
 * is that of a new account: not complete, no step saved.
 */
async function signIn(info: Record<string, unknown> = { info_completed: 0, register_step: 0 }) {
  await StorageUtil.setString('token', 'access');
  await StorageUtil.saveUserInfo(info);
}

beforeEach(async () => {
  await StorageUtil.init();
  // The session preparation is reduced to a resolved promise, so a session stored by signIn stays
  // as it is. The one test about a cleared session replaces this stub.
  vi.spyOn(TokenUtil, 'prepareForRegisterFlow').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('RegisterWrapperState.resolveInitialStep', () => {
  // A whole number from 1 to 7, also as text, wins over the record; 0, 9 and 2.5 are ignored. A
  // completed record gives its saved step, with 0 read as 1. An unfinished one is judged by its
  // filled fields: a gender alone leads to 4, an avatar as well to 5, a nickname as well to 6.
  it.each<[string, Record<string, unknown> | undefined, unknown, number]>([
    ['argument 5', { step: 5 }, undefined, 5],
    ['argument "6" as text', { step: '6' }, undefined, 6],
    ['argument 9 falls to the record', { step: 9 }, { info_completed: 0, gender: 2 }, 4],
    ['argument 0 falls to the record', { step: 0 }, { info_completed: 1, register_step: 4 }, 4],
    ['argument 2.5 is no step', { step: 2.5 }, undefined, 1],
    ['nothing stored', undefined, undefined, 1],
    [
      'unfinished, gender and avatar, no nickname',
      undefined,
      { info_completed: 0, gender: 2, avatar: 'a.jpg' },
      5,
    ],
    ['completed with a saved step 4', undefined, { info_completed: 1, register_step: 4 }, 4],
    ['completed with step 0', undefined, { info_completed: 1, register_step: 0 }, 1],
    [
      'unfinished, step 0, gender, avatar and nickname',
      undefined,
      { info_completed: 0, register_step: 0, gender: 1, avatar: 'a.jpg', nickname: '阿澈' },
      6,
    ],
  ])('%s', (_name, args, info, expected) => {
    expect(RegisterWrapperState.resolveInitialStep(args, info)).toBe(expected);
  });
});

describe('the step saves', () => {
  it('step 1 without a session stays on the device; after the SMS login steps 1 and 2 go out in order', async () => {
    const h = harness();
    const wizard = h.open();
    await wizard.onStep1Agreed();
    // With no token there is no account to save to, so the acceptance is only written to the
    // device and the wizard still moves on.
    expect(h.posted).toEqual([]);
    expect(wizard.currentStep).toBe(2);
    expect(StorageUtil.getUserInfo()).toMatchObject({
      register_step: 2,
      agreement_accepted: 1,
      agreementAccepted: 1,
    });
    const acceptedAt = wizard.flowData.agreementAcceptedAt;
    // Local time with milliseconds and no zone suffix.
    expect(acceptedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    // The login replaces "user_info" by its summary (a new account: step 0, not complete).
    await signIn({ userId: '9', info_completed: 0, infoCompleted: 0, register_step: 0 });
    // The held-back step 1 has to go out before step 2. The record just written by signIn no
    // longer carries the agreement fields, so the time must come from what the wizard kept itself.
    await wizard.onStep2Verified('13912345678', { isNewUser: true });
    // Step 1 carries the time of the tap on step 1, not the time of the login.
    expect(h.steps()).toEqual([
      { step: 1, data: { agreement_accepted: 1, agreement_accepted_at: acceptedAt } },
      { step: 2, data: { phone: '13912345678' } },
    ]);
    expect(wizard.currentStep).toBe(3);
    // Once step 1 has been sent, the waiting time is removed from the device, so it cannot be
    // taken for an unsent acceptance later.
    expect(StorageUtil.containsKey(REGISTER_AGREEMENT_TIME_KEY)).toBe(false);
  });

  it('keeps the acceptance time across a restart between step 1 and the SMS login', async () => {
    const h = harness();
    const first = h.open();
    await first.onStep1Agreed();
    const acceptedAt = first.flowData.agreementAcceptedAt;
    first.dispose();

    // The app restarts: a new wizard reads the stored progress.
    const again = h.open();
    // No step argument is given: step 2 comes from the progress the first wizard stored.
    expect(again.currentStep).toBe(2);
    expect(again.flowData.agreementAccepted).toBe(true);
    expect(again.flowData.agreementAcceptedAt).toBe(acceptedAt);
    await signIn();
    // The second wizard never ran onStep1Agreed, yet it sends step 1 first, with the time restored
    // from the device.
    await again.onStep2Verified('13912345678', { isNewUser: true });
    expect(h.steps().map((s) => s.step)).toEqual([1, 2]);
    expect(h.steps()[0].data).toEqual({ agreement_accepted: 1, agreement_accepted_at: acceptedAt });
  });

  it('step 1 with a session is sent at once; a failure keeps the acceptance and shows the prefix', async () => {
    const h = harness();
    await signIn();
    const wizard = h.open({ step: 1 });
    h.failing.set('user/register-step#1', new HttpException('网络连接失败', -1));
    await wizard.onStep1Agreed();
    // The text is the step's own prefix followed by the exception's string form.
    expect(h.errors).toEqual(['协议保存失败，请重试：HttpException: 网络连接失败']);
    expect(wizard.currentStep).toBe(1);
    // busy must be released after a failure, or the page would stay locked and the user could not
    // try again.
    expect(wizard.busy).toBe(false);
    expect(wizard.flowData.agreementAccepted).toBe(true);
    h.failing.clear();
    await wizard.onStep1Agreed();
    // The failed attempt was recorded as well, so the last entry is the one that succeeded.
    expect(h.steps().at(-1)).toEqual({
      step: 1,
      data: { agreement_accepted: 1, agreement_accepted_at: wizard.flowData.agreementAcceptedAt },
    });
    expect(wizard.currentStep).toBe(2);
  });

  it('an account whose record is complete goes to the main page after step 2, with the hand-over in order', async () => {
    const h = harness();
    const wizard = h.open({ step: 2 });
    // The record is stored after the wizard was opened, so completeness has to be read when step 2
    // finishes, not remembered from the start.
    await signIn({ userId: '10001', info_completed: 1, infoCompleted: 1, register_step: 0 });
    await wizard.onStep2Verified('13800000001', { isNewUser: false });
    // No acceptance was waiting, so step 2 goes out alone.
    expect(h.steps()).toEqual([{ step: 2, data: { phone: '13800000001' } }]);
    // auditRefresh is filtered out because its place in the order is not fixed by this test. The
    // rest is strict: user and VIP data first, then chat, and the main page last.
    // markInfoCompleted is absent, as the record was complete already.
    expect(h.calls.filter((c) => c !== 'auditRefresh')).toEqual([
      'refreshCurrentUser',
      'initVipStatus',
      'loadPackages',
      'reconnect',
      'onLoginSuccess',
      'replaceAll /main',
    ]);
  });

  // Each row gives the handler to run, the answers to fill in first, the one post expected and the
  // step reached afterwards.
  it.each<
    [string, (w: RegisterWrapperState) => Promise<void>, (w: RegisterWrapperState) => void, unknown, number]
  >([
    ['step 3: the gender', (w) => w.onStep3(2), () => {}, { step: 3, data: { gender: 2 } }, 4],
    [
      'step 4: a checked avatar',
      (w) => w.onStep4(),
      (w) => {
        // avatarSkipped is left as it was created, and the save goes out with avatar_verified 1.
        w.flowData.avatar = 'https://cdn/a.jpg';
      },
      { step: 4, data: { avatar: 'https://cdn/a.jpg', avatar_verified: 1 } },
      5,
    ],
    [
      'step 4: a skipped avatar',
      (w) => w.onStep4(),
      (w) => {
        w.flowData.avatar = 'https://www.tavelo.cn/uploads/system/avatar_f_0.jpg';
        // avatar_verified follows the skip mark: a skipped avatar is sent with 0, though a picture
        // is sent as well.
        w.flowData.avatarSkipped = true;
      },
      {
        step: 4,
        data: { avatar: 'https://www.tavelo.cn/uploads/system/avatar_f_0.jpg', avatar_verified: 0 },
      },
      5,
    ],
    [
      'step 5 without a referral code',
      (w) => w.onStep5(),
      (w) => {
        // Only the name and birthday are set; the other three fields go out with their default
        // values. No referral code is expected, and toEqual would treat a key holding undefined as
        // missing.
        w.flowData.nickname = '阿澈';
        w.flowData.birthday = '1995-03-07';
      },
      {
        step: 5,
        data: {
          nickname: '阿澈',
          birthday: '1995-03-07',
          annual_income: 'not_disclosed',
          housing_status: 'not_disclosed',
          source_channel: 'other',
        },
      },
      6,
    ],
    [
      'step 5 with a referral code',
      (w) => w.onStep5(),
      (w) => {
        Object.assign(w.flowData, {
          nickname: '阿澈',
          birthday: '1995-03-07',
          annualIncome: '20w_50w',
          housingStatus: 'house_no_car',
          sourceChannel: 'friend_referral',
          sourceReferralCode: 'TV8848',
        });
      },
      {
        step: 5,
        data: {
          nickname: '阿澈',
          birthday: '1995-03-07',
          annual_income: '20w_50w',
          housing_status: 'house_no_car',
          source_channel: 'friend_referral',
          source_referral_code: 'TV8848',
        },
      },
      6,
    ],
  ])('%s', async (_name, run, prepare, expected, next) => {
    const h = harness();
    await signIn();
    // Each row starts at step 3, even those for steps 4 and 5. The handlers lead to a fixed next
    // step, so onStep5 ends at 6 and not at 4.
    const wizard = h.open({ step: 3 });
    prepare(wizard);
    await run(wizard);
    expect(h.steps()).toEqual([expected]);
    expect(wizard.currentStep).toBe(next);
    expect(h.errors).toEqual([]);
  });

  it('step 6 sends the preferences, then the step; a failed save keeps the answers on step 6', async () => {
    const h = harness();
    await signIn();
    const wizard = h.open({ step: 6 });
    Object.assign(wizard.flowData, {
      preferredType: 'sweet_cute',
      preferredRelation: 'romantic_relation',
      spendingAttitude: 'depends_on_situation',
    });
    // Fails the second request only, leaving the preferences saved but the step not.
    h.failing.set('user/register-step#6', new HttpException('服务器繁忙', 500));
    await wizard.onStep6();
    const prefs = {
      preferred_type: 'sweet_cute',
      preferred_relation: 'romantic_relation',
      spending_attitude: 'depends_on_situation',
    };
    // The order matters: the step is recorded only after the preference save has gone through.
    expect(h.posted.map((p) => p.path)).toEqual(['user/preference', 'user/register-step']);
    expect(h.posted[0].body).toEqual(prefs);
    expect(h.posted[1].body).toEqual({ step: 6, data: prefs });
    // Unlike steps 1 and 7, this step shows the bare exception text without a prefix.
    expect(h.errors).toEqual(['HttpException: 服务器繁忙']);
    expect(wizard.currentStep).toBe(6);
    expect(wizard.flowData.preferredType).toBe('sweet_cute');

    // A missing answer fails before anything is sent.
    h.posted.length = 0;
    // The list was emptied by its length because the post spy keeps pushing into that same array.
    // One missing answer must now stop both requests and add a second error.
    wizard.flowData.spendingAttitude = null;
    await wizard.onStep6();
    expect(h.posted).toEqual([]);
    expect(h.errors).toHaveLength(2);
  });

  // null and an empty text are treated alike: the step is still sent, but with an empty data
  // object and no referral_source.
  it.each<[string, string | null, unknown]>([
    ['a text', 'https://weibo.com/tavelo', { referral_source: 'https://weibo.com/tavelo' }],
    ['nothing', null, {}],
    ['an empty text', '', {}],
  ])('step 7 with %s marks the record complete and opens the main page', async (_n, source, data) => {
    const h = harness();
    await signIn();
    const wizard = h.open({ step: 7 });
    wizard.flowData.referralSource = source;
    await wizard.onFinish();
    expect(h.steps()).toEqual([{ step: 7, data }]);
    // A finished registration resets register_step to 0 and sets both spellings of the completion
    // flag.
    expect(StorageUtil.getUserInfo()).toMatchObject({
      register_step: 0,
      info_completed: 1,
      infoCompleted: 1,
    });
    expect(h.calls).toContain('markInfoCompleted');
    // Navigation comes last, so the main page opens on a record already marked complete.
    expect(h.calls.at(-1)).toBe('replaceAll /main');
    expect(wizard.finishing).toBe(false);
  });

  it('a failed finish shows its prefix and stays', async () => {
    const h = harness();
    await signIn();
    const wizard = h.open({ step: 7 });
    // The key has no step, so any register-step post fails.
    h.failing.set('user/register-step', new HttpException('登录已过期，请重新登录', 401));
    await wizard.onFinish();
    expect(h.errors).toEqual(['完成注册失败：HttpException: 登录已过期，请重新登录']);
    expect(h.calls).not.toContain('replaceAll /main');
    expect(wizard.currentStep).toBe(7);
  });
});

describe('moving and the back rule', () => {
  it('back goes one step down and keeps the answers; at step 1 it closes or opens the password login', () => {
    const h = harness();
    const wizard = h.open({ step: 4 });
    wizard.flowData.gender = 1;
    wizard.onRegisterPopInvoked();
    expect(wizard.currentStep).toBe(3);
    expect(wizard.flowData.gender).toBe(1);
    // Step 8 lies outside 1 to 7 and is ignored, so the wizard stays on step 1.
    wizard.goToStep(1);
    wizard.goToStep(8);
    expect(wizard.currentStep).toBe(1);
    wizard.onRegisterPopInvoked();
    expect(h.calls).toContain('pop');

    // With nothing to pop the step must not fall below 1; the next test checks where the user is
    // sent instead.
    const alone = harness({ canPop: false }).open();
    alone.onRegisterPopInvoked();
    expect(alone.currentStep).toBe(1);
  });

  it('at step 1 with nothing beneath the wizard the password login opens', () => {
    const h = harness({ canPop: false });
    h.open().onRegisterPopInvoked();
    expect(h.calls).toContain('push /password-login');
  });

  it('moves to the step resolved afresh when the session preparation cleared the session', async () => {
    // Gender, avatar and nickname are filled, so this record opens the wizard at step 6.
    await signIn({ info_completed: 0, register_step: 0, gender: 2, avatar: 'a.jpg', nickname: '小鹿' });
    let clear: () => void = () => {};
    // Replaces the shared stub with a promise that stays open until the test calls clear(), which
    // makes the moment of clearing controllable.
    vi.mocked(TokenUtil.prepareForRegisterFlow).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          clear = () => {
            void TokenUtil.clearSessionKeepingRegisterProgress().then(resolve);
          };
        }),
    );
    const h = harness();
    const wizard = h.open();
    // The wizard shows a step at once and does not wait for the session preparation.
    expect(wizard.currentStep).toBe(6);
    expect(wizard.flowData.nickname).toBe('小鹿');
    clear();
    // The move follows asynchronous storage work, so it is polled for. The record left after
    // clearing resolves to step 3.
    await vi.waitFor(() => expect(wizard.currentStep).toBe(3));
  });
});

describe('small readers', () => {
  it('enumLabel and the acceptance time form', () => {
    expect(enumLabel(housingStatusOptions, 'car_no_house')).toBe('有车无房');
    // A value without an option is returned unchanged, so an unknown code from a record still
    // shows as text.
    expect(enumLabel(housingStatusOptions, 'yacht')).toBe('yacht');
    expect(enumLabel(housingStatusOptions, '')).toBe('');
    // Month index 1 is February, and each part is padded: 8 becomes 08 and 7 ms becomes 007.
    expect(localIsoTimestamp(new Date(2024, 1, 29, 8, 5, 3, 7))).toBe('2024-02-29T08:05:03.007');
  });
});

describe('the wizard over fake deps', () => {
  // Every save succeeds and the store is empty unless over says otherwise. over is spread last and
  // replaces whole members, so overriding register means supplying all three of its functions.
  function fakeDeps(over: Partial<RegisterWizardDeps> = {}) {
    const saved: [number, Record<string, unknown>][] = [];
    const deps: RegisterWizardDeps = {
      register: {
        saveRegisterStep: vi.fn(async (step: number, data: Record<string, unknown>) => {
          saved.push([step, data]);
          return step + 1;
        }),
        persistLocalRegisterStep: vi.fn(async () => {}),
        savePreference: vi.fn(async () => {}),
      },
      storedUserRecord: () => undefined,
      storedAgreementTime: () => '',
      storeAgreementTime: vi.fn(async () => true),
      forgetAgreementTime: vi.fn(async () => true),
      ...over,
    };
    return { deps, saved };
  }

  // Does not call start(), so only the constructor and the methods a test calls are run. The
  // navigator is an empty object; any navigation would throw.
  function openWith(deps: RegisterWizardDeps) {
    const errors: string[] = [];
    const wizard = new RegisterWrapperState(
      undefined,
      {
        navigator: {} as NavigatorState,
        providers: { read: () => ({}) } as unknown as ProviderReader,
        isShown: () => true,
        showError: (text) => errors.push(text),
      },
      deps,
    );
    return { wizard, errors };
  }

  it('stays on step 1 and says so when the device does not take the acceptance time', async () => {
    // Forces the path without a session, where the acceptance time must be kept on the device.
    vi.spyOn(TokenUtil, 'hasAccessToken').mockReturnValue(false);
    const { deps, saved } = fakeDeps({ storeAgreementTime: vi.fn(async () => false) });
    const { wizard, errors } = openWith(deps);
    await wizard.onStep1Agreed();
    // Moving on here would lose the time, since neither the server nor the device holds it.
    expect(wizard.currentStep).toBe(1);
    expect(errors).toEqual([expect.stringMatching(/^协议保存失败，请重试：/)]);
    expect(saved).toEqual([]);
  });

  it("opens at the stored record's resume step and restores a waiting acceptance time", () => {
    const { deps } = fakeDeps({
      storedUserRecord: () => ({ info_completed: 0, gender: 2, agreement_accepted: 1 }),
      storedAgreementTime: () => '2024-05-01T08:00:00.000',
    });
    const { wizard } = openWith(deps);
    // The constructor has already chosen the step: the record has a gender but no avatar, hence 4.
    // The answers in flowData are checked only after the explicit hydrate call.
    expect(wizard.currentStep).toBe(4);
    wizard.hydrateFromProfile();
    expect(wizard.flowData.agreementAcceptedAt).toBe('2024-05-01T08:00:00.000');
    expect(wizard.flowData.gender).toBe(2);
  });
});
