import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { legalDisplayText, legalPageMode, legalTextFrom, loadLegalText } from './legal_text_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);

beforeEach(() => {
  get.mockReset();
});

describe('legal text shapes', () => {
  it.each([
    ['content', { content: '欢迎使用Tavelo', body: 'x' }, '欢迎使用Tavelo'],
    ['an empty content does not fall back', { content: '', body: 'x' }, '暂无内容'],
    ['a null content falls back to body', { content: null, body: '正文' }, '正文'],
    ['only text', { text: '条款' }, '条款'],
    ['none of the three keys', { title: '协议' }, '暂无内容'],
    ['a text reply is the document', '隐私政策全文', '隐私政策全文'],
    ['a list', ['a'], '暂无内容'],
    ['a number', 7, '暂无内容'],
    ['a number content in its text form', { content: 12 }, '12'],
  ])('%s', (_name, payload, shown) => {
    expect(legalDisplayText(legalTextFrom(payload))).toBe(shown);
  });

  it('asks the REST path and shows the failure text with the address on a failure', async () => {
    get.mockResolvedValueOnce({ content: '用户协议正文' });
    expect(await loadLegalText('/agreement/user-agreement')).toBe('用户协议正文');
    expect(get).toHaveBeenCalledWith('/agreement/user-agreement');
    get.mockRejectedValueOnce(new HttpException('网络连接失败', -1));
    expect(await loadLegalText('/legal/terms')).toMatch(
      /^加载失败，请稍后重试。\n\n访问地址：https?:\/\/.+\/api\/\/legal\/terms$/,
    );
  });

  it.each([
    [undefined, 'text'],
    ['', 'text'],
    ['https://example.com/terms', 'web'],
  ])('url %j gives %s mode', (url, mode) => {
    expect(legalPageMode(url)).toBe(mode);
  });
});
