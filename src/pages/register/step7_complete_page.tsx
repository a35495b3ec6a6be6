import { useRef } from 'react';
import type { RegisterFlowData } from './register_flow_data';
import { Gap, RegisterTextButton } from './register_step_parts';
import {
  RegisterColors,
  RegisterGlassCard,
  RegisterPrimaryButton,
  RegisterStepContent,
  RegisterUnderlineField,
  useRegisterScale,
  useTextEditingController,
  whiteAlpha,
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
  const w = useRegisterScale();
  const referralController = useTextEditingController(flowData.referralSource ?? '');
  const running = useRef(false);

  const submit = async ({ skip }: { skip: boolean }) => {
    if (running.current) return;
    flowData.referralSource = skip ? null : referralController.text.trim() || null;
    running.current = true;
    try {
      await onFinish();
    } finally {
      running.current = false;
    }
  };

  return (
    <RegisterStepContent
      child={
        <div style={{ padding: `${w(24)}px 0` }}>
          <RegisterGlassCard
            padding={24}
            child={
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <svg aria-hidden width={w(40)} height={w(40)} viewBox="0 0 24 24" fill={RegisterColors.gold}>
                  <path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z" />
                </svg>
                <Gap h={12} />
                <h1 style={{ margin: 0, color: RegisterColors.white, fontSize: w(22), fontWeight: 700 }}>
                  从哪里了解到Tavelo
                </h1>
                <div style={{ marginTop: w(6), color: RegisterColors.gold, fontSize: w(13) }}>选填</div>
                <p style={{ margin: `${w(6)}px 0 0`, color: whiteAlpha(60), fontSize: w(14) }}>
                  帮助我们更好地了解您
                </p>
                <Gap h={20} />
                <div style={{ alignSelf: 'stretch' }}>
                  <RegisterUnderlineField
                    controller={referralController}
                    hintText="请输入来源链接或描述"
                    maxLines={3}
                    maxLength={REFERRAL_SOURCE_MAX_LENGTH}
                    onChanged={(text) => {
                      flowData.referralSource = text.trim() || null;
                    }}
                  />
                </div>
                <Gap h={24} />
                <RegisterPrimaryButton
                  label="完成注册"
                  loading={finishing}
                  onPressed={() => submit({ skip: false })}
                />
                <Gap h={8} />
                <RegisterTextButton
                  label="跳过"
                  color={whiteAlpha(60)}
                  onPressed={finishing ? undefined : () => void submit({ skip: true })}
                />
              </div>
            }
          />
        </div>
      }
    />
  );
}
