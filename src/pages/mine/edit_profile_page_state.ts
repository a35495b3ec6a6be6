/*
 * Holds the state of the profile editor and runs its requests. On mount the user record is
 * refreshed and copied into separate state values, which the form then edits and `save` turns into
 * one request body plus, if needed, a tag request. Avatar, background and wall photos take another
 * path: one shared flow asks for permission, picks, compresses and uploads, and each kind supplies
 * its own steps. The wall's list lives in a ref object that saves changes and reports the list to
 * show back into state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Routes } from '../../config/routes';
import { ImagePicker, type ImagePickSource } from '../../platform/image_picker';
import { userProviderKey } from '../../providers/user_provider';
import { useRegistry } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { themeVar } from '../../theme/app_theme';
import { ImageCompressUtil } from '../../widgets/common/image_compress_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppSensitivePermission, PermissionHelper } from '../../widgets/common/permission_helper';
import {
  buildProfileBody,
  heightFieldText,
  MAX_WALL_PHOTOS,
  nicknameError,
  parseBirthday,
  tagsChanged,
} from './edit_profile_rules';
import { PhotoWallChanges } from './photo_wall_changes';

/** How long the success message stays before the editor closes with true. */
const SAVE_CLOSE_DELAY_MS = 1500;

/** One image flow's values: avatar, background or wall photo. */
interface ImageFlow {
  source: ImagePickSource;
  /**
   * An answer of false ends the flow without a further notice from it; the denial text is handed
   * to the permission helper.
   */
  ensure: () => Promise<boolean>;
  /**
   * No path back means there is nothing to upload, and the flow ends quietly.
   */
  compress: (path: string) => Promise<string | undefined>;
  loadingText: string;
  /**
   * Called with true right before the upload and with false after it, not during picking or
   * compressing.
   */
  setUploading: (on: boolean) => void;
  /** Uploads and saves; shows the saved or the upload-failure notice itself. */
  upload: (path: string) => Promise<void>;
  /**
   * Shown when a step throws, as opposed to an upload that answers without a URL.
   */
  unexpectedFailure: string;
}

/**
 * The profile editor's state: the form filled from the user record, the "保存" of the form,
 * and the three image sections that save at once. After every await it checks that the
 * screen is still shown; the photo wall's saves run one at a time.
 */
export function useEditProfilePageState() {
  const context = useViewContext();
  const registry = useRegistry();
  const users = useCallback(() => registry.read(userProviderKey), [registry]);
  // A function, not a value: it has to be called again after each await to learn whether the
  // screen is still there.
  const mounted = context.mounted;

  const [nickname, setNickname] = useState('');
  const [signature, setSignature] = useState('');
  const [height, setHeight] = useState('');
  const [occupation, setOccupation] = useState('');
  const [education, setEducation] = useState<string | undefined>();
  const [avatar, setAvatar] = useState<string | undefined>();
  const [backgroundImage, setBackgroundImage] = useState<string | undefined>();
  const [isUploadingBackground, setUploadingBackground] = useState(false);
  // Display only: no setter is returned for it and `save` does not send it.
  const [gender, setGender] = useState(0);
  const [province, setProvince] = useState<string | undefined>();
  const [city, setCity] = useState<string | undefined>();
  const [birthday, setBirthday] = useState<Date | undefined>();
  // The tags as last loaded, kept beside the edited `tags` so that `save` can tell whether a tag
  // request is needed.
  const [loadedTags, setLoadedTags] = useState<string[]>([]);
  const [isSaving, setSaving] = useState(false);
  const [isUploadingAvatar, setUploadingAvatar] = useState(false);
  const [tags, setTags] = useState<string[]>([]);
  const [photos, setPhotos] = useState<readonly string[]>([]);
  // A count, so that one of two overlapping wall uploads ending does not hide the other's spinner.
  const [photoUploads, setPhotoUploads] = useState(0);
  const isUploadingPhoto = photoUploads > 0;

  const wall = useRef<PhotoWallChanges | null>(null);
  // Built once, on the first render, and kept in the ref. A new object per render would lose the
  // list and any save still waiting its turn.
  if (!wall.current) {
    wall.current = new PhotoWallChanges(
      (list) => users().savePhotos(list),
      (list) => {
        // The copy gives React a new array each time; passing the same reference again would not
        // cause a render.
        if (mounted()) setPhotos([...list]);
      },
    );
  }

  const notice = useCallback(
    (message: string, backgroundColor?: string, durationMs?: number) => {
      // Messages that arrive after the screen has closed are dropped, so callers may use this
      // straight after an await.
      if (mounted()) showSnackBar({ message, floating: true, backgroundColor, durationMs });
    },
    [mounted],
  );

  const showSuccessToast = useCallback(
    () => notice('资料更新成功', themeVar('--color-snack-success'), SAVE_CLOSE_DELAY_MS),
    [notice],
  );

  // Refreshes first and reads `currentUser` afterwards, so the form starts from the record as the
  // refresh left it. Without a user the form keeps its empty defaults. Calling it again replaces
  // unsaved edits.
  const loadUserInfo = useCallback(async () => {
    const provider = registry.read(userProviderKey);
    await provider.refreshCurrentUser();
    const user = provider.currentUser;
    if (!user || !mounted()) return;
    setNickname(user.nickname);
    setSignature(user.signature ?? '');
    setAvatar(user.avatar);
    setBackgroundImage(user.backgroundImage);
    setGender(user.gender);
    setProvince(user.province);
    setCity(user.city);
    setEducation(user.education);
    setBirthday(parseBirthday(user.birthday));
    setHeight(heightFieldText(user.height));
    setOccupation(user.occupation ?? '');
    setTags([...user.tags]);
    // Gets its own copy, equal to `tags` at this point, so untouched tags do not count as changed.
    setLoadedTags([...user.tags]);
    // The wall object and the shown state are filled from the same list. Moves and deletions
    // arrive as positions in the shown photos and are applied to the wall's list, so the two have
    // to match.
    wall.current?.reset(user.photos);
    setPhotos([...user.photos]);
  }, [registry, mounted]);

  useEffect(() => {
    void loadUserInfo();
  }, [loadUserInfo]);

  const save = useCallback(async () => {
    // Checked before the busy state starts: a bad nickname costs no request and shows no spinner.
    const error = nicknameError(nickname);
    if (error) {
      notice(error);
      return;
    }
    setSaving(true);
    try {
      const body = buildProfileBody({
        nickname,
        signature,
        province,
        city,
        birthday,
        height,
        occupation,
        education,
      });
      const provider = registry.read(userProviderKey);
      // A refusal comes back as false. The early return still passes through `finally`, which
      // frees the button.
      if (!(await provider.updateProfile(body))) {
        notice('更新资料失败：基础资料保存失败');
        return;
      }
      if (!mounted()) return;
      // The `&&` keeps the tag request from being sent when the tags did not change. The profile
      // is already stored by now, so a refusal here leaves it saved, and the next attempt sends
      // both again.
      if (tagsChanged(tags, loadedTags) && !(await provider.updateInterestTags(tags))) {
        notice('更新资料失败：标签保存失败');
        return;
      }
      await provider.refreshCurrentUser();
      if (!mounted()) return;
      showSuccessToast();
      // `isSaving` stays true during this wait, so the button remains busy until the screen
      // closes. The message was given the same duration.
      await new Promise((r) => setTimeout(r, SAVE_CLOSE_DELAY_MS));
      // The user may have left during the pause; popping then would close whichever screen is now
      // on top.
      if (mounted()) context.navigator?.pop(true);
    } catch {
      notice('更新资料失败');
    } finally {
      if (mounted()) setSaving(false);
    }
  }, [
    nickname,
    signature,
    province,
    city,
    birthday,
    height,
    occupation,
    education,
    tags,
    loadedTags,
    registry,
    mounted,
    notice,
    context,
    showSuccessToast,
  ]);

  const runImageFlow = useCallback(
    async (flow: ImageFlow) => {
      // Remembers whether this run switched the upload state on, so that `finally` switches off no
      // more than that. A run cancelled in the picker would otherwise lower the wall's count for
      // an upload that is still going.
      let uploading = false;
      try {
        if (!(await flow.ensure()) || !mounted()) return;
        const picked = await ImagePicker.pickImage({ source: flow.source });
        if (!picked || !mounted()) return;
        const file = await ImageCompressUtil.withLoading(
          context,
          () => flow.compress(picked),
          flow.loadingText,
        );
        // The last check before anything is sent: leaving the screen during compression means no
        // upload.
        if (!file || !mounted()) return;
        uploading = true;
        flow.setUploading(true);
        await flow.upload(file);
      } catch {
        notice(flow.unexpectedFailure);
      } finally {
        if (uploading && mounted()) flow.setUploading(false);
      }
    },
    [context, mounted, notice],
  );

  const storageDenied = '未授予存储权限，无法选择照片';

  /** The avatar's and the background's steps: compress, upload and save, then show it with "<label>已保存". */
  const profilePictureFlow = useCallback(
    (
      label: string,
      compress: ImageFlow['compress'],
      setUploading: ImageFlow['setUploading'],
      save: (path: string) => Promise<string | undefined>,
      show: (url: string) => void,
    ): Omit<ImageFlow, 'source' | 'ensure'> => ({
      compress,
      loadingText: `${label}压缩中...`,
      setUploading,
      upload: async (path) => {
        // The save gives a URL on success. Without one the picture shown stays as it was and the
        // failure notice appears.
        const url = await save(path);
        if (!mounted()) return;
        if (url) {
          show(url);
          notice(`${label}已保存`);
        } else notice(`${label}上传失败`);
      },
      unexpectedFailure: `选择${label}失败`,
    }),
    [mounted, notice],
  );

  const pickBackground = useCallback(() => {
    // A tap during a running background upload does nothing.
    if (isUploadingBackground) return Promise.resolve();
    return runImageFlow({
      source: 'gallery',
      ensure: () => PermissionHelper.ensure(context, AppSensitivePermission.storage, storageDenied),
      ...profilePictureFlow(
        '背景图',
        (p) => ImageCompressUtil.compressForBackground(p),
        setUploadingBackground,
        (path) => users().uploadBackground(path),
        setBackgroundImage,
      ),
    });
  }, [isUploadingBackground, runImageFlow, profilePictureFlow, context, users]);

  const getImage = useCallback(
    (source: ImagePickSource) =>
      runImageFlow({
        source,
        ensure: () =>
          PermissionHelper.ensureForImageSource(
            context,
            source,
            source === 'camera' ? '未授予相机权限，无法拍照' : '未授予存储权限，无法选择图片',
          ),
        ...profilePictureFlow(
          '头像',
          (p) => ImageCompressUtil.compressForAvatar(p),
          setUploadingAvatar,
          (path) => users().uploadAvatar(path),
          setAvatar,
        ),
      }),
    [runImageFlow, profilePictureFlow, context, users],
  );

  const addWallPhoto = useCallback(() => {
    // Reads the wall's list from the ref, so the check sees the current list and not the one from
    // the render that made this callback. `>=` also covers a record that already holds more than
    // the limit, such as 12 photos.
    if ((wall.current?.photos.length ?? 0) >= MAX_WALL_PHOTOS) {
      notice('照片墙最多9张');
      return Promise.resolve();
    }
    return runImageFlow({
      source: 'gallery',
      ensure: () => PermissionHelper.ensure(context, AppSensitivePermission.storage, storageDenied),
      compress: (p) => ImageCompressUtil.compressForDynamic(p),
      loadingText: '图片压缩中...',
      // Works from the previous count because uploads can overlap: two starts give 2, the first
      // end gives 1 and the spinner stays, the second gives 0. The floor keeps the count from
      // going negative.
      setUploading: (on) => setPhotoUploads((n) => Math.max(0, n + (on ? 1 : -1))),
      upload: async (path) => {
        const url = await users().uploadImageGetUrl(path);
        if (!mounted()) return;
        if (!url) {
          notice('照片上传失败');
          return;
        }
        // Uploading alone does not put the photo on the wall; the new list must be saved as well.
        // Any outcome other than 'saved' is reported as a failure.
        const outcome = await wall.current?.add(url);
        notice(outcome === 'saved' ? '照片已保存' : '照片保存失败');
      },
      unexpectedFailure: '选择照片失败',
    });
  }, [runImageFlow, context, mounted, notice, users]);

  const moveWallPhoto = useCallback(
    async (source: number, target: number) => {
      const outcome = await wall.current?.move(source, target);
      // Success needs no message, as the new order is already visible; other outcomes are silent
      // as well.
      if (outcome === 'failed') notice('排序保存失败');
    },
    [notice],
  );

  const deleteWallPhotoAt = useCallback(
    async (index: number) => {
      const outcome = await wall.current?.deleteAt(index);
      // Three cases: a failure and a success each get a notice, and any other outcome passes
      // without one.
      if (outcome === 'failed') notice('删除失败');
      else if (outcome === 'saved') notice('已删除');
    },
    [notice],
  );

  const openTagSelect = useCallback(async () => {
    const nav = context.navigator;
    if (!nav) return;
    const result: unknown = await Routes.tagSelect.push(nav);
    // Leaving the tag screen without a choice gives no array, and the tags stay. The result is
    // untyped, so each entry is turned into a string. Nothing is sent here; the tags wait for
    // `save`.
    if (Array.isArray(result) && mounted()) setTags(result.map((t) => String(t)));
  }, [context, mounted]);

  // The pickers answer after an await: a screen closed meanwhile takes nothing.
  const whileShown =
    <A extends unknown[]>(apply: (...args: A) => void) =>
    (...args: A) => {
      // Checked when the setter is called, not when it is wrapped, so a sheet answered after the
      // screen closed has no effect.
      if (mounted()) apply(...args);
    };

  // The text setters are returned bare because inputs call them directly while the screen is
  // shown; the three setters fed by pickers go through `whileShown`.
  return {
    nickname,
    setNickname,
    signature,
    setSignature,
    height,
    setHeight,
    occupation,
    setOccupation,
    education,
    setEducation: whileShown((level: string) => setEducation(level)),
    avatar,
    backgroundImage,
    isUploadingBackground,
    gender,
    province,
    city,
    setProvinceAndCity: whileShown((p: string, c: string) => {
      setProvince(p);
      setCity(c);
    }),
    birthday,
    setBirthday: whileShown((date: Date) => setBirthday(date)),
    isSaving,
    isUploadingAvatar,
    tags,
    photos,
    isUploadingPhoto,
    loadUserInfo,
    save,
    pickBackground,
    getImage,
    addWallPhoto,
    moveWallPhoto,
    deleteWallPhotoAt,
    openTagSelect,
  };
}
