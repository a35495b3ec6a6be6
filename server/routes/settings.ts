import { type ApiModule, bearerOf, ok, pick, refuse, switchOf, textValue, userOf } from '../core';
import { body, scalar } from '../schema';
import { stompHub } from '../stomp';
import { hashPassword, type Store, type UserRecord, verifyPassword } from '../store';
import { checkPasswordRules, consumeSmsCode } from './account';
import { emailTaken, followersOf, followingOf, setFollowing } from './user';

/**
 * The account settings of the settings screens: e-mail, password, phone number, language and
 * push, the privacy switches, and deactivation. Every change checks all its fields before it
 * writes any of them; the new values come back with the next "/user/profile".
 */

const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LANGUAGE = /^[a-z]{2}(-[A-Z]{2})?$/;

/** A refusal answers in the envelope (HTTP 200, code 400), so that the app can show its reason. */
const bad: (msg: string) => never = (msg) => refuse(msg);

/** A switch as the app sends it: the integers 1 and 0 (flags are taken too). */
/** The body's switch under `key`, or undefined when the body leaves it out. */
function optionalSwitch(requestBody: unknown, key: string, label: string): 0 | 1 | undefined {
  const value = pick(requestBody, key);
  return value === undefined ? undefined : switchOf(value, label, 200);
}

/** A new password: 6 to 20 characters without white space. */
function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') bad('请输入新密码');
  return checkPasswordRules(value);
}

function otherUserWith(store: Store, me: UserRecord, test: (u: UserRecord) => boolean): boolean {
  for (const u of store.users.values()) if (u.id !== me.id && test(u)) return true;
  return false;
}

/** Removes an account: its follow relations, its record and every session it holds. */
function deactivateAccount(store: Store, user: UserRecord, currentToken: string): void {
  for (const id of followingOf(store, user.id)) setFollowing(store, user.id, id, false);
  for (const id of followersOf(store, user.id)) setFollowing(store, id, user.id, false);
  store.users.delete(user.id);
  for (const [token, owner] of store.refreshTokens) if (owner === user.id) store.refreshTokens.delete(token);
  // Other access tokens of the account name a user that no longer exists and are refused too.
  if (currentToken) store.revokedAccess.add(currentToken);
}

export const settingsModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;

    app.put('/user/email', { schema: { body: body({ email: scalar }) } }, async (req) => {
      const user = userOf(req);
      const email = textValue(pick(req.body, 'email')).trim();
      if (email === '') bad('请输入邮箱');
      if (email.length > 100 || !EMAIL.test(email)) bad('邮箱格式不正确');
      if (emailTaken(store, user, email)) bad('邮箱已被占用');
      user.email = email;
      return ok(null, '邮箱绑定成功');
    });

    // For accounts signed in by SMS that have no password yet; changing one needs the old one.
    app.put('/user/set-password', { schema: { body: body({ password: scalar }) } }, async (req) => {
      const user = userOf(req);
      const password = checkNewPassword(pick(req.body, 'password'));
      if (user.passwordHash) bad('已设置过密码，请通过旧密码修改');
      user.passwordHash = hashPassword(password);
      return ok(null, '密码设置成功');
    });

    app.put(
      '/user/password',
      { schema: { body: body({ oldPassword: scalar, newPassword: scalar }) } },
      async (req) => {
        const user = userOf(req);
        const oldPassword = textValue(pick(req.body, 'oldPassword'));
        const newPassword = checkNewPassword(pick(req.body, 'newPassword'));
        if (!user.passwordHash) bad('尚未设置密码');
        if (!verifyPassword(oldPassword, user.passwordHash)) bad('旧密码不正确');
        user.passwordHash = hashPassword(newPassword);
        return ok(null, '密码修改成功');
      },
    );

    app.put('/user/phone', { schema: { body: body({ phone: scalar, code: scalar }) } }, async (req) => {
      const user = userOf(req);
      const phone = textValue(pick(req.body, 'phone')).trim();
      if (!PHONE.test(phone)) bad('手机号格式不正确');
      if (phone === user.phone) bad('新手机号与当前手机号相同');
      // Checked before the code, so a refused number does not use the code up.
      if (otherUserWith(store, user, (u) => u.phone === phone)) bad('该手机号已被其他账号使用');
      consumeSmsCode(store, phone, pick(req.body, 'code'));
      user.phone = phone;
      return ok(null, '手机号修改成功');
    });

    app.put(
      '/user/settings',
      { schema: { body: body({ pushEnabled: scalar, language: scalar }) } },
      async (req) => {
        const user = userOf(req);
        const pushEnabled = optionalSwitch(req.body, 'pushEnabled', '推送设置');
        const lang = pick(req.body, 'language');
        if (lang !== undefined && (typeof lang !== 'string' || !LANGUAGE.test(lang.trim())))
          bad('语言格式不正确');
        if (pushEnabled !== undefined) user.pushEnabled = pushEnabled;
        if (typeof lang === 'string') user.language = lang.trim();
        return ok(null, '设置已保存');
      },
    );

    app.put(
      '/user/privacy',
      { schema: { body: body({ hideOnline: scalar, hideLocation: scalar }) } },
      async (req) => {
        const user = userOf(req);
        const hideOnline = optionalSwitch(req.body, 'hideOnline', '隐身设置');
        const hideLocation = optionalSwitch(req.body, 'hideLocation', '位置隐藏设置');
        if (hideOnline !== undefined) user.hideOnline = hideOnline;
        if (hideLocation !== undefined) user.hideLocation = hideLocation;
        return ok(null, '设置已保存');
      },
    );

    app.put('/user/follow-visible', { schema: { body: body({ followVisible: scalar }) } }, async (req) => {
      const user = userOf(req);
      user.followVisible = switchOf(pick(req.body, 'followVisible'), '关注可见设置', 200);
      return ok(null, '设置已保存');
    });

    app.post('/user/deactivate', async (req) => {
      const user = userOf(req);
      deactivateAccount(store, user, bearerOf(req));
      stompHub(ctx).dropUser(user.id, { clean: true });
      return ok(null, '账号已注销');
    });
  },
};
