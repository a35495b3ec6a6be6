import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { afterPaint } from '../../toolkit/after_paint';
import { useNavigator, usePopGuard, useRoute } from '../../toolkit/navigator';
import { useNotifier, useRegistry } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { REGISTER_PAGE_MOVE_MS, RegisterWrapperState } from './register_wrapper_state';
import { Step1AgreementPage } from './step1_agreement_page';
import { loadLaterSteps, useLaterSteps } from './later_steps_loader';
import { loadStep4, Step4AvatarStep } from './step4_loader';
import { loadWizardStepCode } from './wizard_step_code';
import styles from './register_wrapper.module.css';
import { RegisterAnimatedPage, RegisterBackground, RegisterStepIndicator } from './widgets/register_widgets';

export { RegisterWrapperState } from './register_wrapper_state';

const STEPS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The code of the step the wizard opens at when that is past step 1; undefined at step 1. */
export function initialStepLoading(args: Record<string, unknown> | undefined): Promise<unknown> | undefined {
  return loadWizardStepCode(RegisterWrapperState.resolveInitialStep(args));
}

export interface RegisterWrapperProps {
  /** The route's argument map; "step" (1 to 7, or its text) names the step to open. */
  arguments?: Record<string, unknown>;
}

/**
 * The registration wizard: seven step pages side by side in a page view that takes no
 * swipe, the step dots below, over the wizard's own background.
 */
export function RegisterWrapper({ arguments: args }: RegisterWrapperProps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const providers = useRegistry();
  const mounted = useRef(false);
  const [state] = useState(
    () =>
      new RegisterWrapperState(args, {
        navigator,
        providers,
        isShown: () => mounted.current && route.isActive,
        showError: (text) => showSnackBar({ message: text }),
      }),
  );
  useNotifier(state);

  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);

  usePopGuard(() => {
    state.onRegisterPopInvoked();
    return false;
  });

  const current = state.currentStep;
  // The later steps' code comes once the step shown is painted, before "next" can be tapped.
  useEffect(() => {
    afterPaint(() => void loadLaterSteps().catch(() => {}));
  }, []);
  // The avatar step's code is fetched once the user is past the first step, not with it.
  useEffect(() => {
    if (current >= 2) void loadStep4().catch(() => {});
  }, [current]);

  // The page that is moving out stays built until the move has ended.
  const [move, setMove] = useState<{ step: number; leaving: number | null }>({
    step: current,
    leaving: null,
  });
  if (move.step !== current) setMove({ step: current, leaving: move.step });
  useEffect(() => {
    if (move.leaving === null) return;
    const timer = setTimeout(() => setMove((m) => ({ ...m, leaving: null })), REGISTER_PAGE_MOVE_MS);
    return () => clearTimeout(timer);
  }, [move]);
  const leaving = move.leaving;

  const flowData = state.flowData;
  const buildPage = (step: number): ReactNode => {
    switch (step) {
      case 1:
        return <Step1AgreementPage onAgreed={state.onStep1Agreed} busy={state.busy} />;
      case 4:
        return (
          <Suspense fallback={null}>
            <Step4AvatarStep flowData={flowData} onNext={state.onStep4} />
          </Suspense>
        );
      default:
        return (
          <Suspense fallback={null}>
            <LaterStep step={step} state={state} />
          </Suspense>
        );
    }
  };

  return (
    <RegisterBackground
      child={
        <div data-testid="register-wrapper" data-step={current} className={styles.wrapper}>
          <div className={styles.viewport}>
            <div
              data-testid="register-page-view"
              className={styles.strip}
              style={{ transform: `translateX(-${(current - 1) * 100}%)` }}
            >
              {STEPS.map((step) => {
                const isCurrent = step === current;
                const built = isCurrent || step === leaving;
                return (
                  <section
                    key={step}
                    data-testid={`register-step-${step}`}
                    aria-hidden={!isCurrent || undefined}
                    inert={!isCurrent || undefined}
                    className={styles.step}
                  >
                    {built ? (
                      <RegisterAnimatedPage stepIndex={step} currentStep={current} child={buildPage(step)} />
                    ) : null}
                  </section>
                );
              })}
            </div>
          </div>
          <RegisterStepIndicator currentStep={current} />
        </div>
      }
    />
  );
}

/** Step 2, 3, 5, 6 or 7; renders at once when the later steps' code is there, else suspends. */
function LaterStep({ step, state }: { step: number; state: RegisterWrapperState }) {
  const steps = useLaterSteps();
  const flowData = state.flowData;
  switch (step) {
    case 2:
      return <steps.Step2PhoneVerifyPage flowData={flowData} onVerified={state.onStep2Verified} />;
    case 3:
      return <steps.Step3GenderPage flowData={flowData} onNext={state.onStep3} />;
    case 5:
      return <steps.Step5BasicInfoPage flowData={flowData} onNext={state.onStep5} />;
    case 6:
      return <steps.Step6PreferencePage flowData={flowData} onNext={state.onStep6} />;
    default:
      return (
        <steps.Step7CompletePage flowData={flowData} onFinish={state.onFinish} finishing={state.finishing} />
      );
  }
}
