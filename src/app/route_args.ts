import { isIntegral, scalarText } from '../utils/json_util';

/** A route's argument map as the table receives it. */
export type RouteArgs = Record<string, unknown>;

export function isArgMap(v: unknown): v is RouteArgs {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a value; absent for a missing or null value. */
export function argText(v: unknown): string | undefined {
  return scalarText(v);
}

/** A copy of a map argument, so the screen never changes the caller's object. */
export function copyOf(v: unknown): RouteArgs | undefined {
  return isArgMap(v) ? { ...v } : undefined;
}

/** The post id of "/post/detail": "postId" trimmed when non-empty, else "id" trimmed. */
export function routePostId(args: unknown): string {
  if (!isArgMap(args)) return '';
  const postId = (argText(args.postId) ?? '').trim();
  if (postId) return postId;
  return (argText(args.id) ?? '').trim();
}

export function routePostType(args: unknown): number {
  if (!isArgMap(args)) return 0;
  const v = args.postType;
  if (isIntegral(v)) return v;
  const text = argText(v)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface ChatRouteArgs {
  userId: string;
  conversationType: number;
  conversationId?: number;
}

export function chatDetailArgs(args: RouteArgs): ChatRouteArgs {
  const ct = args.conversationType;
  const conversationType = ct === 1 || argText(ct) === '1' ? 1 : 0;
  const idText = argText(args.conversationId)?.trim() ?? '';
  const conversationId = /^[+-]?\d+$/.test(idText) ? Number.parseInt(idText, 10) : undefined;
  return { userId: argText(args.userId) ?? '', conversationType, conversationId };
}
