import type { VipPackage } from '../../models/vip_package';
import type { VipStatus } from '../../models/vip_status';
import { parsedCalendarDate } from '../../utils/date_util';

/** The label and enabled state shared by every plan button of a tab. */
export interface VipTabButtonState {
  enabled: boolean;
  label: string;
}

function isActiveAt(status: VipStatus, now: number): boolean {
  return status.vipLevel > 0 && status.vipExpireTime !== null && status.vipExpireTime.getTime() > now;
}

/** "2025-03-07 到期" for an active membership, else "未开通". */
export function expireText(status: VipStatus, now: number = Date.now()): string {
  const expiry = status.vipExpireTime;
  if (status.vipLevel === 0 || expiry === null || !isActiveAt(status, now)) return '未开通';
  return `${parsedCalendarDate(expiry)} 到期`;
}

/** The VIP tab: an active SVIP has nothing to buy here. */
export function vipTabButtonState(status: VipStatus, now: number = Date.now()): VipTabButtonState {
  if (isActiveAt(status, now) && status.vipLevel === 2) return { enabled: false, label: '已是SVIP' };
  if (isActiveAt(status, now)) return { enabled: true, label: '续费' };
  return { enabled: true, label: '立即开通' };
}

export function svipTabButtonState(status: VipStatus, now: number = Date.now()): VipTabButtonState {
  if (isActiveAt(status, now) && status.vipLevel === 2) return { enabled: true, label: '续费' };
  if (isActiveAt(status, now) && status.vipLevel === 1) return { enabled: true, label: '升级到SVIP' };
  return { enabled: true, label: '立即开通' };
}

/** The note under the VIP benefits, for an active SVIP only. */
export function svipOnVipTabNote(status: VipStatus, now: number = Date.now()): string | undefined {
  return isActiveAt(status, now) && status.vipLevel === 2
    ? '您当前已是SVIP，享受VIP全部权益及SVIP专属权益'
    : undefined;
}

/** A plan tile's period word: 季卡, 年卡, else 月卡. */
export function planPeriodWord(plan: Pick<VipPackage, 'planType'>): string {
  if (plan.planType === 'quarter') return '季卡';
  if (plan.planType === 'year') return '年卡';
  return '月卡';
}

export function planLengthText(plan: Pick<VipPackage, 'planType'>): string {
  if (plan.planType === 'quarter') return '3个月';
  if (plan.planType === 'year') return '12个月';
  return '1个月';
}

/** The highlighted tile falls back to the first when the list shrank under it. */
export function clampSelectedIndex(selectedIndex: number, planCount: number): number {
  return selectedIndex >= 0 && selectedIndex < planCount ? selectedIndex : 0;
}

/** The snack bar after a confirmed payment. */
export function purchaseDoneText(level: number): string {
  return level === 2 ? 'SVIP 已开通' : 'VIP 已开通';
}

/** The comparison table; the first row is its header. */
export const VIP_COMPARISON_ROWS: readonly (readonly [string, string, string])[] = [
  ['权益', 'VIP', 'SVIP'],
  ['无限点赞', '✓', '✓'],
  ['无限聊天', '✓', '✓'],
  ['个性装扮', '基础款', '高级款'],
  ['谁喜欢我', '—', '✓'],
  ['照片墙全部', '—', '✓'],
  ['查看谁看了我', '—', '✓'],
  ['超级喜欢', '—', '5次/日'],
  ['动态置顶', '1次/日', '—'],
];
