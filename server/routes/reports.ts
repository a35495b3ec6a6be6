/*
 * Accepts reports as JSON or as a multipart form and keeps them in the store's module state. Both
 * POST handlers resolve the user, pass the fields through `readReport`, which throws at the first
 * wrong one, and only then call `keep` to number and append the record. The form route also checks
 * every file before it stores any picture, so a refused report leaves neither a record nor an
 * image.
 */
import type { FastifyRequest } from 'fastify';
import { addTestHandlers, ApiError, type ApiModule, ok, pick, refuse, userOf } from '../core';
import { body, scalar } from '../schema';
import { ModuleState, type Store } from '../store';
import { readUploadForm, requireImage } from '../uploads';
import { postIdOf, postState } from './post_store';
import { keepUserImage } from './user';

/** Reports of users, posts and comments, with their reasons and screenshots. */

const REPORT_TYPES: ReadonlyArray<{ type: number; name: string }> = [
  { type: 1, name: '骚扰' },
  { type: 2, name: '色情低俗' },
  { type: 3, name: '诈骗' },
  { type: 4, name: '虚假信息' },
  { type: 5, name: '广告营销' },
  { type: 6, name: '其他' },
];

/**
 * Compared after upper-casing the input, so "post" is accepted as POST.
 */
const TARGET_TYPES = ['USER', 'POST', 'COMMENT'] as const;
const MAX_DESCRIPTION = 500;
const MAX_SCREENSHOTS = 4;

interface ReportRecord {
  id: number;
  reporterId: string;
  targetUserId: string;
  type: number;
  description: string;
  targetType: (typeof TARGET_TYPES)[number];
  /**
   * Undefined for a USER report, even when the request sends an id.
   */
  targetId?: number;
  images: string[];
  createdAt: number;
}

/**
 * A factory builds a new list and counter on each call, so two states made from it share nothing.
 */
const REPORTS = new ModuleState<{ reports: ReportRecord[]; nextId: number }>(() => ({
  reports: [],
  nextId: 1,
}));

/**
 * The explicit `never` type lets TypeScript narrow after a call: past the check, `targetUser` is a
 * number.
 */
const bad: (msg: string) => never = (msg) => refuse(msg, 400);

/** A whole number sent as a JSON number or as decimal text (form fields are always text). */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // Fifteen digits stay below the safe integer limit, so the conversion is exact. " 42 " gives 42,
  // while "", "4.0" and "1e3" give undefined.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Checks a report's fields; nothing is kept when one is wrong. */
function readReport(store: Store, reporterId: string, fields: Record<string, unknown>) {
  const targetUser = wholeNumber(pick(fields, 'targetUserId'));
  if (targetUser === undefined || targetUser <= 0) bad('举报对象无效');
  // Going through a number gives one spelling per id: "0010010" becomes "10010", so the user
  // lookup and the self-report check both compare the plain form.
  const targetUserId = String(targetUser);
  if (!store.users.has(targetUserId)) throw new ApiError(404, '用户不存在', 404);
  if (targetUserId === reporterId) bad('不能举报自己');
  const type = wholeNumber(pick(fields, 'type'));
  if (type === undefined || !REPORT_TYPES.some((t) => t.type === type)) bad('请选择举报原因');
  const rawDescription = pick(fields, 'description') ?? '';
  if (typeof rawDescription !== 'string') bad('补充说明格式不正确');
  // Trimmed before measuring, so outer spaces do not count towards the 500.
  const description = rawDescription.trim();
  if (description.length > MAX_DESCRIPTION) bad(`补充说明不能超过${MAX_DESCRIPTION}字`);
  const rawTarget = String(pick(fields, 'reportTargetType') ?? 'USER').toUpperCase();
  const targetType = (TARGET_TYPES as readonly string[]).includes(rawTarget)
    ? (rawTarget as ReportRecord['targetType'])
    : bad('举报类型不正确');
  const rawId = pick(fields, 'reportTargetId');
  let targetId: number | undefined;
  if (targetType !== 'USER' && rawId !== undefined) {
    targetId = postIdOf(wholeNumber(rawId));
    const s = postState(store);
    // The post or comment must be written by the reported user. Naming user 10010 with somebody
    // else's post gives the same 404 as a post that does not exist.
    const found =
      targetId !== undefined &&
      (targetType === 'POST'
        ? s.posts.get(targetId)?.authorId === targetUserId
        : s.comments.some((c) => c.id === targetId && c.authorId === targetUserId));
    if (!found) throw new ApiError(404, targetType === 'POST' ? '动态不存在' : '评论不存在', 404);
  }
  return { targetUserId, type, description, targetType, targetId };
}

export const reportsModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    const state = () => store.state(REPORTS);
    // Expects checked fields. Taking the id and appending happen without an await between them, so
    // two requests cannot get the same number; the first report gets 1, the next 2.
    const keep = (reporterId: string, fields: ReturnType<typeof readReport>, images: string[]) => {
      const s = state();
      const record: ReportRecord = { id: s.nextId++, reporterId, ...fields, images, createdAt: Date.now() };
      s.reports.push(record);
      return ok({ id: record.id }, '举报已提交');
    };

    app.get('/report/types', async () => ok(REPORT_TYPES.map((t) => ({ ...t }))));

    app.post(
      '/report',
      {
        schema: {
          body: body(
            Object.fromEntries(
              ['targetUserId', 'type', 'description', 'reportTargetType', 'reportTargetId'].map((n) => [
                n,
                scalar,
              ]),
            ),
            ['targetUserId', 'type'],
          ),
        },
      },
      async (req) => {
        const user = userOf(req);
        return keep(user.id, readReport(store, user.id, req.body as Record<string, unknown>), []);
      },
    );

    // The same report as a form, with its screenshots as "images" parts (pictures only).
    app.post('/report/submit', async (req: FastifyRequest) => {
      const user = userOf(req);
      // Must come first, since the fields arrive in the same body as the files.
      const form = await readUploadForm(req, { httpStatus: 400, maxFiles: MAX_SCREENSHOTS });
      const fields = readReport(store, user.id, form.fields);
      if (form.files.some((f) => f.fieldname !== 'images')) bad('截图字段应为 images');
      // Each file is wrapped as a form of its own, because `requireImage` takes a whole form. All
      // are checked before the first is kept: a bad third file leaves the first two unsaved.
      const images = form.files.map((f) =>
        requireImage({ fields: {}, file: f, files: [f] }, 'images', { httpStatus: 400 }),
      );
      return keep(
        user.id,
        fields,
        images.map((image) => ctx.publicUrl(req, keepUserImage(store, image, 'report_'))),
      );
    });

    // "/__test__/reports": every stored report, oldest first.
    addTestHandlers(ctx, { reports: () => state().reports });
  },
};
