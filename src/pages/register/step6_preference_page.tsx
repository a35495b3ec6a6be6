/*
 * Asks three fixed preference questions and lets the user go on once each has an answer. A tapped
 * option goes straight into the shared flow data, and a forced render then updates the marks and
 * the next button. Because no copy is held in state, returning to the step shows the earlier
 * answers by itself. `submit` therefore has nothing to collect and only guards and awaits
 * `onNext`.
 */
import { useReducer, useState } from 'react';
import { useMounted } from '../../toolkit/hooks';
import type { RegisterEnumTable } from './register_enums';
import type { RegisterFlowData } from './register_flow_data';
import { Gap, StepSubtitle, StepTitle } from './register_step_parts';
import styles from './step6_preference_page.module.css';
import { RegisterIcons, RegisterPrimaryButton, RegisterStepContent } from './widgets/register_widgets';
import { registerClasses } from './widgets/register_styles';

/** One preference question: the flow data's field of its answer and its options in display order. */
interface PreferenceQuestion {
  /**
   * Also used as the React key and the accessible name of the group, so two questions must not
   * share a title.
   */
  title: string;
  /**
   * Pairs of code and label: the code is what gets stored and compared, the label is what the user
   * reads.
   */
  options: RegisterEnumTable;
  field: 'preferredType' | 'preferredRelation' | 'spendingAttitude';
}

/**
 * Drives both the rendering and the completeness check, so a question added here becomes required
 * too. Its `field` must belong to it alone, or one tap would answer two questions.
 */
const PREFERENCE_QUESTIONS: readonly PreferenceQuestion[] = [
  {
    title: '你想找什么类型的异性？',
    options: [
      ['sunny_energetic', '阳光活力'],
      ['sweet_cute', '甜美可爱'],
      ['outstanding_looks', '颜值出众'],
      ['elegant_temperament', '气质优雅'],
    ],
    field: 'preferredType',
  },
  {
    title: '你向往的关系？',
    options: [
      ['new_friends', '认识新朋友'],
      ['partner_relation', '搭子关系'],
      ['companion_relation', '陪伴关系'],
      ['romantic_relation', '恋爱关系'],
    ],
    field: 'preferredRelation',
  },
  {
    title: '你是否接受给对方适当花费来取悦对方？',
    options: [
      ['willing_to_spend', '愿意大方付出'],
      ['depends_on_situation', '看情况而定'],
      ['not_acceptable', '不太接受'],
    ],
    field: 'spendingAttitude',
  },
];

export interface Step6PreferencePageProps {
  flowData: RegisterFlowData;
  onNext: () => Promise<void>;
}

/** Step 6: three preference questions, all required, no default answer. */
export function Step6PreferencePage({ flowData, onNext }: Step6PreferencePageProps) {
  const mounted = useMounted();
  // Writing to the flow data does not make React render, so each tap calls this after storing its
  // answer.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [submitting, setSubmitting] = useState(false);
  // Computed anew on each render. Null, undefined and an empty string count as unanswered, so with
  // two of three fields filled the button still gets no handler.
  const allAnswered = PREFERENCE_QUESTIONS.every((q) => !!flowData[q.field]);

  const submit = async () => {
    // Repeats the button's own condition, so that neither an incomplete form nor a second tap
    // during the save reaches `onNext`.
    if (submitting || !allAnswered) return;
    setSubmitting(true);
    try {
      await onNext();
    } finally {
      // In `finally`, so the button comes back after a failed save as well; skipped when the
      // wizard has already replaced the page.
      if (mounted()) setSubmitting(false);
    }
  };

  return (
    <RegisterStepContent
      child={
        <div className={styles.column}>
          <StepTitle>交友偏好</StepTitle>
          <StepSubtitle>帮助我们为你推荐更合适的人</StepSubtitle>
          {PREFERENCE_QUESTIONS.map((q) => {
            // Read from the flow data during render, which makes that object the only source of
            // the selection.
            const answer = flowData[q.field];
            return (
              <div key={q.title} role="radiogroup" aria-label={q.title} className={styles.question}>
                <div className={styles.questionTitle}>{q.title}</div>
                {q.options.map(([code, label]) => {
                  // At most one option per question matches, since its field holds a single code.
                  // With 'sweet_cute' stored, only the second option of the first question is
                  // marked.
                  const selected = answer === code;
                  return (
                    <button
                      key={code}
                      type="button"
                      role="radio"
                      aria-checked={selected}
                      className={`${registerClasses.button} ${styles.option}`}
                      onClick={() => {
                        // Replaces any earlier answer to the same question. Tapping the selected
                        // option again stores the same code, so an answer can be changed here but
                        // not cleared.
                        flowData[q.field] = code;
                        rebuild();
                      }}
                    >
                      <span>{label}</span>
                      {selected ? (
                        <svg aria-hidden className={styles.check} viewBox="0 0 24 24">
                          <path d={RegisterIcons.check.path} />
                        </svg>
                      ) : null}
                    </button>
                  );
                })}
              </div>
            );
          })}
          <Gap h={24} />
          <RegisterPrimaryButton
            label="下一步"
            loading={submitting}
            onPressed={allAnswered ? () => submit() : undefined}
          />
        </div>
      }
    />
  );
}
