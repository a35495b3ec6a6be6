/*
 * Renders registration progress as a row of dots told apart by `data-state`, and exposes the same
 * step as a progressbar value.
 */
import styles from './register_step_indicator.module.css';

const REGISTER_STEP_COUNT = 7;

/** Seven dots: done steps gold, the current one accent and larger, later ones faint. */
export function RegisterStepIndicator({ currentStep }: { currentStep: number }) {
  return (
    <div
      data-testid="register-step-indicator"
      role="progressbar"
      aria-label="注册进度"
      aria-valuemin={1}
      aria-valuemax={REGISTER_STEP_COUNT}
      aria-valuenow={currentStep}
      className={styles.indicator}
    >
      {Array.from({ length: REGISTER_STEP_COUNT }, (_, k) => {
        const i = k + 1;
        const state = i < currentStep ? 'done' : i === currentStep ? 'current' : 'todo';
        return <span key={i} data-testid="register-step-dot" data-state={state} className={styles.dot} />;
      })}
    </div>
  );
}
