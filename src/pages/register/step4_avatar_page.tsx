/*
 * Collects an avatar that has to pass a real-person check, plus optional daily photos, and writes
 * the results straight into the shared flow data. Both kinds of picture go through the same source
 * sheet, permission request and picker, then part ways: the avatar is verified with a local
 * preview, a daily photo is uploaded under its type. In audit mode the user may skip, which stores
 * a default avatar instead. A serial number ties each avatar check to the moment it began, so a
 * late answer cannot overwrite a skip. Flow data is mutated in place, so the page forces a render
 * where no state change would show it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { forgetPickedFile, readPickedFile } from '../../platform/picked_files';
import { ImagePicker, type ImagePickerPlatform } from '../../platform/image_picker';
import { showDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { LogUtil } from '../../utils/log_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { PermissionHelper, PermissionRationaleCopy } from '../../widgets/common/permission_helper';
import { defaultRegisterScreensDeps, type RegisterScreensDeps } from './register_deps';
import type { RegisterFlowData } from './register_flow_data';
import { RegisterTextButton } from './register_step_parts';
import { errorText } from './register_wrapper_state';
import styles from './step4_avatar_page.module.css';
import {
  RegisterColors,
  RegisterFaceScanOverlay,
  type RegisterImageSource,
  RegisterPrimaryButton,
  RegisterSpinner,
  RegisterStepContent,
  showRegisterImageSourceSheet,
} from './widgets/register_widgets';
import { registerClasses } from './widgets/register_styles';

/** The daily photo types, in display order. */
export const DAILY_PHOTO_TYPES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['travel', '出行照'],
  ['trip', '旅行照'],
  ['daily', '日常照'],
];

/** The product's web site, home of the default avatars. */
export const PRODUCT_SITE = 'https://www.tavelo.cn';

/** The default avatar of a skipped step: the female one for gender 2, else the male one. */
export function defaultAvatarFor(gender: number | null | undefined): string {
  // Null, undefined and 1 all get the male picture; only the exact number 2 selects the female
  // one.
  return `${PRODUCT_SITE}${gender === 2 ? '/uploads/system/avatar_f_0.jpg' : '/uploads/system/avatar_m_0.jpg'}`;
}

/** One of the two default avatars a skip sets. */
export function isDefaultAvatar(avatar: string | null | undefined): boolean {
  // An exact string comparison, so it recognises only addresses built by `defaultAvatarFor`; the
  // gender is not needed, because both pictures are tried. `submit` relies on this to tell a
  // skipped avatar from an uploaded one.
  return avatar === defaultAvatarFor(1) || avatar === defaultAvatarFor(2);
}

const NO_FACE_TEXT = '未检测到人脸，请上传包含本人面部的照片';
const SKIP_HINT = '您可以选择跳过，稍后在资料中设置头像';

/**
 * Explains the permission request for each picture source. Only the avatar passes it to the
 * permission helper; daily photos ask without a rationale.
 */
const AVATAR_RATIONALE: Record<RegisterImageSource, PermissionRationaleCopy> = {
  camera: new PermissionRationaleCopy(
    '人脸认证功能',
    '相机',
    '您可以在应用内直接拍摄照片用于头像、动态或实名认证。',
  ),
  gallery: new PermissionRationaleCopy(
    '头像上传功能',
    '相册',
    '您可以从相册选择本人照片用于头像上传和真人认证。',
  ),
};
const AVATAR_DENIED: Record<RegisterImageSource, string> = {
  camera: '未授予相机权限，无法拍照上传头像',
  gallery: '未授予相册权限，无法选择图片上传头像',
};
/**
 * Kept apart from the avatar's texts because a refusal here does not concern the avatar.
 */
const DAILY_DENIED: Record<RegisterImageSource, string> = {
  camera: '未授予相机权限，无法拍照',
  gallery: '未授予相册权限，无法选择图片',
};

/**
 * What a button of the check dialog answers. The dialog can also end with undefined, which
 * `pickAvatar` treats like 'close'.
 */
type DialogAnswer = 'skip' | 'close';

function AvatarCheckDialog({
  title,
  content,
  showSkip,
  closeLabel,
}: {
  title: string;
  content: string;
  showSkip: boolean;
  closeLabel: string;
}) {
  const nav = useNavigator();
  // Popping with the answer closes the dialog and settles the promise that `showAvatarCheckDialog`
  // returned.
  const button = (label: string, answer: DialogAnswer) => (
    <button
      type="button"
      className={`${registerClasses.button} ${styles.dialogButton}`}
      onClick={() => nav.pop(answer)}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="avatar-check-dialog" className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{content}</p>
      <div className={styles.dialogActions}>
        {showSkip ? button('跳过', 'skip') : null}
        {button(closeLabel, 'close')}
      </div>
    </div>
  );
}

async function showAvatarCheckDialog(options: {
  title: string;
  content: string;
  showSkip: boolean;
  closeLabel: string;
}): Promise<DialogAnswer | undefined> {
  return showDialog<DialogAnswer>({ builder: () => <AvatarCheckDialog {...options} /> });
}

/** An object address for a picked file's preview, revoked when it is no longer shown. */
function usePickedFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without a path, a readable file or browser support for object URLs there is no preview, and
    // the page falls back to the stored avatar or the empty ring.
    const blob = path ? readPickedFile(path) : undefined;
    if (!blob || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(blob);
    setUrl(address);
    // An object URL keeps its blob in memory until it is revoked; the cleanup runs when the path
    // changes and when the page unmounts.
    return () => URL.revokeObjectURL(address);
  }, [path]);
  return url;
}

function Tag({ text, gold }: { text: string; gold: boolean }) {
  return <span className={gold ? styles.goldTag : styles.tag}>{text}</span>;
}

/** The thin dashed ring of an empty avatar circle. */
function DashedCirclePainter() {
  return (
    <svg aria-hidden className={styles.ring}>
      <circle />
    </svg>
  );
}

export interface Step4AvatarPageProps {
  flowData: RegisterFlowData;
  /** The wizard saves the avatar and moves on. */
  onNext: () => Promise<void>;
  /** Replaces the platform picker (tests). */
  imagePicker?: ImagePickerPlatform;
  deps?: RegisterScreensDeps;
}

/** Step 4: an avatar that passes the real-person check, and up to three daily photos. */
export function Step4AvatarPage({
  flowData,
  onNext,
  imagePicker = ImagePicker.platform,
  deps = defaultRegisterScreensDeps,
}: Step4AvatarPageProps) {
  const context = useViewContext();
  const mounted = useMounted();
  const audit = useWatch(auditConfigProviderKey);
  // Audit mode means that VIP charging is switched off. It is what makes the skip button, the
  // dialog's skip answer and the skip hint available.
  const auditMode = !audit.vipChargeEnabled;
  // Flow data is a plain object that React does not watch; calling this renders the page again so
  // that it rereads the avatar fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [localAvatarPath, setLocalAvatarPath] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Keyed by photo type, so each type uploads and shows its spinner independently. A missing key
  // counts as not uploading.
  const [dailyUploading, setDailyUploading] = useState<Record<string, boolean>>({});
  // Doubles the `verifying` state because a ref is current at once, whereas a running async
  // function keeps seeing the state value of the render that created it. `pickAvatar` reads it
  // again after an await.
  const verifyingRef = useRef(false);
  // Counts the avatar checks; a skip counts too, so a check it overtook is dropped.
  const checkSerial = useRef(0);
  const preview = usePickedFileUrl(localAvatarPath);

  // The preview's file is dropped when another one replaces it and when the page goes.
  useEffect(() => {
    if (!localAvatarPath) return;
    return () => forgetPickedFile(localAvatarPath);
  }, [localAvatarPath]);

  const isAuditMode = () => !audit.vipChargeEnabled;

  const showSkipHint = () => {
    showSnackBar({ message: SKIP_HINT, floating: true, durationMs: 4000 });
  };

  const pick = async (source: RegisterImageSource): Promise<string | undefined> => {
    try {
      // A picker failure is logged, reported and turned into undefined, so callers handle it just
      // like a user who chose nothing.
      return await imagePicker.pickImage({ source, imageQuality: 85 });
    } catch (e) {
      LogUtil.error('[Register] 选择图片失败', e);
      if (mounted()) showSnackBar({ message: '选择图片失败，请重试' });
      return undefined;
    }
  };

  const skipAvatar = async () => {
    // Stores the default picture as verified, which also keeps the next button usable if the save
    // fails and the user has to try again from this page.
    flowData.avatar = defaultAvatarFor(flowData.gender);
    flowData.avatarVerified = true;
    flowData.avatarSkipped = true;
    // Example: a check started as serial 1, and this makes the counter 2. When that check answers,
    // 1 no longer matches, so its result is dropped and the default avatar stays.
    checkSerial.current += 1;
    setLocalAvatarPath(null);
    setVerifying(false);
    // The overtaken check returns early without touching this flag, so it has to be released here
    // or no further avatar could be picked.
    verifyingRef.current = false;
    setSubmitting(true);
    try {
      await onNext();
    } finally {
      if (mounted()) setSubmitting(false);
    }
  };

  /** The source sheet, its permission (a refusal in audit mode shows the skip hint), then the picked file. */
  const pickPicture = async (
    denied: Record<RegisterImageSource, string>,
    rationale?: Record<RegisterImageSource, PermissionRationaleCopy>,
  ): Promise<string | undefined> => {
    // Each await below may outlast the page, so `mounted` is asked again after every one before
    // the next prompt opens.
    const source = await showRegisterImageSourceSheet(context);
    if (!source || !mounted()) return undefined;
    // In audit mode no refusal text is handed over, because the skip hint below answers a refusal
    // instead.
    const granted = await PermissionHelper.ensureForImageSource(
      context,
      source,
      isAuditMode() ? undefined : denied[source],
      rationale?.[source],
    );
    if (!mounted()) return undefined;
    if (!granted) {
      if (isAuditMode()) showSkipHint();
      return undefined;
    }
    const file = await pick(source);
    return mounted() ? file : undefined;
  };

  const pickAvatar = async () => {
    // First of two guards: this one stops a tap during a running check before any sheet opens.
    if (verifyingRef.current) return;
    const file = await pickPicture(AVATAR_DENIED, AVATAR_RATIONALE);
    // Second guard: the sheet, the permission prompt and the picker all take time, and another
    // check may have begun meanwhile.
    if (!file || verifyingRef.current) return;
    // The old result is cleared before the new picture is checked, so an avatar accepted earlier
    // cannot be submitted alongside a preview of a different one. This happens only once a file
    // was picked; cancelling the picker leaves the earlier avatar intact.
    flowData.avatarSkipped = false;
    flowData.avatarVerified = false;
    flowData.avatar = null;
    verifyingRef.current = true;
    // Incremented first, then captured: if the counter stands at 2, this check becomes 3 and stays
    // current until the counter moves again.
    const serial = ++checkSerial.current;
    // False once the page is gone or a skip or newer check has raised the counter. It is asked
    // after each await, before any result is applied.
    const current = () => mounted() && serial === checkSerial.current;
    setVerifying(true);
    setLocalAvatarPath(file);
    let passed = false;
    let answer: DialogAnswer | undefined;
    try {
      const result = await deps.register.verifyAvatar(file);
      if (!current()) return;
      // A pass needs both the verdict and an address, since the address is what gets saved. A
      // positive verdict without one ends in the dialog, with the reply's reason or the standard
      // no-face text.
      if (result.isRealPerson && result.avatarUrl) {
        flowData.avatar = result.avatarUrl;
        flowData.avatarVerified = true;
        passed = true;
      } else {
        // The check still counts as running while the dialog is open, so the avatar circle stays
        // disabled until the user has answered.
        answer = await showAvatarCheckDialog({
          title: '请上传真人头像',
          content: result.reason || NO_FACE_TEXT,
          showSkip: isAuditMode(),
          closeLabel: '知道了',
        });
      }
    } catch (e) {
      if (!current()) return;
      // This code is singled out because it means the same to the user as a failed check: it gets
      // the no-face dialog, with a skip in audit mode. Other errors only show a message and leave
      // `answer` undefined.
      if (e instanceof HttpException && e.code === 40002) {
        answer = await showAvatarCheckDialog({
          title: '未检测到人脸',
          content: NO_FACE_TEXT,
          showSkip: isAuditMode(),
          closeLabel: '重新选择',
        });
      } else if (e instanceof HttpException) {
        showSnackBar({ message: e.message || '头像处理失败' });
      } else {
        showSnackBar({ message: `头像处理失败：${errorText(e)}` });
      }
    }
    // Asked again because the dialog awaited above may have stayed open while the page went away
    // or the check was overtaken.
    if (!current()) return;
    if (passed) {
      // the preview stays
    } else if (answer === 'skip' && isAuditMode()) {
      // Not awaited: it runs up to its call of `onNext` at once, so the default avatar is already
      // stored when the lines below finish the check, and its own `finally` ends the submitting
      // state.
      void skipAvatar();
    } else {
      // After a refusal, an error or a closed dialog the preview goes, which empties the circle,
      // because `flowData.avatar` was set to null before the check.
      setLocalAvatarPath(null);
      flowData.avatarVerified = false;
    }
    verifyingRef.current = false;
    setVerifying(false);
    // Shows the changed avatar and verified mark, which live in the flow data and not in state.
    rebuild();
  };

  const pickDailyPhoto = async (type: string) => {
    // The presence of the key decides, whatever address is stored, so each type takes one photo.
    // With 'travel' uploaded, 'trip' and 'daily' remain open.
    if (type in flowData.dailyPhotos) {
      showSnackBar({ message: '该类型已上传，每种最多1张', durationMs: 4000 });
      return;
    }
    if (dailyUploading[type]) return;
    const file = await pickPicture(DAILY_DENIED);
    if (!file) return;
    // The updater form merges into the latest map; spreading the captured one could wipe out the
    // mark of another type whose upload began in the meantime.
    setDailyUploading((u) => ({ ...u, [type]: true }));
    try {
      const result = await deps.register.uploadDailyPhoto(file, type);
      // Stored without asking `mounted`, so an upload that ends after the user left the step still
      // counts. Only the message and the spinner depend on the page.
      flowData.dailyPhotos[type] = result.photoUrl;
    } catch (e) {
      if (mounted()) showSnackBar({ message: `上传失败：${errorText(e)}` });
    } finally {
      // Daily photos have no preview, so the picked file is of no use here once the upload has
      // succeeded or failed; a retry picks a new one.
      forgetPickedFile(file);
    }
    // This state change also renders the page again, which is how the new entry in `dailyPhotos`
    // turns the button to its done label.
    if (mounted()) setDailyUploading((u) => ({ ...u, [type]: false }));
  };

  const submit = async () => {
    if (submitting) return;
    // The same flag serves a skip, so while either save is pending the skip button is disabled and
    // the next button shows its loading state.
    setSubmitting(true);
    // A new picture already clears the skip mark; while the skip's default picture is still
    // the avatar (the user came back, or the skip's save failed), it stays a skip and goes
    // out unverified.
    if (!(flowData.avatarSkipped && isDefaultAvatar(flowData.avatar))) flowData.avatarSkipped = false;
    try {
      await onNext();
    } finally {
      if (mounted()) setSubmitting(false);
    }
  };

  const verified = flowData.avatarVerified;
  // The local preview wins over the stored address, so after a passed check the picture does not
  // switch to the uploaded copy. When the user returns to the step there is no local file, and the
  // stored avatar is shown.
  const picture = preview ?? flowData.avatar;
  // All three are needed: a verified mark without an address has nothing to save, and a running
  // check may still reject the picture. Daily photos are optional and play no part.
  const canGoOn = verified && !!flowData.avatar && !verifying;
  // A running check comes first, then the stored verdict, and the plain prompt is the fallback. A
  // default avatar set by a skip is marked verified too, so it reads as passed.
  const status = verifying ? '正在进行真人检测…' : verified ? '检测通过' : '上传本人清晰正面照';

  return (
    <RegisterStepContent
      child={
        <div className={styles.column}>
          <div className={styles.tags}>
            <Tag text="能看清长相" gold />
            <Tag text="本人靓照" gold />
            <Tag text="完美的你" gold />
          </div>
          <button
            type="button"
            className={`${registerClasses.button} ${styles.circle}`}
            aria-label="上传头像"
            data-testid="avatar-circle"
            data-verified={verified || undefined}
            disabled={verifying}
            onClick={() => void pickAvatar()}
          >
            {picture ? (
              <img src={picture} alt="头像" className={styles.picture} />
            ) : (
              <>
                <DashedCirclePainter />
                <span className={styles.uploadPrompt}>
                  <svg aria-hidden className={styles.uploadIcon} viewBox="0 0 24 24">
                    <path d="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z" />
                  </svg>
                  点击上传头像
                </span>
              </>
            )}
            <RegisterFaceScanOverlay scanning={verifying} success={verified && !verifying} />
          </button>
          <div
            data-testid="avatar-status"
            data-passed={(!verifying && verified) || undefined}
            className={styles.status}
          >
            {status}
          </div>
          <div className={styles.dailyTitle}>我的日常</div>
          <div className={styles.dailyRow}>
            {DAILY_PHOTO_TYPES.map(([code, label]) => {
              const done = code in flowData.dailyPhotos;
              // Compared with true because a type that was never uploaded has no entry at all.
              const uploading = dailyUploading[code] === true;
              return (
                <button
                  key={code}
                  type="button"
                  className={`${registerClasses.button} ${styles.dailyButton}`}
                  data-testid={`daily-photo-${code}`}
                  data-done={done || undefined}
                  disabled={uploading}
                  onClick={() => void pickDailyPhoto(code)}
                >
                  {uploading ? (
                    <RegisterSpinner
                      size={16}
                      color={RegisterColors.accent}
                      className={styles.dailySpinner}
                    />
                  ) : done ? (
                    '已上传'
                  ) : (
                    label
                  )}
                </button>
              );
            })}
          </div>
          <div className={styles.divider} />
          <div className={styles.refusedTitle}>以下照片不能通过</div>
          <div className={styles.refusedTags}>
            <Tag text="他人照片" gold={false} />
            <Tag text="看不清脸" gold={false} />
            <Tag text="P图过度" gold={false} />
            <Tag text="非人物照" gold={false} />
          </div>
          <div className={styles.spacer} />
          {auditMode ? (
            <RegisterTextButton
              label="跳过"
              tone="gold"
              onPressed={submitting ? undefined : () => void skipAvatar()}
            />
          ) : null}
          <div className={styles.next}>
            <RegisterPrimaryButton
              label="下一步"
              loading={submitting}
              onPressed={canGoOn ? () => submit() : undefined}
            />
          </div>
        </div>
      }
    />
  );
}
