/*
 * Handles sign-in by SMS code or password, password setting, the registration wizard, photo
 * uploads and an online count. Codes, stored files, photo ids and the avatar check mode live in an
 * `AccountState` kept with the store, which the routes, the file serving, `consumeSmsCode` and the
 * test handlers reach through `accountState`. An SMS sign-in needs a code from `/auth/sms-code`
 * first; `consumeSmsCode` spends it, and each login route ends in `loginReply`, which issues the
 * session. A broken rule throws an `ApiError`, so the checking helpers return only values that
 * passed.
 */
import { randomInt } from 'node:crypto';
import {
  ApiError,
  type ApiModule,
  addTestHandlers,
  type Ctx,
  ok,
  pick,
  type TestHandler,
  textValue,
  userOf,
  PUBLIC_ROUTE,
} from '../core';
import { anyValue, body, query, scalar } from '../schema';
import { hashPassword, ModuleState, type Store, type UserRecord, verifyPassword } from '../store';
import { readUploadForm, requireImage, type StoredUpload, serveUploads, storeImage } from '../uploads';
import { userView } from './user';

/**
 * Eleven digits, the first 1 and the second 3 to 9: 13800000001 fits, 12800000001 does not, nor
 * does a number with a country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/;
const CODE_TTL_MS = 5 * 60_000;
const RESEND_INTERVAL_MS = 60_000;
const MAX_CODE_ATTEMPTS = 5;

/**
 * `expiresAt` doubles as the mark of a spent code: 0 lies before any present time. The entry
 * itself stays in the map, because `sentAt` is still needed for the resend interval.
 */
interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

type AvatarCheckMode = 'real' | 'no-face' | 'not-real-person';

interface AccountState {
  smsCodes: Map<string, SmsCode>;
  files: Map<string, StoredUpload>;
  nextPhotoId: number;
  avatarCheck: AvatarCheckMode;
}

const ACCOUNT = new ModuleState<AccountState>(() => ({
  smsCodes: new Map(),
  files: new Map(),
  nextPhotoId: 1,
  avatarCheck: 'real',
}));

function accountState(store: Store): AccountState {
  return store.state(ACCOUNT);
}

/**
 * The trimmed text it returns is the key of `smsCodes`, so sending and checking a code must both
 * go through here to meet at the same entry.
 */
function requirePhone(value: unknown): string {
  const phone = textValue(value).trim();
  if (!phone) throw new ApiError(400, '请输入手机号');
  if (!PHONE.test(phone)) throw new ApiError(400, '手机号格式不正确');
  return phone;
}

/** A phone number with every digit but the last four starred, for log lines. */
export function maskedPhone(phone: string): string {
  return phone.slice(-4).padStart(phone.length, '*');
}

/**
 * Checks the SMS code last sent to a phone and uses it up: a code serves one sign-in or one
 * phone change; the resend interval still runs from its sending. Fails with the code's error.
 */
export function consumeSmsCode(store: Store, phone: string, rawCode: unknown): void {
  const code = textValue(rawCode).trim();
  // The form is checked before the entry is looked up, so a slip such as '12345' does not count as
  // an attempt.
  if (!/^\d{6}$/.test(code)) throw new ApiError(400, '请输入6位验证码');
  const entry = accountState(store).smsCodes.get(phone);
  // A code never asked for, run out, already used or locked by wrong tries gives the same 1003.
  if (!entry || Date.now() > entry.expiresAt) {
    throw new ApiError(1003, '验证码已过期，请重新获取');
  }
  if (entry.code !== code) {
    entry.attempts++;
    // The fifth wrong code still answers 1002 but ends the entry, so a sixth try gets 1003 even
    // with the right digits. Only a newly sent code starts the count again.
    if (entry.attempts >= MAX_CODE_ATTEMPTS) entry.expiresAt = 0;
    throw new ApiError(1002, '验证码错误');
  }
  // Deleting the entry instead would lose `sentAt` and let the phone ask for another code at once.
  entry.expiresAt = 0;
}

/** A new account id that no seeded or earlier account holds. */
function freeUserId(store: Store): string {
  let id = store.newUserId();
  while (store.users.has(id)) id = store.newUserId();
  return id;
}

function userByAccount(store: Store, account: string): UserRecord | undefined {
  // A text shaped like a phone is tried as a phone first, so the phone's owner wins over an
  // account name with the same digits. Without such an owner the search by name still runs.
  if (PHONE.test(account)) {
    const byPhone = store.userByPhone(account);
    if (byPhone) return byPhone;
  }
  for (const u of store.users.values()) if (u.account === account) return u;
  return undefined;
}

/** The login reply: tokens at the top level, the account's record under "user". */
async function loginReply(ctx: Ctx, user: UserRecord, isNewUser: boolean) {
  // Refused before `issueSession`, so a banned account gets no tokens and its last login time
  // stays as it was.
  if (user.loginBanned === true) throw new ApiError(4033, '账号已被封禁，暂时无法登录');
  const session = await ctx.issueSession(user.id);
  user.lastLoginAt = new Date().toISOString();
  return ok(
    {
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresIn: session.expiresIn,
      userId: Number(user.id),
      isNewUser,
      hasPassword: Boolean(user.passwordHash),
      infoCompleted: user.infoCompleted ? 1 : 0,
      user: {
        ...userView(user),
        register_step: user.registerStep,
        info_completed: user.infoCompleted ? 1 : 0,
      },
    },
    '登录成功',
  );
}

function checkPasswordLogin(body: unknown): { account: string; password: string } {
  const account = textValue(pick(body, 'account', 'phone', 'username')).trim();
  // Unlike the account, the password is not trimmed: it is compared exactly as sent.
  const password = textValue(pick(body, 'password'));
  if (!account) throw new ApiError(400, '请输入账号');
  if (!password) throw new ApiError(400, '请输入密码');
  return { account, password };
}

function passwordUser(store: Store, account: string, password: string): UserRecord {
  const user = userByAccount(store, account);
  // An unknown account and a wrong password share code 1001. An account without a hash is told
  // apart by 1004, and this must be settled before `verifyPassword`, which needs a hash to compare
  // with.
  if (!user) throw new ApiError(1001, '账号或密码错误');
  if (!user.passwordHash) throw new ApiError(1004, '该账号尚未设置密码，请使用验证码登录');
  if (!verifyPassword(password, user.passwordHash)) throw new ApiError(1001, '账号或密码错误');
  return user;
}

/** What each wizard step writes into the account. */
function applyRegisterStep(user: UserRecord, step: number, data: Record<string, unknown>): void {
  // The caller has already limited `step` to 1 to 7; another number would match no case and write
  // nothing. Steps that can refuse their data check it before their first write, so a refusal
  // leaves the user unchanged.
  switch (step) {
    case 1:
      if (Number(pick(data, 'agreement_accepted', 'agreementAccepted')) === 1) {
        user.agreementAccepted = true;
        user.agreementAcceptedAt = pick(data, 'agreement_accepted_at', 'agreementAcceptedAt') ?? Date.now();
      }
      break;
    case 2: {
      const phone = textValue(pick(data, 'phone')).trim();
      // The phone is only compared, never written here, and a missing one passes.
      if (phone && phone !== user.phone) throw new ApiError(400, '手机号与当前账号不一致');
      break;
    }
    case 3: {
      const gender = Number(pick(data, 'gender'));
      if (gender !== 1 && gender !== 2) throw new ApiError(400, '请选择性别');
      user.gender = gender;
      break;
    }
    case 4:
      user.avatar = textValue(pick(data, 'avatar')).trim();
      user.avatarVerified = Number(pick(data, 'avatar_verified', 'avatarVerified')) === 1;
      break;
    case 5: {
      const nickname = textValue(pick(data, 'nickname')).trim();
      if (!nickname) throw new ApiError(400, '请输入昵称');
      // Spreading counts code points, so an emoji such as 😀 is one character, where `length` would
      // say two.
      if ([...nickname].length > 20) throw new ApiError(400, '昵称不能超过20个字');
      user.nickname = nickname;
      const birthday = textValue(pick(data, 'birthday')).trim();
      // A blank birthday keeps the stored one, while the four fields below are overwritten with
      // null when they are not sent.
      if (birthday) user.birthday = birthday;
      user.annualIncome = pick(data, 'annual_income', 'annualIncome') ?? null;
      user.housingStatus = pick(data, 'housing_status', 'housingStatus') ?? null;
      user.sourceChannel = pick(data, 'source_channel', 'sourceChannel') ?? null;
      user.sourceReferralCode = pick(data, 'source_referral_code', 'sourceReferralCode') ?? null;
      break;
    }
    case 6:
      applyPreference(user, data);
      break;
    case 7:
      user.referralSource = textValue(pick(data, 'referral_source', 'referralSource')).trim() || null;
      user.infoCompleted = true;
      break;
  }
}

/**
 * Lists the body fields that the schema of `/user/preference` declares, in both spellings. A name
 * newly read in `applyPreference` belongs here too.
 */
const PREFERENCE_FIELDS = [
  'preferred_type',
  'preferredType',
  'preferred_relation',
  'preferredRelation',
  'spending_attitude',
  'spendingAttitude',
];

/**
 * Serves both wizard step 6 and `/user/preference`. All three answers are read and checked before
 * the first is stored, so an incomplete body changes nothing.
 */
function applyPreference(user: UserRecord, body: unknown): void {
  const preferredType = textValue(pick(body, 'preferred_type', 'preferredType')).trim();
  const preferredRelation = textValue(pick(body, 'preferred_relation', 'preferredRelation')).trim();
  const spendingAttitude = textValue(pick(body, 'spending_attitude', 'spendingAttitude')).trim();
  if (!preferredType || !preferredRelation || !spendingAttitude) throw new ApiError(400, '请完成偏好选择');
  user.preferredType = preferredType;
  user.preferredRelation = preferredRelation;
  user.spendingAttitude = spendingAttitude;
}

/** A password of 6 to 20 characters without white space, as every password route takes it. */
export function checkPasswordRules(password: string): string {
  // `length` counts UTF-16 units, so an emoji takes two of the 20 places here, unlike in the
  // nickname check.
  if (password.length < 6 || password.length > 20) throw new ApiError(400, '密码长度需为6-20位');
  if (/\s/.test(password)) throw new ApiError(400, '密码不能包含空格');
  return password;
}

/** SMS, password and account logins, the phone check, password setting and the registration wizard. */
export const accountModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    const state = accountState(store);
    const loginBody = { body: body({ account: scalar, phone: scalar, username: scalar, password: scalar }) };

    app.post(
      '/auth/sms-code',
      { ...PUBLIC_ROUTE, schema: { body: body({ phone: scalar }) } },
      async (req) => {
        const phone = requirePhone(pick(req.body, 'phone'));
        const now = Date.now();
        const last = state.smsCodes.get(phone);
        // Measured from the last sending, whether or not that code was used. After 12,400 ms there
        // are 47,600 ms left, which rounds up to 48 seconds, so the message never says 0.
        if (last && now - last.sentAt < RESEND_INTERVAL_MS) {
          const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sentAt)) / 1000);
          throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`);
        }
        // The upper bound is exclusive, so the number has at most six digits; 42 becomes '000042',
        // which the six-digit check accepts.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // Replaces the earlier entry, so only the newest code works and its wrong tries start from
        // 0.
        state.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, attempts: 0 });
        // No SMS goes out: outside production the code is shown to whoever runs the demo.
        if (process.env.NODE_ENV !== 'production') ctx.log(`[sms] 验证码 ${maskedPhone(phone)}: ${code}`);
        return ok(null, '验证码已发送');
      },
    );

    app.post(
      '/auth/login/phone',
      {
        ...PUBLIC_ROUTE,
        schema: {
          body: body({ phone: scalar, code: scalar, deviceBrand: scalar, deviceModel: scalar }),
        },
      },
      async (req) => {
        const phone = requirePhone(pick(req.body, 'phone'));
        // Runs before the account is looked up or created, so a wrong code cannot leave a new
        // account behind.
        consumeSmsCode(store, phone, pick(req.body, 'code'));
        let user = store.userByPhone(phone);
        // Has to be read before the next line fills `user` in, or every sign-in would look like an
        // old account.
        const isNewUser = !user;
        user ??= store.addUser({ id: freeUserId(store), phone, infoCompleted: false, registerStep: 0 });
        const brand = textValue(pick(req.body, 'deviceBrand')).trim();
        const model = textValue(pick(req.body, 'deviceModel')).trim();
        // With neither value sent the earlier device is kept; with only one, the other is stored
        // as null.
        if (brand || model) user.lastLoginDevice = { brand: brand || null, model: model || null };
        return loginReply(ctx, user, isNewUser);
      },
    );

    app.post('/auth/login/password', { ...PUBLIC_ROUTE, schema: loginBody }, async (req) => {
      const { account, password } = checkPasswordLogin(req.body);
      return loginReply(ctx, passwordUser(store, account, password), false);
    });

    app.post('/auth/login-by-account', { ...PUBLIC_ROUTE, schema: loginBody }, async (req) => {
      const { account, password } = checkPasswordLogin(req.body);
      return loginReply(ctx, passwordUser(store, account, password), false);
    });

    app.get(
      '/auth/check-phone',
      { ...PUBLIC_ROUTE, schema: { querystring: query('phone') } },
      async (req) => {
        const phone = requirePhone(pick(req.query, 'phone'));
        const user = store.userByPhone(phone);
        return ok({ phone, registered: Boolean(user), hasPassword: Boolean(user?.passwordHash) });
      },
    );

    app.post('/auth/set-password', { schema: { body: body({ password: scalar }) } }, async (req) => {
      const user = userOf(req);
      const password = checkPasswordRules(textValue(pick(req.body, 'password')));
      user.passwordHash = hashPassword(password);
      return ok(null, '密码设置成功');
    });

    app.post(
      '/user/register-step',
      { schema: { body: body({ step: scalar, data: anyValue }) } },
      async (req) => {
        const user = userOf(req);
        const step = Number(pick(req.body, 'step'));
        // A missing step becomes NaN and fails the integer test, while the text '3' passes as 3.
        if (!Number.isInteger(step) || step < 1 || step > 7) throw new ApiError(400, '注册步骤无效');
        const raw = pick(req.body, 'data');
        // A list, a text or nothing at all turns into an empty object, so the step's own checks
        // decide what is missing.
        const data =
          raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
        // Read before the step is applied, because step 7 sets `infoCompleted` itself. For a new
        // account step 3 leads to 4 and step 7 to 0; for a completed one any step leads to 0.
        const wasCompleted = user.infoCompleted;
        applyRegisterStep(user, step, data);
        // A completed account keeps no wizard position: saving a step again must not reopen the wizard.
        user.registerStep = step >= 7 || wasCompleted ? 0 : step + 1;
        return ok({
          step,
          nextStep: user.registerStep,
          registerStep: user.registerStep,
          infoCompleted: user.infoCompleted ? 1 : 0,
        });
      },
    );

    app.post(
      '/user/preference',
      {
        schema: {
          body: body(Object.fromEntries(PREFERENCE_FIELDS.map((name) => [name, scalar]))),
        },
      },
      async (req) => {
        const user = userOf(req);
        applyPreference(user, req.body);
        return ok({
          preferred_type: user.preferredType,
          preferred_relation: user.preferredRelation,
          spending_attitude: user.spendingAttitude,
        });
      },
    );

    app.post('/user/verify-avatar', async (req) => {
      const file = requireImage(await readUploadForm(req), 'avatar');
      // The outcome comes from the mode set by the test handler, not from the picture. This one
      // throws before `storeImage`, so no file is kept.
      if (state.avatarCheck === 'no-face')
        throw new ApiError(40002, '未检测到人脸，请上传包含本人面部的照片');
      const url = ctx.publicUrl(req, `/uploads/account/${storeImage(state.files, file, 'avatar_')}`);
      // Unlike the missing face, this is a successful reply with `is_real_person` false, and the
      // picture is already stored under the returned address.
      if (state.avatarCheck === 'not-real-person') {
        return ok({
          is_real_person: false,
          face_count: 1,
          confidence: 0.31,
          reason: '疑似非真人照片',
          avatar: url,
        });
      }
      return ok({ is_real_person: true, face_count: 1, confidence: 0.97, reason: null, avatar: url });
    });

    app.post('/user/daily-photo', async (req) => {
      const user = userOf(req);
      const form = await readUploadForm(req);
      const photoType = (form.fields.photo_type ?? '').trim();
      // Checked before the image is stored, so a refused upload leaves no file and uses up no id.
      if (!photoType) throw new ApiError(400, '缺少照片类型');
      const file = requireImage(form, 'photo');
      const url = ctx.publicUrl(req, `/uploads/account/${storeImage(state.files, file, 'daily_')}`);
      // The counter is shared by all accounts of the store, so photo ids do not repeat between
      // users.
      const id = state.nextPhotoId++;
      user.dailyPhotos = [...(user.dailyPhotos ?? []), { id, photoType, url }];
      return ok({ id, photo_url: url, photo_type: photoType });
    });

    app.get('/user/online-count', PUBLIC_ROUTE, async () => {
      // The set holds user ids, so several sessions of one user collapse into one. Counting over
      // the users also keeps someone both online and signed in from counting twice.
      const signedIn = new Set(store.refreshTokens.values());
      let count = 0;
      for (const u of store.users.values()) if (u.online === true || signedIn.has(u.id)) count++;
      return ok({ count });
    });

    // Test-only: the last SMS code of a phone and the outcome of the avatar check.
    addTestHandlers(ctx, accountTestHandlers(ctx.store));
  },
  files(app, ctx) {
    // Serves the same map that the upload routes fill, under the prefix they put into their
    // addresses; the two must change together.
    serveUploads(app, '/uploads/account', accountState(ctx.store).files);
  },
};

function accountTestHandlers(store: Store): Record<string, TestHandler> {
  const state = accountState(store);
  return {
    'sms-code': (body) => {
      // Looks only at the entry, so a used or expired code is still returned; null means none was
      // asked for.
      const entry = state.smsCodes.get(textValue(body.phone).trim());
      return entry ? { code: entry.code } : null;
    },
    'avatar-check': (body) => {
      const mode = textValue(body.result);
      // Any other value sets the check back to 'real', which lets a test undo an earlier mode.
      state.avatarCheck = mode === 'no-face' || mode === 'not-real-person' ? mode : 'real';
      return { result: state.avatarCheck };
    },
  };
}
