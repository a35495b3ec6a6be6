import { jsonId, scalarText } from '../../utils/json_util';
import type { ReportReason } from '../../services/post_action_service';

type ReportTargetType = 'USER' | 'POST' | 'COMMENT';

/** What the report screen reads of its argument map. */
export interface ReportArgs {
  /** The user reported (the author of a reported post or comment); empty when none was given. */
  userId: string;
  nickname: string;
  reportTargetType: ReportTargetType;
  /** The post or comment reported, as it travels (a number, exact beyond 2^53). */
  reportTargetId?: ReturnType<typeof jsonId>;
}

/** The built-in reasons, replaced by the server's list when it has one. */
export const BUILT_IN_REPORT_REASONS: readonly ReportReason[] = [
  { key: 1, name: '骚扰' },
  { key: 2, name: '色情低俗' },
  { key: 3, name: '诈骗' },
  { key: 4, name: '虚假信息' },
  { key: 5, name: '其他' },
];

function firstText(map: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return scalarText(v) ?? '';
  }
  return undefined;
}

/** A text that spells a whole number, as it travels; undefined for anything else. */
function wholeNumberOf(text: string | undefined): ReturnType<typeof jsonId> | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  return jsonId(text.replace(/^\+/, ''));
}

/** Reads the "/report" argument map; anything that is not a map counts as none. */
export function readReportArgs(args: unknown): ReportArgs {
  const map =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : {};
  const type = (firstText(map, ['reportTargetType', 'type']) ?? '').toUpperCase();
  const targetId = wholeNumberOf(firstText(map, ['reportTargetId', 'targetId', 'postId']));
  return {
    userId: firstText(map, ['userId', 'toUserId']) ?? '',
    nickname: firstText(map, ['nickname']) ?? '该用户',
    reportTargetType: type === 'POST' || type === 'COMMENT' ? type : 'USER',
    ...(targetId === undefined ? {} : { reportTargetId: targetId }),
  };
}

/**
 * The fields of a report in the server's order, or undefined when the reported user's id
 * is no whole number (the report has no valid target).
 */
export function reportFields(
  args: ReportArgs,
  reasonKey: number,
  description: string,
): Record<string, unknown> | undefined {
  const targetUserId = wholeNumberOf(args.userId);
  if (targetUserId === undefined) return undefined;
  return {
    targetUserId,
    type: reasonKey,
    description: description.trim(),
    reportTargetType: args.reportTargetType,
    ...(args.reportTargetId === undefined ? {} : { reportTargetId: args.reportTargetId }),
  };
}
