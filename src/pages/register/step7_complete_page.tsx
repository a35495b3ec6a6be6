/*
 * Collects an optional referral text and ends the registration through two buttons that share one
 * submit path. Typing writes the trimmed text into the shared `flowData` object, and submitting
 * writes it once more before `onFinish` runs, so the callback finds the final value there. Saving
 * and navigation are left to `onFinish`.
 */
import { useRef } from 'react';
import type { RegisterFlowData } from './register_flow_data';
import { Gap, GlassCardStep, RegisterTextButton } from './register_step_parts';
import styles from './register_steps.module.css';
import {
  RegisterPrimaryButton,
  RegisterUnderlineField,
  useTextEditingController,
} from './widgets/register_widgets';

const REFERRAL_SOURCE_MAX_LENGTH = 255;

export interface Step7CompletePageProps {
  flowData: RegisterFlowData;
  /** Finishes the registration (the wizard saves step 7 and hands over to the main page). */
  onFinish: () => Promise<void>;
  /** The wizard is finishing: spinner on the main button, "跳过" disabled. */
  finishing: boolean;
}

/** Step 7: where the user heard of the app (optional), and the end of the registration. */
export function Step7CompletePage({ flowData, onFinish, finishing }: Step7CompletePageProps) {
  const referralController = useTextEditingController(flowData.referralSource ?? '');
  // A ref changes at once, while `finishing` arrives only with a later render, so a second tap in
  // between is still stopped.
  const running = useRef(false);

  const submit = async ({ skip }: { skip: boolean }) => {
    if (running.current) return;
    // Blank input is stored as null: "  blog " becomes "blog" and "   " becomes null. Skipping
    // also discards text already typed, though the field keeps showing it.
    flowData.referralSource = skip ? null : referralController.text.trim() || null;
    running.current = true;
    try {
      await onFinish();
    } finally {
      // Released on failure too, so the user can try again; the rejection still passes to the
      // caller.
      running.current = false;
    }
  };

  return (
    <GlassCardStep className={styles.centredStack}>
      <svg aria-hidden className={styles.linkIcon} viewBox="0 0 24 24">
        <path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z" />
      </svg>
      <Gap h={12} />
      <h1 className={styles.completeTitle}>从哪里了解到Tavelo</h1>
      <div className={styles.optionalMark}>选填</div>
      <p className={styles.completeHint}>帮助我们更好地了解您</p>
      <Gap h={20} />
      <div className={styles.stretch}>
        <RegisterUnderlineField
          controller={referralController}
          hintText="请输入来源链接或描述"
          maxLines={3}
          maxLength={REFERRAL_SOURCE_MAX_LENGTH}
          onChanged={(text) => {
            // Mutates `flowData` without a render; the controller holds the untrimmed text.
            flowData.referralSource = text.trim() || null;
          }}
        />
      </div>
      <Gap h={24} />
      <RegisterPrimaryButton label="完成注册" loading={finishing} onPressed={() => submit({ skip: false })} />
      <Gap h={8} />
      <RegisterTextButton
        label="跳过"
        onPressed={finishing ? undefined : () => void submit({ skip: true })}
      />
    </GlassCardStep>
  );
}
