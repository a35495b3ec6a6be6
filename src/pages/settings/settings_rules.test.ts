import { describe, expect, it } from 'vitest';
import { HttpException } from '../../utils/http_exception';
import {
  cacheSizeText,
  emailError,
  emailStatusText,
  maskPhone,
  newPasswordError,
  passwordRowTitle,
  phoneChangeError,
  settingsFromUser,
  smsPhoneError,
} from './settings_rules';
import { failureText } from '../../utils/http_exception';
import { isDeactivationConfirmed } from '../../widgets/deactivate_account_rules';

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [null, '未绑定'],
    [undefined, '未绑定'],
  ])('%j shows %j', (phone, text) => {
    expect(maskPhone(phone)).toBe(text);
  });
});

describe('password checks', () => {
  it.each([
    ['abcde', 'abcde', '新密码长度应为6-20位'],
    ['a'.repeat(21), 'x', '新密码长度应为6-20位'],
    ['abcdef', 'abcdeg', '两次输入的新密码不一致'],
    ['abcdef', 'abcdef', null],
    ['a'.repeat(20), 'a'.repeat(20), null],
    ['      ', '      ', null],
    ['密码密码密码', '密码密码密码', null],
  ])('%j / %j gives %j', (pw, confirmation, error) => {
    expect(newPasswordError(pw, confirmation)).toBe(error);
  });
});

describe('phone checks', () => {
  it.each([
    ['1381234567', '1234', '请输入11位新手机号', '请填写手机号和验证码'],
    [' 13812345678 ', '1234', null, null],
    ['abcdefghijk', '1234', null, null],
    ['13812345678', '  ', null, '请填写手机号和验证码'],
  ])('%j with code %j', (phone, code, smsError, changeError) => {
    expect(smsPhoneError(phone)).toBe(smsError);
    expect(phoneChangeError(phone, code)).toBe(changeError);
  });
});

describe('e-mail check', () => {
  it.each([
    ['a@b.cn', null],
    ['a.b@c', null],
    [' x@y.z ', null],
    ['ab.cn', '请输入有效邮箱'],
    ['a@bcn', '请输入有效邮箱'],
    ['', '请输入有效邮箱'],
  ])('%j gives %j', (email, error) => {
    expect(emailError(email)).toBe(error);
  });

  it('shows "未绑定" without an address', () => {
    expect([emailStatusText(null), emailStatusText(''), emailStatusText('a@b.cn')]).toEqual([
      '未绑定',
      '未绑定',
      'a@b.cn',
    ]);
  });
});

describe('deactivation word', () => {
  it.each([
    ['注销', true],
    ['  注销  ', true],
    ['\t注销\n', true],
    ['注 销', false],
    ['', false],
    ['注销账号', false],
  ])('%j confirms: %s', (text, ok) => {
    expect(isDeactivationConfirmed(text)).toBe(ok);
  });
});

describe('settings from the user record', () => {
  it.each([
    [
      { hideOnline: 1, hideLocation: 0, followVisible: 1, language: 'zh-CN' },
      [true, false, true, '简体中文'],
    ],
    [{ hideOnline: 2, hideLocation: 1, followVisible: 2, language: 'en-US' }, [false, true, true, 'en-US']],
    [
      { hideOnline: 0, hideLocation: 2, followVisible: 0, language: 'zh-CN' },
      [false, false, false, '简体中文'],
    ],
  ])('%j', (user, [hideOnline, hideLocation, followVisible, label]) => {
    expect(settingsFromUser(user)).toEqual({ hideOnline, hideLocation, followVisible, languageLabel: label });
  });

  it('names the password row by whether the account has one', () => {
    expect([passwordRowTitle(true), passwordRowTitle(false), passwordRowTitle(undefined)]).toEqual([
      '修改密码',
      '设置密码',
      '设置密码',
    ]);
  });
});

describe('cache size text', () => {
  it.each([
    [0, '0.0 MB'],
    [1.5 * 1048576, '1.5 MB'],
    [1048576 * 12.34, '12.3 MB'],
    [500, '0.0 MB'],
  ])('%i bytes show %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('failure text', () => {
  it.each([
    [new HttpException('操作失败', 500), '操作失败'],
    [new Error('boom'), 'Error: boom'],
    ['HttpException: HttpException: x', 'HttpException: x'],
  ])('shows %s as %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
