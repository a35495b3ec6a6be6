/*
 * Checks how raw switch values are parsed, which membership levels pass the gates, and how a
 * refresh carries a server reply into the provider's fields and the device cache. Most refresh
 * tests stub HttpUtil.get, so the service between it and the provider still runs; the failure test
 * makes the service call itself reject. Each test builds its own provider, while the stubs and the
 * storage belong to shared objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuditConfigService } from '../services/audit_config_service';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { AuditConfigProvider } from './audit_config_provider';

/**
 * Can be called detached from its class because parseBool never uses this.
 */
const parse = AuditConfigProvider.parseBool;

beforeEach(async () => {
  await StorageUtil.init();
});
// The stubs sit on the shared HttpUtil and AuditConfigService, so one left in place would answer
// the next test too.
afterEach(() => vi.restoreAllMocks());

describe('parseBool', () => {
  // Integers other than 1 are a definite false and ignore the fallback: 2 with true gives false.
  // 1.5 is not integral and its text matches nothing, so it takes the fallback, as "yes" and {}
  // do.
  it.each([
    [undefined, true, true],
    [null, false, false],
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [2, true, false],
    [0, true, false],
    ['TRUE', false, true],
    ['1', false, true],
    ['False', true, false],
    ['0', true, false],
    ['yes', true, true],
    ['yes', false, false],
    [1.5, true, true],
    [{}, false, false],
  ])('%j with the fallback %s gives %s', (value, fallback, expected) => {
    expect(parse(value, fallback)).toBe(expected);
  });
});

describe('access rules', () => {
  it.each([
    [false, 0, true, true],
    [false, 1, true, true],
    [true, 0, false, false],
    [true, 1, true, false],
    [true, 2, true, true],
  ])('charging %s, level %i: VIP %s, SVIP %s', (charging, level, vip, svip) => {
    const p = new AuditConfigProvider();
    p.vipChargeEnabled = charging;
    expect(p.hasVipAccess(level)).toBe(vip);
    expect(p.hasSvipAccess(level)).toBe(svip);
    expect(p.isVipFeatureEnabled()).toBe(charging);
  });

  it('shows purchase offers only while charging and not in review mode', () => {
    const p = new AuditConfigProvider();
    expect(p.showVipCharge).toBe(true);
    p.auditMode = true;
    expect(p.showVipCharge).toBe(false);
  });
});

describe('refresh', () => {
  const reply = (payload: unknown) => vi.spyOn(HttpUtil, 'get').mockResolvedValue(payload);

  it('reads the switches, derives review mode from charging when absent, and caches them', async () => {
    // "0" parses to false and 1 to true, while "no" is not recognised and leaves vipPopupEnabled
    // at its fallback, true. With auditMode missing, review mode becomes the opposite of
    // vipChargeEnabled, here true.
    const get = reply({ vipChargeEnabled: false, giftEnabled: '0', csEnabled: 1, vipPopupEnabled: 'no' });
    const p = new AuditConfigProvider();
    const notified = vi.fn();
    p.addListener(notified);
    await p.refresh();
    expect(get).toHaveBeenCalledWith('config/audit-switch');
    expect(p).toMatchObject({
      vipChargeEnabled: false,
      giftEnabled: false,
      auditMode: true,
      csEnabled: true,
      vipPopupEnabled: true,
      loaded: true,
    });
    expect(notified).toHaveBeenCalledTimes(1);
    // The default is the opposite of the expected value, so a key that was never written would
    // fail here.
    expect(StorageUtil.getBool('audit_vip_charge_enabled', { defaultValue: true })).toBe(false);
    expect(StorageUtil.getBool('audit_audit_mode')).toBe(true);
    expect(StorageUtil.getBool('audit_gift_enabled', { defaultValue: true })).toBe(false);
  });

  it('takes an explicit "auditMode" over the derived one', async () => {
    // The derived value would be true here, so a false result can only come from the reply.
    reply({ vipChargeEnabled: false, auditMode: false });
    const p = new AuditConfigProvider();
    await p.refresh();
    expect(p.auditMode).toBe(false);
  });

  // runRefresh applies "in" to the reply, which throws on null or text, so the service has to hand
  // these payloads on as an object.
  it.each([[null], [[1, 2]], ['text']])(
    'puts every switch back to its default for the reply %j',
    async (payload) => {
      reply(payload);
      const p = new AuditConfigProvider();
      // Three switches start opposite to their defaults, so the check proves that the refresh
      // wrote them.
      p.vipChargeEnabled = false;
      p.giftEnabled = false;
      p.auditMode = true;
      await p.refresh();
      expect(p).toMatchObject({
        vipChargeEnabled: true,
        giftEnabled: true,
        auditMode: false,
        csEnabled: true,
        vipPopupEnabled: true,
        loaded: true,
      });
      expect(StorageUtil.containsKey('audit_cs_enabled')).toBe(true);
    },
  );

  it('keeps the cached switches and stays unloaded when the request fails at start', async () => {
    await StorageUtil.setBool('audit_vip_charge_enabled', false);
    await StorageUtil.setBool('audit_gift_enabled', false);
    // runRefresh catches this rejection and returns before it assigns any field, so init resolves
    // and the values read from the cache stay.
    vi.spyOn(AuditConfigService, 'fetchAuditSwitch').mockRejectedValue(new HttpException('网络异常', -1));
    const p = new AuditConfigProvider();
    const notified = vi.fn();
    p.addListener(notified);
    await p.init();
    expect(p).toMatchObject({ vipChargeEnabled: false, giftEnabled: false, csEnabled: true, loaded: false });
    // only the cache load notified
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a refresh asked for while one runs shares it; init after a loaded refresh asks nothing', async () => {
    let resolveFirst!: (v: unknown) => void;
    const get = vi.spyOn(HttpUtil, 'get');
    // The executor runs at once, so resolveFirst is set as soon as get is called. Resolving it
    // below relies on refresh reaching get without waiting first.
    get.mockImplementationOnce(() => new Promise((r) => (resolveFirst = r)));
    // Answers calls after the first; its giftEnabled differs, so the field tells which reply was
    // applied.
    get.mockResolvedValue({ giftEnabled: true });
    const p = new AuditConfigProvider();
    const first = p.refresh();
    const second = p.refresh();
    resolveFirst({ giftEnabled: false });
    await Promise.all([first, second]);
    expect(p.giftEnabled).toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
    // init rereads the cache, which already holds the saved reply, then stops because loaded is
    // true.
    await p.init();
    expect(get).toHaveBeenCalledTimes(1);
    // A screen's start right after the reply is answered by it; a later one, or a plain refresh, asks again.
    await p.refreshUnlessFresh();
    expect(get).toHaveBeenCalledTimes(1);
    // A plain refresh ignores loadedAt, so it asks again even within the 2 s.
    await p.refresh();
    expect(get).toHaveBeenCalledTimes(2);
    expect(p.giftEnabled).toBe(true);
  });
});
