// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, ImagePicker, type ImagePickerPlatform } from '../../platform/image_picker';
import { mountApp } from '../../test_support/app_harness';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { CommonUtil } from '../../utils/common_util';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { ImageCompressUtil } from '../../utils/image_compress_util';
import { PermissionHelper, type PermissionPlatform } from '../../utils/permission_helper';
import { CS_RELOAD_INTERVAL_MS, CustomerServiceChatPage } from './customer_service_chat_page';

/**
 * Shared by the tests and set again in beforeEach; a test changes conversation or sendReply to
 * steer the mocked server, and reads sends and messageRequests to see what the page asked for.
 */
let app: ReturnType<typeof mountApp> | undefined;
let conversation: Record<string, unknown>;
let sendReply: () => Promise<unknown>;
const sends: unknown[] = [];
let messageRequests = 0;
let savedPicker: ImagePickerPlatform;
let savedPermissions: PermissionPlatform;

/**
 * Moves the fake clock inside act, so timers, the promises they settle and the resulting renders
 * are done before the next check. advance(0) just lets pending promises finish.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const input = () => screen.getByTestId('cs-input') as HTMLTextAreaElement;

beforeEach(() => {
  // Installed before the page mounts, so its reload timer is created on the fake clock.
  vi.useFakeTimers();
  // The id is text here, while the send test expects the number 42 in the request.
  conversation = { id: '42' };
  sends.length = 0;
  messageRequests = 0;
  sendReply = async () => ({ id: 1 });
  vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
    if (path === 'cs/conversation') return conversation;
    if (path === 'cs/messages') {
      messageRequests++;
      return { list: [{ id: 1, senderType: 1, content: '您好', createdAt: '2024-05-01 08:03:00' }] };
    }
    // Makes an unplanned GET fail instead of quietly returning undefined.
    throw new Error(`unexpected ${path}`);
  });
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (_path: string, options?: { data?: unknown }) => {
    sends.push(options?.data);
    return sendReply();
  });
  // The platforms are replaced by plain assignment, which vi.restoreAllMocks does not undo, so
  // afterEach puts the saved ones back by hand.
  savedPicker = ImagePicker.platform;
  savedPermissions = PermissionHelper.platform;
  PermissionHelper.platform = {
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
    waitForReturn: async () => {},
  };
  app = mountApp({ home: () => <CustomerServiceChatPage /> });
});

afterEach(() => {
  // Unmounted while the fake clock is still in place, before real timers return.
  app?.unmount();
  app = undefined;
  act(() => hideCurrentSnackBar());
  ImagePicker.platform = savedPicker;
  PermissionHelper.platform = savedPermissions;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the customer-service chat', () => {
  it('sends once for two quick taps, then clears the input and reloads', async () => {
    await advance(0);
    expect(screen.getAllByTestId('cs-message')).toHaveLength(1);
    let release!: () => void;
    // The reply stays open until release is called, which keeps the first send under way during
    // the second tap.
    sendReply = () => new Promise((r) => (release = () => r({ id: 2 })));
    act(() => fireEvent.change(input(), { target: { value: ' 在吗 ' } }));
    act(() => fireEvent.click(screen.getByTestId('cs-send')));
    act(() => fireEvent.click(screen.getByTestId('cs-send')));
    // One entry proves the second tap sent nothing; the content is ' 在吗 ' without its outer
    // spaces.
    expect(sends).toEqual([{ conversationId: 42, content: '在吗', type: 'TEXT' }]);
    // Counted before the reply is released. The clock does not move afterwards, so the one extra
    // request comes from the finished send and not from the 5 s timer.
    const before = messageRequests;
    await act(async () => release());
    await advance(0);
    expect(input().value).toBe('');
    expect(messageRequests).toBe(before + 1);
  });

  it('keeps the text and says why when a send fails', async () => {
    await advance(0);
    sendReply = async () => {
      throw new HttpException('网络开小差了', -1);
    };
    act(() => fireEvent.change(input(), { target: { value: '你好' } }));
    act(() => fireEvent.click(screen.getByTestId('cs-send')));
    await advance(0);
    // The bar shows the exception's own text, including its type name, after the prefix.
    expect(snack()).toBe('发送失败: HttpException: 网络开小差了');
    expect(input().value).toBe('你好');
  });

  it('reloads every 5 s, and not at all without a conversation id', async () => {
    await advance(0);
    const first = messageRequests;
    await advance(CS_RELOAD_INTERVAL_MS * 2);
    // Two intervals add two requests to the ones made on opening.
    expect(messageRequests).toBe(first + 2);

    app?.unmount();
    // 'abc' gives no numeric id, so the fresh page has no conversation to load messages for, even
    // after two intervals.
    conversation = { id: 'abc' };
    messageRequests = 0;
    app = mountApp({ home: () => <CustomerServiceChatPage /> });
    await advance(CS_RELOAD_INTERVAL_MS * 2);
    expect(messageRequests).toBe(0);
    expect(screen.queryAllByTestId('cs-message')).toHaveLength(0);
  });

  // A touch long press can raise both the hold timer and the browser's context menu, in either
  // order; both orders must lead to a single copy.
  it.each([
    ['the timer ends before the context menu', ['pointerDown', 'wait', 'contextMenu', 'pointerUp']],
    ['the context menu comes before the timer', ['pointerDown', 'contextMenu', 'wait', 'pointerUp']],
  ])('a long press copies once and says 已复制 once when %s', async (_, steps) => {
    await advance(0);
    const copy = vi.spyOn(CommonUtil, 'copyToClipboard').mockResolvedValue();
    const bubble = screen.getByTestId('cs-bubble');
    for (const step of steps) {
      // 600 ms stands for a hold long enough to count as a long press.
      if (step === 'wait') await advance(600);
      else act(() => void fireEvent[step as 'pointerDown' | 'contextMenu' | 'pointerUp'](bubble));
    }
    await advance(0);
    expect(copy).toHaveBeenCalledTimes(1);
    expect(copy).toHaveBeenCalledWith('您好');
    expect(snack()).toBe('已复制');
  });

  it('reports an upload that names no address as 上传失败', async () => {
    await advance(0);
    const picker = new FakeImagePicker();
    picker.queueBlob(new Blob(['x'], { type: 'image/png' }));
    ImagePicker.platform = picker;
    // Compression fails on purpose, yet one upload is still expected: a picture that cannot be
    // compressed does not stop the sending.
    vi.spyOn(ImageCompressUtil, 'compressForDynamic').mockRejectedValue(new Error('cannot'));
    // The upload succeeds but its reply carries no address, so the failure must come from reading
    // the reply.
    const upload = vi.spyOn(HttpUtil, 'upload').mockResolvedValue({});
    act(() => fireEvent.click(screen.getByRole('button', { name: '发送图片' })));
    await advance(0);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(picker.calls).toEqual([{ source: 'gallery', imageQuality: 85 }]);
    expect(snack()).toBe('图片发送失败: Exception: 上传失败');
    // Without an address no chat message goes out.
    expect(sends).toEqual([]);
  });
});
