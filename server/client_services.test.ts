/*
 * Calls the client's service singletons and compares what they parse with the known data of a
 * sample back-end, so a change to the shape or the seed values on either side shows up here. Each
 * test signs in first, because the client keeps one session that all services share. Besides
 * return values, the tests check side effects: the balance left in storage and what a second,
 * direct request reads back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GiftModel, GiftService } from '../src/services/gift_service';
import { SettingsApiService } from '../src/services/settings_api_service';
import { WithdrawalAccountType, WithdrawalService } from '../src/services/withdrawal_service';
import { httpFailure, withSampleBackend } from '../src/test_support/sample_backend';
import { ApiParseUtil } from '../src/models/api_parse_util';
import { HttpUtil } from '../src/utils/http_util';
import { LogUtil } from '../src/utils/log_util';
import { StorageUtil } from '../src/utils/storage_util';

/** The app's own services read what the gift, withdrawal and settings routes answer. */
describe('the app services against the sample back-end', () => {
  const backend = withSampleBackend();
  beforeAll(() => {
    LogUtil.sink = () => {};
  });

  it('reads the catalogue, sends a gift and stores the balance left', async () => {
    await backend.signIn();
    const gifts = await GiftService.instance.getGiftList();
    // Names and order must both match the built-in list, which is why the first gift can be taken
    // as the rose.
    expect(gifts.map((g) => g.name)).toEqual(GiftModel.builtInGifts.map((g) => g.name));
    const rose = gifts[0];
    // Two roses cost 2 diamonds together, as the sent record below confirms, so 860 becomes 858.
    expect(await GiftService.instance.sendGiftAndStoreBalance(rose, 2, '10010', 860)).toBe(858);
    expect(StorageUtil.getInt('diamond_balance')).toBe(858);
    const sent = await GiftService.instance.getSent();
    expect(sent[0]).toMatchObject({ giftName: '玫瑰', quantity: 2, totalDiamond: 2, toNickname: '晚风' });
    expect((await GiftService.instance.getReceived()).length).toBeGreaterThan(0);
  });

  it('submits an application with the payee data, then reads it back and the pending record', async () => {
    await backend.signIn();
    const payee = {
      realName: '李星河',
      accountType: WithdrawalAccountType.alipay,
      accountNo: 'xinghe@example.com',
      accountName: '李星河',
    };
    const { record, balance } = await WithdrawalService.instance.submitApplication(payee, 200);
    // 200 diamonds pay out 10, which is 20 diamonds per unit of cash; the 1320 left give 66 at the
    // same rate.
    expect(record).toMatchObject({ status: 0, diamondAmount: 200, cashAmount: 10 });
    expect(balance).toMatchObject({ withdrawableDiamonds: 1320, cashAmount: 66 });
    // The refresh stored the server's diamond balance, which the application left alone.
    const diamonds = (await HttpUtil.get('/diamond/balance')) as { balance: number };
    expect(StorageUtil.getInt('diamond_balance')).toBe(diamonds.balance);
    expect(await WithdrawalService.instance.loadProfilePrefill()).toMatchObject({
      realName: '李星河',
      defaultAccountType: 1,
      defaultAccountNo: 'xinghe@example.com',
    });
    // The pages are read only after the application, so the 46 records include it: two pages of 20
    // and a rest of 6. The new record has to lead the first page.
    const pages = [1, 2, 3].map((p) => WithdrawalService.instance.getList(p));
    const [first, second, third] = await Promise.all(pages);
    expect([first.total, first.list.length, second.list.length, third.list.length]).toEqual([46, 20, 20, 6]);
    expect(first.list[0].orderNo).toBe(record.orderNo);
  });

  it('refuses a wrong old password and a taken e-mail with the server message', async () => {
    await backend.signIn();
    const wrong = await httpFailure(SettingsApiService.instance.changePassword('nope123', 'Newpass1'));
    expect(wrong.message).toBe('旧密码不正确');
    await SettingsApiService.instance.updatePrivacy({ hideOnline: 1 });
    expect(((await HttpUtil.get('/user/profile')) as Record<string, unknown>).hideOnline).toBe(1);
    // Another user takes the address first; the sign-ins switch the shared client session back and
    // forth between the two.
    await backend.signIn('10010');
    await SettingsApiService.instance.bindEmail('wanfeng@example.com');
    await backend.signIn();
    const taken = await httpFailure(SettingsApiService.instance.bindEmail('wanfeng@example.com'));
    expect(taken.message).toBe('邮箱已被占用');
  });

  it('my posts and favourites read as post lists', async () => {
    await backend.signIn();
    const own = ApiParseUtil.parsePostList(
      await HttpUtil.get('/user/posts', { params: { page: 1, pageSize: 20 } }),
    );
    expect(own.length).toBeGreaterThan(0);
    const favourites = ApiParseUtil.parsePostList(
      await HttpUtil.get('/favorite/my', { params: { page: 1, pageSize: 20 } }),
    );
    expect(favourites.every((p) => p.isFavorited)).toBe(true);
  });
});
