import { FanItem, PostActionContext, shareCountOf } from './post_action_context';
import { pickedFileExists, readPickedFile } from '../platform/picked_files';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject, numberOf, scalarText } from '../utils/json_util';

/** One report reason: its key and its name. */
export interface ReportReason {
  key: number;
  name: string;
}

/** The fields of a report, in the order the server reads them. */
export type ReportFields = Record<string, unknown>;

/** The reasons of a "/report/types" answer; elements without a numeric type or a name are skipped. */
export function parseReportTypes(payload: unknown): ReportReason[] | undefined {
  if (!Array.isArray(payload) || payload.length === 0) return undefined;
  const reasons: ReportReason[] = [];
  for (const item of payload) {
    if (!isJsonObject(item)) continue;
    const type = item.type;
    if (type === undefined || type === null) continue;
    const n = numberOf(type);
    // A type of another kind means the list is not the one we know: keep the built-in reasons.
    if (n === undefined) return undefined;
    const name = scalarText(item.name) ?? '';
    if (name === '') continue;
    reasons.push({ key: Math.trunc(n), name });
  }
  return reasons.length ? reasons : undefined;
}

/** The last segment of a file path, the name of its upload part. */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
}

/** The more menu's delete, the share sheet's share and followers, and the report screen's requests. */
export class PostActionService {
  private constructor() {}

  static async deletePost(context: PostActionContext): Promise<void> {
    const path = context.deletePath;
    if (path === undefined) throw new HttpException('动态不存在', 404);
    await HttpUtil.delete(path);
  }

  /** Shares the post with a follower; answers the new share count when the server sends one. */
  static async sharePost(context: PostActionContext, fanId: string): Promise<number | undefined> {
    const path = context.sharePath;
    if (path === undefined || fanId === '') throw new HttpException('动态不存在', 404);
    return shareCountOf(await HttpUtil.post(path, { data: PostActionContext.shareBody(fanId) }));
  }

  /** The first page (100) of the signed-in user's followers, filtered by a keyword when given. */
  static async loadFollowers(keyword: string): Promise<FanItem[]> {
    const params: Record<string, unknown> = { page: 1, pageSize: 100 };
    if (keyword !== '') params.keyword = keyword;
    return FanItem.parseUserList(await HttpUtil.get('/user/followers', { params }));
  }

  static async loadReportTypes(): Promise<ReportReason[] | undefined> {
    return parseReportTypes(await HttpUtil.get('/report/types'));
  }

  /** Sends a report: JSON to "/report" without screenshots, a multipart form to "/report/submit" with them. */
  static async submitReport(fields: ReportFields, screenshots: readonly string[]): Promise<void> {
    if (screenshots.length === 0) {
      await HttpUtil.post('/report', { data: fields });
      return;
    }
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
    for (const path of screenshots) {
      const blob = pickedFileExists(path) ? readPickedFile(path) : undefined;
      if (!blob) throw new HttpException(`文件不存在: ${fileNameOf(path)}`, -1);
      form.append('images', blob, fileNameOf(path));
    }
    await HttpUtil.post('/report/submit', { data: form, options: { contentType: 'multipart/form-data' } });
  }
}
