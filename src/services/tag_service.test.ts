import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { TagItem, TagService, toggleTagIn } from './tag_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const post = vi.mocked(HttpUtil.post);
const service = TagService.instance;

function answerGets(byPath: Record<string, unknown>): void {
  get.mockImplementation(async (path: string) => {
    if (!(path in byPath)) throw new Error(`unexpected ${path}`);
    const v = byPath[path];
    if (v instanceof Error) throw v;
    return v;
  });
}

const groups = [
  {
    category: '运动',
    tags: [
      { id: 1, name: '跑步', category: '运动' },
      { id: 2, name: '游泳', category: '运动' },
    ],
  },
  { category: '音乐', tags: [{ id: 11, name: '摇滚', category: '音乐' }] },
];

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

describe('TagItem', () => {
  it.each([
    [{ id: 5 }, 5],
    [{ id: '12' }, 12],
    [{ id: 12.5 }, 0],
    [{ id: null }, 0],
    [{ id: 'abc' }, 0],
    [{}, 0],
  ])('reads the id of %j as %i', (json, id) => {
    expect(TagItem.fromJson(json).id).toBe(id);
  });

  it('reads name and category as text and compares by id alone', () => {
    const a = TagItem.fromJson({ id: 3, name: '美食', category: null });
    expect([a.name, a.category]).toEqual(['美食', '']);
    expect(a.equals(new TagItem(3, '别名', '其他'))).toBe(true);
    expect(a.equals(new TagItem(4, '美食', ''))).toBe(false);
  });
});

describe('TagService.loadCatalogue', () => {
  it('takes the catalogue order when the category list is empty, and the user tags by an encoded id', async () => {
    answerGets({
      '/user/info': { id: 'u 1' },
      '/tag/categories': [],
      '/tag/list': groups,
      '/user/u%201/tags': [{ id: 2, name: '游泳', category: '运动' }, 'x'],
    });
    const c = await service.loadCatalogue();
    expect(c.categories).toEqual(['运动', '音乐']);
    expect(c.tagsByCategory.get('运动')?.map((t) => t.name)).toEqual(['跑步', '游泳']);
    expect(c.userTags.map((t) => t.id)).toEqual([2]);
  });

  it("groups a flat tag list by each tag's category", async () => {
    answerGets({
      '/user/info': { userId: 9 },
      '/tag/categories': ['音乐', '运动'],
      '/tag/list': {
        tags: [
          { id: 1, category: '运动' },
          { id: 11, category: '音乐' },
          { id: 2, category: '运动' },
        ],
      },
      '/user/9/tags': [],
    });
    const c = await service.loadCatalogue();
    expect(c.categories).toEqual(['音乐', '运动']);
    expect([...c.tagsByCategory.entries()].map(([k, v]) => [k, v.map((t) => t.id)])).toEqual([
      ['运动', [1, 2]],
      ['音乐', [11]],
    ]);
  });

  it('loads the catalogue without user tags when the user record cannot be had', async () => {
    answerGets({
      '/user/info': new HttpException('网络连接失败', -1),
      '/tag/categories': null,
      '/tag/list': groups,
    });
    const c = await service.loadCatalogue();
    expect(c.userTags).toEqual([]);
    expect(c.categories).toEqual(['运动', '音乐']);
  });

  it.each([
    ['categories that are a map', { '/tag/categories': { list: [] } }],
    ['"tags" that is no list', { '/tag/list': [{ category: '运动', tags: 'x' }] }],
    ['a tag that is no object', { '/tag/list': [{ category: '运动', tags: [1] }] }],
    ['a failing catalogue', { '/tag/list': new HttpException('服务器内部错误', 500) }],
    ['failing user tags', { '/user/1/tags': new HttpException('服务器内部错误', 500) }],
  ])('fails on %s', async (_name, change) => {
    answerGets({
      '/user/info': { id: 1 },
      '/tag/categories': [],
      '/tag/list': groups,
      '/user/1/tags': [],
      ...change,
    });
    await expect(service.loadCatalogue()).rejects.toThrow();
  });
});

describe('choosing tags', () => {
  const tags = Array.from({ length: 9 }, (_, i) => new TagItem(i + 1, `标签${i + 1}`, '运动'));

  it('adds up to 8, refuses the ninth, and removes every entry of an id', () => {
    const eight = tags.slice(0, 8);
    expect(toggleTagIn(eight, tags[8])).toEqual({ selected: eight, refused: true });
    const twice = [tags[0], new TagItem(1, '同号', '音乐'), tags[1]];
    expect(toggleTagIn(twice, tags[0]).selected).toEqual([tags[1]]);
    expect(toggleTagIn([tags[0]], tags[1])).toEqual({ selected: [tags[0], tags[1]], refused: false });
  });

  it('saves the ids in selection order, an empty choice as an empty list', async () => {
    post.mockResolvedValue(null);
    await service.selectTags([tags[2], tags[0]]);
    await service.selectTags([]);
    expect(post.mock.calls).toEqual([
      ['/user/tag/select', { data: { tagIds: [3, 1] } }],
      ['/user/tag/select', { data: { tagIds: [] } }],
    ]);
  });
});
