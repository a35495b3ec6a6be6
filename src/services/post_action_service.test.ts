/*
 * Checks which request each post action sends and what it makes of the answer, with HttpUtil
 * mocked throughout. The contexts are built by the real fromMap, so path and id handling is
 * exercised together with the service. Only the picked files are registered for real, because the
 * form upload reads them back by path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PostActionContext } from './post_action_context';
import { registerPickedFile } from '../platform/picked_files';
import { HttpUtil } from '../utils/http_util';
import { PostActionService } from './post_action_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const post = vi.mocked(HttpUtil.post);
const get = vi.mocked(HttpUtil.get);
const del = vi.mocked(HttpUtil.delete);

beforeEach(() => {
  // The reset also removes the default answer, so it is set again each time; followers default to
  // an empty list.
  post.mockReset().mockResolvedValue(null);
  get.mockReset().mockResolvedValue({ list: [] });
  del.mockReset().mockResolvedValue(null);
});

describe('post actions', () => {
  it('sends a report without screenshots as JSON to "/report"', async () => {
    await PostActionService.submitReport({ targetUserId: 7, type: 1 }, []);
    expect(post).toHaveBeenCalledWith('/report', { data: { targetUserId: 7, type: 1 } });
  });

  it('sends one with screenshots as a form: the fields as text, then one "images" part per file', async () => {
    // Registration returns a path, and the service takes the upload name from that path's last
    // segment.
    const a = registerPickedFile(new Blob(['a'], { type: 'image/png' }), 'first.png');
    const b = registerPickedFile(new Blob(['b'], { type: 'image/png' }), 'second.png');
    await PostActionService.submitReport({ targetUserId: 7, type: 3, description: '' }, [a, b]);
    const [path, { data, options }] = post.mock.calls[0] as [string, { data: FormData; options: unknown }];
    expect(path).toBe('/report/submit');
    expect(options).toEqual({ contentType: 'multipart/form-data' });
    // The order follows the fields object, and an empty description is still sent.
    expect([...data.keys()]).toEqual(['targetUserId', 'type', 'description', 'images', 'images']);
    expect(data.get('targetUserId')).toBe('7');
    expect((data.getAll('images') as File[]).map((f) => f.name)).toEqual(['first.png', 'second.png']);
  });

  it('sends nothing for a post without an id, and encodes an outside id as one path segment', async () => {
    // The missing id throws before HttpUtil is reached, hence the check for no call.
    await expect(PostActionService.deletePost(PostActionContext.fromMap({}, true))).rejects.toThrow();
    expect(del).not.toHaveBeenCalled();
    await PostActionService.deletePost(
      PostActionContext.fromMap({ id: '1/../../user', apiBase: '/admin' }, true),
    );
    // The base "/admin" is not allowed and becomes "post"; the id's slashes turn into %2F.
    expect(del).toHaveBeenCalledWith('/post/1%2F..%2F..%2Fuser');
  });

  it('answers the new share count of a share, and asks the followers with the keyword only when given', async () => {
    // Applies to the first post call only.
    post.mockResolvedValueOnce(4.0);
    const context = PostActionContext.fromMap({ id: 3, post_type: 1 }, false);
    expect(await PostActionService.sharePost(context, '10002')).toBe(4);
    expect(post).toHaveBeenCalledWith('/dynamic/3/share', { data: { targetUserId: 10002 } });
    await PostActionService.loadFollowers('');
    await PostActionService.loadFollowers('星');
    expect(get.mock.calls.map((c) => c[1])).toEqual([
      { params: { page: 1, pageSize: 100 } },
      { params: { page: 1, pageSize: 100, keyword: '星' } },
    ]);
  });
});
