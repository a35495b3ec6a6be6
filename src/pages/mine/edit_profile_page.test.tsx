// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../config/routes';
import { UserInfo } from '../../models/user_info';
import { FakeImagePicker, ImagePicker, type ImagePickerPlatform } from '../../platform/image_picker';
import { type UserProvider, userProviderKey } from '../../providers/user_provider';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { ImageCompressUtil } from '../../widgets/common/image_compress_util';
import { PermissionHelper } from '../../widgets/common/permission_helper';
import { EditProfilePage } from './edit_profile_page';

/**
 * Stands in for the user provider. Profile, tag and photo requests are logged in `calls` in the
 * order they arrive, and the three flags make a request answer false, which is a refusal and not a
 * thrown error. Refreshes and image uploads are not logged, so the expected lists hold the save
 * requests alone.
 */
class FakeUsers extends ChangeNotifier {
  currentUser: UserInfo | undefined;
  calls: string[] = [];
  profileOk = true;
  tagsOk = true;
  photosOk = true;
  /**
   * Does nothing on purpose: the form is then filled from the `currentUser` that the test put
   * there.
   */
  refreshCurrentUser = vi.fn(async () => {});
  updateProfile = vi.fn(async (body: Record<string, unknown>) => {
    this.calls.push(`profile:${JSON.stringify(body)}`);
    return this.profileOk;
  });
  updateInterestTags = vi.fn(async (tags: readonly string[]) => {
    this.calls.push(`tags:${tags.join(',')}`);
    return this.tagsOk;
  });
  savePhotos = vi.fn(async (photos: readonly string[]) => {
    // Logs just the length of the list; a fourth photo after three loaded ones reads 'photos:4'.
    this.calls.push(`photos:${photos.length}`);
    return this.photosOk;
  });
  uploadImageGetUrl = vi.fn(async () => '/uploads/images/new.jpg');
}

let users: FakeUsers;
/**
 * Receives what the editor's route resolves with, so it stays empty for as long as the editor is
 * open.
 */
let results: unknown[];
let app: ReturnType<typeof mountApp> | undefined;
let picker: ImagePickerPlatform;
/** What the tag picker stand-in closes with. */
let pickedTags: unknown;

/**
 * Takes the place of the tag screen and closes itself as soon as it is mounted. `pickedTags`
 * therefore has to be set before the tap that opens it.
 */
function PickedTags() {
  const navigator = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: closes once, as a saved choice would
  useEffect(() => navigator.pop(pickedTags), []);
  return null;
}

/**
 * Runs the fake clock and the promises waiting on it inside `act`. With 0 ms the awaited requests
 * of a save settle while its 1500 ms pause has not yet passed.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const save = () => act(() => fireEvent.click(screen.getByRole('button', { name: '保存' })));

async function openEditor(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can replace any default, such as the three photos. The user
  // must be in place before the editor mounts, because the form loads on mount.
  users.currentUser = UserInfo.fromJson({
    userId: '10001',
    nickname: '星河漫步',
    height: '175cm',
    interestTags: ['摄影', '咖啡'],
    photos: Array.from({ length: 3 }, (_, i) => `/uploads/images/${i}.jpg`),
    ...fields,
  });
  app = mountApp({
    home: () => <div />,
    routes: { '/mine/editProfile': () => <EditProfilePage />, '/mine/tagSelect': () => <PickedTags /> },
  });
  act(() => {
    // Not awaited: the promise settles when the editor closes, and waiting for it here would block
    // the test.
    void rootNavigatorKey.currentState?.pushNamed('/mine/editProfile').then((r) => results.push(r));
  });
  await advance(50);
}

beforeEach(() => {
  vi.useFakeTimers();
  users = new FakeUsers();
  results = [];
  // Keeps the current picker, since `pickOne` replaces this shared static and `afterEach` has to
  // put it back for the next test.
  picker = ImagePicker.platform;
  AppProviders.set(new ProviderRegistry().override(userProviderKey, () => users as unknown as UserProvider));
});

afterEach(() => {
  // Unmounts while the fake clock and the registry are still in place, so the screen's cleanup
  // does not run against a world already torn down.
  app?.unmount();
  app = undefined;
  act(() => hideCurrentSnackBar());
  ImagePicker.platform = picker;
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving the profile form', () => {
  it('fills the form from the user, sends the profile, then closes with true after the pause', async () => {
    await openEditor();
    // The stored '175cm' loses its unit for the field, which shows "cm" as a fixed suffix; the
    // saved body below has it again.
    expect((screen.getByLabelText('身高') as HTMLInputElement).value).toBe('175');
    save();
    await advance(0);
    expect(snack()).toBe('资料更新成功');
    // An empty signature is sent as '', while fields without a value, such as city and birthday,
    // do not appear in the body.
    expect(users.calls).toEqual(['profile:{"nickname":"星河漫步","signature":"","height":"175cm"}']);
    // The success message is already up, but the route must stay open until the pause has run out.
    expect(results).toEqual([]);
    await advance(1500);
    expect(results).toEqual([true]);
  });

  it('leaving during the pause closes without the result true', async () => {
    await openEditor();
    save();
    await advance(100);
    act(() => rootNavigatorKey.currentState?.pop());
    // Goes past the end of the 1500 ms pause. A single `undefined` shows that the waiting save did
    // not pop a second time, which would have closed the screen below.
    await advance(2000);
    expect(results).toEqual([undefined]);
  });

  it('a failed profile request keeps the screen and sends no tags', async () => {
    await openEditor();
    users.profileOk = false;
    save();
    await advance(0);
    expect(snack()).toBe('更新资料失败：基础资料保存失败');
    expect(users.updateInterestTags).not.toHaveBeenCalled();
    await advance(2000);
    expect(results).toEqual([]);
    // The busy state has to end after a refusal too, or the user could not try again.
    expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the counted fields', () => {
  it('takes a 20-character nickname with emoji, counts it 20/20, cuts a 21st and saves it', async () => {
    await openEditor();
    const nickname = screen.getByLabelText('昵称') as HTMLInputElement;
    // 2 Chinese characters and 18 emoji make 20 characters, but 38 UTF-16 units, as each emoji
    // takes two. A limit based on `length` would cut this text far too early.
    const twenty = `星河${'😀'.repeat(18)}`;
    act(() => fireEvent.change(nickname, { target: { value: `${twenty}😀` } }));
    expect(nickname.value).toBe(twenty);
    expect(screen.getByText('20/20')).toBeTruthy();
    save();
    await advance(0);
    expect(snack()).toBe('资料更新成功');
    expect(users.calls[0]).toContain(`"nickname":"${twenty}"`);
  });

  it.each([
    ['1949-12-31', false],
    ['2099-01-01', false],
    ['1990-01-01', true],
  ])('a birthday typed as %s can be confirmed: %s', async (typed, allowed) => {
    await openEditor();
    act(() => fireEvent.click(screen.getByTestId('form-生日')));
    await advance(50);
    act(() => fireEvent.change(screen.getByLabelText('生日'), { target: { value: typed } }));
    // The disabled button and the out-of-range hint must agree: both refuse 1949-12-31 and
    // 2099-01-01, and neither objects to 1990-01-01.
    expect((screen.getByRole('button', { name: '确定' }) as HTMLButtonElement).disabled).toBe(!allowed);
    expect(screen.queryByTestId('birthday-out-of-range') === null).toBe(allowed);
  });

  it('counts the signature in characters up to 50', async () => {
    await openEditor();
    const signature = screen.getByLabelText('个人签名') as HTMLTextAreaElement;
    act(() => fireEvent.change(signature, { target: { value: '🌙'.repeat(51) } }));
    // 50 moons are 100 UTF-16 units, so this too fails if the limit counts units.
    expect(signature.value).toBe('🌙'.repeat(50));
    expect(screen.getByText('50/50')).toBeTruthy();
  });
});

describe('the interest tags of the form', () => {
  async function chooseTags(tags: unknown) {
    pickedTags = tags;
    act(() => fireEvent.click(screen.getByTestId('form-个人标签')));
    await advance(50);
  }

  it('only reordered tags send no tag request', async () => {
    await openEditor();
    await chooseTags(['咖啡', '摄影']);
    expect(screen.getByTestId('edit-tags').textContent).toBe('咖啡摄影');
    save();
    await advance(0);
    // The same two tags in another order count as unchanged. Cutting each entry at the colon
    // compares the kinds of request and leaves out their contents.
    expect(users.calls.map((c) => c.split(':')[0])).toEqual(['profile']);
  });

  it('changed tags go after the profile; a refused tag save keeps the screen with its message', async () => {
    await openEditor();
    await chooseTags(['跑步']);
    users.tagsOk = false;
    save();
    await advance(0);
    expect(users.calls.map((c) => c.split(':')[0])).toEqual(['profile', 'tags']);
    expect(snack()).toBe('更新资料失败：标签保存失败');
    users.tagsOk = true;
    save();
    await advance(0);
    // The second attempt starts from the beginning and sends the profile again; the tags still
    // differ from the loaded ones, so they follow once more.
    expect(users.calls.map((c) => c.split(':')[0])).toEqual(['profile', 'tags', 'profile', 'tags']);
    expect(snack()).toBe('资料更新成功');
  });

  it('leaving the picker without a list keeps the tags', async () => {
    await openEditor();
    await chooseTags(undefined);
    expect(screen.getByTestId('edit-tags').textContent).toBe('摄影咖啡');
  });
});

describe('the photo wall in the editor', () => {
  // Replaces each outside step between the tap and the upload: the picker holds one small PNG,
  // permission is granted and compression returns its input path. Call it before tapping the add
  // tile.
  function pickOne() {
    const fake = new FakeImagePicker();
    fake.queueBlob(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    ImagePicker.platform = fake;
    vi.spyOn(PermissionHelper, 'ensure').mockResolvedValue(true);
    vi.spyOn(ImageCompressUtil, 'compressForDynamic').mockImplementation(async (p) => p);
  }

  it('a photo that uploads but whose list is refused shows "照片保存失败" and keeps the wall', async () => {
    await openEditor();
    pickOne();
    users.photosOk = false;
    act(() => fireEvent.click(screen.getByTestId('wall-add')));
    await advance(50);
    expect(snack()).toBe('照片保存失败');
    // The upload itself gave a URL; it is the refused list save that leaves the wall at the three
    // photos it had.
    expect(screen.getByTestId('edit-photo-wall').textContent).toContain('(3/9)');
  });

  it('an added photo joins the end of the wall once the server took the list', async () => {
    await openEditor();
    pickOne();
    act(() => fireEvent.click(screen.getByTestId('wall-add')));
    await advance(50);
    expect(snack()).toBe('照片已保存');
    expect(users.calls).toEqual(['photos:4']);
    expect(screen.getByTestId('edit-photo-wall').textContent).toContain('(4/9)');
  });

  it('with 12 photos the count shows 12, the grid the first 9 and no add tile', async () => {
    await openEditor({ photos: Array.from({ length: 12 }, (_, i) => `/uploads/images/${i}.jpg`) });
    const wall = screen.getByTestId('edit-photo-wall');
    expect(wall.textContent).toContain('(12/9)');
    // The wall does not drop the surplus photos: they are counted but not drawn, and 12 being over
    // the limit also removes the add tile.
    expect(wall.querySelectorAll('[data-testid^="wall-photo-"]')).toHaveLength(9);
    expect(screen.queryByTestId('wall-add')).toBeNull();
  });
});
