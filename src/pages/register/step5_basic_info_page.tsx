/*
 * Collects the nickname, birthday, income, housing, source channel and an optional referral code.
 * Nickname, birthday and referral code stay in the page until `submit` has checked them, whereas
 * an answer from an option sheet goes into the flow data as soon as it is chosen. The date helpers
 * work on local calendar days throughout, so a birthday survives being parsed, compared and
 * formatted without shifting by a day. Once the checks pass, `onNext` lets the wizard save and
 * move on.
 */
import { useReducer, useState } from 'react';
import { useMounted } from '../../toolkit/hooks';
import { showSnackBar } from '../../toolkit/snack_bar';
import { parseCalendarDay } from '../../utils/date_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import {
  annualIncomeOptions,
  enumLabel,
  housingStatusOptions,
  type RegisterEnumTable,
  sourceChannelOptions,
} from './register_enums';
import type { RegisterFlowData } from './register_flow_data';
import { Gap, StepSubtitle, StepTitle } from './register_step_parts';
import styles from './step5_basic_info_page.module.css';
import {
  RegisterPrimaryButton,
  RegisterStepContent,
  RegisterUnderlineField,
  showRegisterBirthdayPicker,
  showRegisterOptionSheet,
  useTextEditingController,
} from './widgets/register_widgets';
import { registerClasses } from './widgets/register_styles';

/**
 * Months count from 0 in the `Date` constructor, so this is 1 January 1950, the earliest day the
 * picker is given.
 */
const EARLIEST_BIRTHDAY = new Date(1950, 0, 1);

/** Today's month and day, 18 years ago (29 February falls on 1 March in a year without it). */
export function maxBirthday(today: Date = new Date()): Date {
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
}

/** The date is not after `maxBirthday`. */
export function isAdult(date: Date, today: Date = new Date()): boolean {
  const limit = maxBirthday(today);
  // Drops the time of day so that both sides are local midnights. With today at 10 May 2024 the
  // limit is 10 May 2006: a birthday on that day passes at any hour, and 11 May 2006 fails.
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime() <= limit.getTime();
}

/** An ISO-8601 date ("1995-03-07", optionally with a time) as a local date; null when unreadable. */
export function parseBirthday(text: string | null | undefined): Date | null {
  // Turns undefined into null, the page's one value for a birthday that is not set.
  return parseCalendarDay(text) ?? null;
}

function formatBirthday(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local parts, so `new Date(1995, 2, 7)` gives "1995-03-07". `toISOString` would
  // convert to UTC first, and in a zone ahead of it, such as UTC+8, local midnight would come out
  // as 6 March.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The nickname check: 2 to 12 UTF-16 code units once trimmed. */
export function nicknameLengthOk(nickname: string): boolean {
  // Counts code units: a common Chinese character counts 1, an emoji such as U+1F600 counts 2.
  // Spaces at either end do not count.
  const n = nickname.trim().length;
  return n >= 2 && n <= 12;
}

/** A field of the flow data answered from an option sheet. */
interface OptionSelector {
  title: string;
  options: RegisterEnumTable;
  /**
   * Limited to the three coded answers, so `chooseOption` can read and write the flow data by this
   * name with type checking.
   */
  field: 'annualIncome' | 'housingStatus' | 'sourceChannel';
  sheetTitle: string;
  testId: string;
}

/**
 * The selectors appear in this order. Each `testId` is also the React key of its section, so it
 * must be unique.
 */
const OPTION_SELECTORS: readonly OptionSelector[] = [
  {
    title: '年收入',
    options: annualIncomeOptions,
    field: 'annualIncome',
    sheetTitle: '选择年收入',
    testId: 'income-selector',
  },
  {
    title: '车房情况',
    options: housingStatusOptions,
    field: 'housingStatus',
    sheetTitle: '车房情况',
    testId: 'housing-selector',
  },
  {
    title: '你是怎么了解到Tavelo的',
    options: sourceChannelOptions,
    field: 'sourceChannel',
    sheetTitle: '来源渠道',
    testId: 'source-selector',
  },
];

export interface Step5BasicInfoPageProps {
  flowData: RegisterFlowData;
  onNext: () => Promise<void>;
}

/** Step 5: nickname, birthday, income, housing and how the user heard of the app. */
export function Step5BasicInfoPage({ flowData, onNext }: Step5BasicInfoPageProps) {
  const context = useViewContext();
  const mounted = useMounted();
  // Option answers are written into the flow data in place; this renders the page again so that
  // the labels, and the referral field that depends on the channel, follow them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const nicknameController = useTextEditingController(flowData.nickname ?? '');
  const referralController = useTextEditingController(flowData.sourceReferralCode ?? '');
  // Seeded from the flow data, so a user who returns or resumes finds the earlier date; unreadable
  // text counts as not set.
  const [birthday, setBirthday] = useState<Date | null>(() => parseBirthday(flowData.birthday));
  const [submitting, setSubmitting] = useState(false);

  const warn = (message: string) => showSnackBar({ message, durationMs: 4000 });

  const pickBirthday = async () => {
    // Worked out on each opening, so the limit follows the current day. It also serves as the
    // starting date while no birthday is chosen.
    const latest = maxBirthday();
    const picked = await showRegisterBirthdayPicker(context, EARLIEST_BIRTHDAY, birthday ?? latest, latest);
    if (picked && mounted()) setBirthday(picked);
  };

  const chooseOption = async ({ options, field, sheetTitle }: OptionSelector) => {
    const code = await showRegisterOptionSheet(context, options, flowData[field], sheetTitle);
    // Undefined means the sheet gave no answer, and the earlier choice stays.
    if (code === undefined) return;
    flowData[field] = code;
    if (mounted()) rebuild();
  };

  const submit = async () => {
    if (submitting) return;
    const nickname = nicknameController.text.trim();
    // The checks run in the order of the fields and stop at the first failure, so the user sees
    // one message at a time. Nothing below is written until all of them pass.
    if (!nicknameLengthOk(nickname)) {
      warn('昵称需为2-12个字符');
      return;
    }
    if (!birthday) {
      warn('请选择生日');
      return;
    }
    // The picker's limit is not enough by itself, because the birthday may have been restored from
    // the flow data without passing through the picker.
    if (!isAdult(birthday)) {
      warn('未满18岁无法注册');
      return;
    }
    flowData.nickname = nickname;
    flowData.birthday = formatBirthday(birthday);
    // A blank code is stored as null, so clearing the field also removes a code saved earlier.
    flowData.sourceReferralCode = referralController.text.trim() || null;
    setSubmitting(true);
    try {
      await onNext();
    } finally {
      // Runs whether the save succeeds or fails, so a failed save leaves the button usable for
      // another try.
      if (mounted()) setSubmitting(false);
    }
  };

  const label = (text: string) => <div className={styles.label}>{text}</div>;

  // Shared by the birthday and the option rows, so they look and behave alike. The key is set here
  // because the option rows are rendered from a list.
  const selector = (title: string, value: string, onTap: () => void, testId: string) => (
    <div key={testId} className={styles.section}>
      {label(title)}
      <button
        type="button"
        className={`${registerClasses.button} ${styles.selector}`}
        data-testid={testId}
        data-empty={value.includes('请') || undefined}
        aria-label={title}
        onClick={onTap}
      >
        <span>{value}</span>
        <svg aria-hidden className={styles.chevron} viewBox="0 0 24 24">
          <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />
        </svg>
      </button>
    </div>
  );

  return (
    <RegisterStepContent
      child={
        <div className={styles.column}>
          <StepTitle>完善基本信息</StepTitle>
          <StepSubtitle>让大家更好地认识你</StepSubtitle>
          <Gap h={24} />
          {label('昵称')}
          <RegisterUnderlineField controller={nicknameController} hintText="2-12个字符" maxLength={12} />
          {selector(
            '生日 *',
            birthday ? formatBirthday(birthday) : '请选择生日',
            () => void pickBirthday(),
            'birthday-selector',
          )}
          {OPTION_SELECTORS.map((q) =>
            selector(q.title, enumLabel(q.options, flowData[q.field]), () => void chooseOption(q), q.testId),
          )}
          {/* Hidden rather than removed, so the typed code survives another channel. */}
          <div className={styles.section} hidden={flowData.sourceChannel !== 'friend_referral'}>
            {label('推荐码（选填）')}
            <RegisterUnderlineField controller={referralController} hintText="请输入朋友分享的推荐码" />
          </div>
          <Gap h={32} />
          <RegisterPrimaryButton label="下一步" loading={submitting} onPressed={() => submit()} />
        </div>
      }
    />
  );
}
