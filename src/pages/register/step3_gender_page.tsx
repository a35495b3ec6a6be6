/*
 * Lets the user pick one of two genders and hands the choice to the wizard. A tap on a card
 * changes only local state; the shared flow data is written when the next button is pressed with a
 * card selected, just before `onNext` runs. An answer already in the flow data preselects its
 * card, so coming back to the step shows the earlier choice. The button shows its loading state
 * while the save is pending.
 */
import { useState } from 'react';
import { useMounted } from '../../toolkit/hooks';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { RegisterFlowData } from './register_flow_data';
import { Gap, StepSubtitle, StepTitle } from './register_step_parts';
import styles from './register_steps.module.css';
import { RegisterIcons, RegisterPrimaryButton, RegisterStepContent } from './widgets/register_widgets';
import { registerClasses } from './widgets/register_styles';

const GENDER_FEMALE = 2;
const GENDER_MALE = 1;

const FEMALE_ICON =
  'M12 2a6 6 0 0 0-1 11.92V16H9v2h2v3h2v-3h2v-2h-2v-2.08A6 6 0 0 0 12 2zm0 2a4 4 0 1 1 0 8 4 4 0 0 1 0-8z';
const MALE_ICON =
  'M15 3v2h2.59l-3.4 3.4A6 6 0 1 0 15.6 9.8L19 6.41V9h2V3h-6zm-5 6a4 4 0 1 1 0 8 4 4 0 0 1 0-8z';

export interface Step3GenderPageProps {
  flowData: RegisterFlowData;
  /** Called with 1 (male) or 2 (female); the wizard saves and moves on. */
  onNext: (gender: number) => Promise<void>;
}

/** Step 3: the gender, which cannot be changed after the registration. */
export function Step3GenderPage({ flowData, onNext }: Step3GenderPageProps) {
  const mounted = useMounted();
  // Only 1 and 2 count as an answer: a stored null, or a number such as 0, starts the page with no
  // card selected, and `submit` then asks for a choice.
  const [selectedGender, setSelectedGender] = useState<number | null>(() =>
    flowData.gender === GENDER_FEMALE || flowData.gender === GENDER_MALE ? flowData.gender : null,
  );
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // A second tap while `onNext` is pending must not save twice.
    if (submitting) return;
    if (selectedGender === null) {
      showSnackBar({ message: '请选择性别', durationMs: 4000 });
      return;
    }
    setSubmitting(true);
    // Written before `onNext`, so the wizard finds the same value in the flow data as in the
    // argument.
    flowData.gender = selectedGender;
    await onNext(selectedGender);
    // The wizard may have moved on and removed this page by the time `onNext` resolves.
    if (mounted()) setSubmitting(false);
  };

  const genderCard = (value: number, label: string, icon: string) => {
    const selected = selectedGender === value;
    return (
      <button
        type="button"
        className={`${registerClasses.button} ${styles.genderCard}`}
        aria-pressed={selected}
        data-testid={`gender-card-${value}`}
        onClick={() => setSelectedGender(value)}
      >
        {selected ? (
          <svg aria-hidden className={styles.genderCheck} viewBox="0 0 24 24">
            <path d={RegisterIcons.check.path} />
          </svg>
        ) : null}
        <svg aria-hidden className={styles.genderIcon} viewBox="0 0 24 24">
          <path d={icon} />
        </svg>
        <span className={styles.genderLabel}>{label}</span>
      </button>
    );
  };

  return (
    <RegisterStepContent
      child={
        <div className={styles.column}>
          <StepTitle>你的性别是？</StepTitle>
          <StepSubtitle>注册成功后性别将无法修改</StepSubtitle>
          <Gap h={32} />
          <div className={styles.genderRow}>
            {genderCard(GENDER_FEMALE, '我是女生', FEMALE_ICON)}
            {genderCard(GENDER_MALE, '我是男生', MALE_ICON)}
          </div>
          <Gap h={40} />
          <RegisterPrimaryButton label="下一步" loading={submitting} onPressed={() => submit()} />
        </div>
      }
    />
  );
}
