/*
 * Pins down how readers treat a whole number written with a decimal point or exponent. Depending
 * on the field, such a real falls back to 0, fails the whole reading, or is accepted because the
 * field may hold fractions. The three tables follow these outcomes, so moving a field to another
 * reader shows up as a failure here.
 */
import { describe, expect, it } from 'vitest';
import { RegisterService } from '../services/register_service';
import { DiamondPackage } from '../services/diamond_service';
import { payStatusOf } from '../services/payment/android_payment_service';
import { parseJson } from '../utils/json_util';
import { ChatMessage } from './chat_message';
import { ChatSession } from './chat_session';
import { UserInfo } from './user_info';
import { VipPackage } from './vip_package';

/**
 * JSON.parse would make 3 and 3.0 the same number; these tests rely on parseJson keeping them
 * apart.
 */
const json = (text: string) => parseJson(text) as Record<string, unknown>;

// Each reader is given the same whole number written as an integer and as a real.
describe('strict integer readers judge a number by how the server wrote it', () => {
  it.each([
    [
      'register step',
      (t: string) => RegisterService.parseRegisterStep(json(`{"register_step": ${t}}`)),
      3,
      0,
    ],
    ['pay status', (t: string) => payStatusOf(json(`{"payStatus": ${t}}`)), 1, 0],
    ['pay status from text', (t: string) => payStatusOf(json(`{"payStatus": "${t}"}`)), 1, 0],
    ['user gender', (t: string) => UserInfo.fromJson(json(`{"gender": ${t}}`)).gender, 2, 0],
    [
      'chat session vip level',
      (t: string) => ChatSession.fromJson(json(`{"vipLevel": ${t}}`)).vipLevel,
      2,
      0,
    ],
  ])('%s', (_name, read, whole, fromReal) => {
    const written = String(whole);
    expect(read(written)).toBe(whole);
    // For the register step, "3" reads as 3 but "3.0" as 0, with no error.
    expect(read(`${written}.0`)).toBe(fromReal);
  });

  // 1e2 is in the table because an exponent makes a real too, although its value is the whole
  // number 100.
  it.each([
    ['a user counter', () => UserInfo.fromJson(json('{"fans_count": 12.0}'))],
    ['a plan price', () => VipPackage.fromJson(json('{"price": 3000.0}'))],
    ['a diamond amount', () => DiamondPackage.fromJson(json('{"diamondAmount": 1e2}'))],
    ['a chat session unread count', () => ChatSession.fromJson(json('{"unread_count": 1.0}'))],
    ['a message status', () => ChatMessage.fromJson(json('{"status": 1.0}'), '1')],
  ])('%s written as a real fails the reading', (_name, read) => {
    // The function is passed uncalled, so that expect can catch what it throws.
    expect(read).toThrow();
  });

  // 30.0 yuan becomes 3000 because the plan price is held in fen, while the diamond price stays in
  // yuan.
  it.each([
    ['a plan price in yuan', () => VipPackage.fromJson(json('{"priceYuan": 30.0}')).price, 3000],
    ['a diamond price', () => DiamondPackage.fromJson(json('{"priceYuan": 30.0}')).priceYuan, 30],
    ['a user distance', () => UserInfo.fromJson(json('{"distance": 30.0}')).distance, 30],
  ])('%s accepts a whole number written as a real', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});
