/*
 * Draws the profile editor from the values and actions of its state hook and keeps no state of its
 * own. A tap on birthday, city, education or avatar first waits for a sheet or picker, then passes
 * a choice to the hook; closing the sheet without one changes nothing. Typed text goes to the hook
 * on each change and comes back as the value of the input, so the hook holds what will be saved.
 * Builder functions inside the component produce the sections, and the form rows share one row
 * builder.
 */
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon } from '../../widgets/common/icons';
import { BusyButton } from '../../widgets/common/busy_button';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageFrame } from '../../widgets/common/page_frame';
import { useEditProfilePageState } from './edit_profile_page_state';
import styles from './edit_profile_page.module.css';
import {
  cityDisplay,
  characterCount,
  dateText,
  limitCharacters,
  NICKNAME_MAX,
  SIGNATURE_MAX,
} from './edit_profile_rules';
import {
  showAvatarSourceSheet,
  showBirthdayPicker,
  showCitySheet,
  showEducationSheet,
} from './edit_profile_sheets';
import { MineIcons } from './mine_icons';
import { PhotoWallSection } from './photo_wall_section';

/**
 * Shown for a missing value and for an empty one; it is display text and is not written back into
 * the state.
 */
const UNSET = '未设置';

/**
 * The profile editor on "/mine/editProfile": the background, avatar and photo wall save at
 * once; the form below saves on "保存", and a successful save closes the screen with true.
 */
export function EditProfilePage() {
  // The single source for this screen: a setter called below renders the component again with the
  // new value.
  const s = useEditProfilePageState();

  const selectBirthday = async () => {
    const picked = await showBirthdayPicker(s.birthday);
    // No date means the picker was left without a choice, so the birthday already set stays.
    if (picked) s.setBirthday(picked);
  };
  const selectCity = async () => {
    const chosen = await showCitySheet(s.province, s.city);
    // Province and city travel as a pair, so a new city is not combined with the province chosen
    // before.
    if (chosen) s.setProvinceAndCity(chosen.province, chosen.city);
  };
  const selectEducation = async () => {
    const level = await showEducationSheet(s.education);
    if (level) s.setEducation(level);
  };
  const pickAvatar = async () => {
    const source = await showAvatarSourceSheet();
    // The source, camera or gallery, decides which permission the flow asks for, so it has to be
    // known before the flow starts.
    if (source) await s.getImage(source);
  };

  // The preview has three cases, tested in this order: a spinner while uploading, the stored
  // image, then a placeholder icon. The spinner comes first so that a running upload is visible
  // even when an older image exists. The whole row is one button.
  const buildBackgroundSection = (): ReactNode => (
    <button
      type="button"
      className={`${styles.section} ${styles.backgroundRow}`}
      data-testid="edit-background"
      onClick={() => void s.pickBackground()}
    >
      <span className={styles.backgroundPreview}>
        {s.isUploadingBackground ? (
          <span className={styles.previewBusy}>
            <Spinner size={22} strokeWidth={2} color="var(--color-primary)" />
          </span>
        ) : s.backgroundImage ? (
          <AppNetworkImage url={s.backgroundImage} fit="cover" width={96} height={54} borderRadius={10} />
        ) : (
          <span className={styles.previewEmpty}>
            <AppIcon icon={MineIcons.image} size={28} color="var(--color-on-accent-text)" />
          </span>
        )}
      </span>
      <span className={styles.backgroundText}>
        <span className={styles.backgroundTitle}>更换背景图</span>
        <span className={styles.backgroundHint}>
          {s.backgroundImage == null ? '点击从相册选择背景图' : '点击从相册选择新背景'}
        </span>
      </span>
      <AppIcon icon={MineIcons.chevronRight} size={20} color="var(--color-text-secondary)" />
    </button>
  );

  // While an upload runs, the spinner takes the place of the picture, but the camera badge stays,
  // as it lies outside that choice.
  const buildAvatarSection = (): ReactNode => (
    <section className={`${styles.section} ${styles.avatarSection}`}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="更换头像"
        onClick={() => void pickAvatar()}
      >
        {s.isUploadingAvatar ? (
          <span className={styles.avatarBusy}>
            <Spinner size={28} strokeWidth={2} color="var(--color-primary)" />
          </span>
        ) : (
          <AvatarWidget avatar={s.avatar} size={100} borderRadius={50} />
        )}
        <span className={styles.avatarCamera}>
          <AppIcon icon={MineIcons.camera} size={20} color="var(--color-on-accent-text)" />
        </span>
      </button>
      <span className={styles.avatarHint}>点击更换头像</span>
    </section>
  );

  // Builds one row from a label and its content. `onTap` decides the kind: with it the row is a
  // button with an arrow, without it a plain block. Rows that hold an input or textarea must leave
  // `onTap` out, since a button may not contain other controls. `top` adds the extra class used by
  // the two rows whose content can grow tall, the signature and the tags.
  const buildFormItem = (label: string, content: ReactNode, onTap?: () => void, top = false): ReactNode => {
    const body = (
      <>
        <span className={styles.formLabel}>{label}</span>
        <span className={styles.formContent}>{content}</span>
        {onTap ? (
          <AppIcon icon={MineIcons.chevronRight} size={20} color="var(--color-text-secondary)" />
        ) : null}
      </>
    );
    const className = `${styles.formRow} ${top ? styles.formRowTop : ''}`;
    // Both forms carry the test id "form-" plus the label, so renaming a label also changes the id
    // the tests look up, for example "form-生日".
    return onTap ? (
      <button type="button" className={className} onClick={onTap} data-testid={`form-${label}`}>
        {body}
      </button>
    ) : (
      <div className={className} data-testid={`form-${label}`}>
        {body}
      </div>
    );
  };

  // An empty string is treated like `undefined`: both the style and the text fall back to the
  // unset look.
  const value = (text: string | undefined) => (
    <span className={text ? styles.valueSet : styles.valueUnset}>{text || UNSET}</span>
  );

  // A controlled input: it shows `text` and nothing else, so a limit applied in `onChange` is
  // visible at once. Its `aria-label` is needed because the row's visible label is a plain span
  // that is not tied to the input.
  const textInput = (
    label: string,
    placeholder: string,
    text: string,
    onChange: (text: string) => void,
    inputMode?: 'numeric',
  ) => (
    <input
      className={styles.input}
      aria-label={label}
      placeholder={placeholder}
      inputMode={inputMode}
      value={text}
      onChange={(e) => onChange(e.target.value)}
    />
  );

  /** Characters typed against the limit, counted as the user sees them. */
  const counter = (text: string, max: number) => (
    <span className={styles.counter}>
      {characterCount(text)}/{max}
    </span>
  );

  // The nickname and signature are cut to their limits before they reach the state, so the counter
  // next to them cannot pass its maximum through typing; a 21st nickname character is dropped.
  // Gender has a lock and no tap action, and a value other than 1 or 2 shows as unset. The city
  // row tests province and city itself, because `cityDisplay` supplies the text in both cases.
  // Each tag is its own React key, so the tags in the list need to be distinct.
  const buildFormSection = (): ReactNode => (
    <section className={styles.form}>
      {buildFormItem(
        '昵称',
        <span className={styles.counted}>
          {textInput('昵称', '请输入昵称', s.nickname, (t) =>
            s.setNickname(limitCharacters(t, NICKNAME_MAX)),
          )}
          {counter(s.nickname, NICKNAME_MAX)}
        </span>,
      )}
      {buildFormItem(
        '性别',
        <span className={styles.locked}>
          {value(s.gender === 1 ? '男' : s.gender === 2 ? '女' : undefined)}
          <AppIcon icon={MineIcons.lock} size={18} color="var(--color-text-secondary)" />
        </span>,
      )}
      {buildFormItem(
        '生日',
        value(s.birthday ? dateText(s.birthday) : undefined),
        () => void selectBirthday(),
      )}
      {buildFormItem(
        '城市',
        <span className={s.province == null && s.city == null ? styles.valueUnset : styles.valueSet}>
          {cityDisplay(s.province, s.city)}
        </span>,
        () => void selectCity(),
      )}
      {buildFormItem(
        '身高',
        <span className={styles.counted}>
          {textInput('身高', '请输入身高(cm)', s.height, s.setHeight, 'numeric')}
          <span className={styles.suffix}>cm</span>
        </span>,
      )}
      {buildFormItem('职业', textInput('职业', '请输入职业', s.occupation, s.setOccupation))}
      {buildFormItem('学历', value(s.education), () => void selectEducation())}
      {buildFormItem(
        '个人签名',
        <span className={styles.countedColumn}>
          <textarea
            className={styles.textarea}
            aria-label="个人签名"
            placeholder="介绍一下自己吧~"
            rows={3}
            value={s.signature}
            onChange={(e) => s.setSignature(limitCharacters(e.target.value, SIGNATURE_MAX))}
          />
          {counter(s.signature, SIGNATURE_MAX)}
        </span>,
        undefined,
        true,
      )}
      {buildFormItem(
        '个人标签',
        s.tags.length > 0 ? (
          <span className={styles.chips} data-testid="edit-tags">
            {s.tags.map((t) => (
              <span key={t} className={styles.chip}>
                {t}
              </span>
            ))}
          </span>
        ) : (
          <span className={styles.valueUnset}>选择你的兴趣标签（最多8个）</span>
        ),
        () => void s.openTagSelect(),
        true,
      )}
    </section>
  );

  // The save button sits in the frame's action area and shows its busy state for as long as
  // `isSaving` is true, which includes the pause before the screen closes. The wall receives plain
  // callbacks with positions; the hook turns them into changes of the list.
  return (
    <PageFrame
      title="编辑资料"
      actions={
        <BusyButton
          className={styles.saveAction}
          busy={s.isSaving}
          label="保存"
          spinnerColor="var(--color-primary)"
          onClick={() => void s.save()}
        />
      }
      testId="edit-profile-page"
      className={styles.page}
      bodyClassName={styles.body}
    >
      {buildBackgroundSection()}
      <div className={styles.divider} />
      {buildAvatarSection()}
      <div className={styles.divider} />
      <PhotoWallSection
        photos={s.photos}
        isUploadingPhoto={s.isUploadingPhoto}
        onAdd={() => void s.addWallPhoto()}
        onMove={(from, to) => void s.moveWallPhoto(from, to)}
        onDelete={(i) => void s.deleteWallPhotoAt(i)}
      />
      <div className={styles.divider} />
      {buildFormSection()}
    </PageFrame>
  );
}
