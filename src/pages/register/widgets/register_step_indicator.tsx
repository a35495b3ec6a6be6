import { RegisterColors, RegisterCurves, useRegisterScale, whiteAlpha } from './register_styles';

const REGISTER_STEP_COUNT = 7;

/** Seven dots: done steps gold, the current one accent and larger, later ones faint. */
export function RegisterStepIndicator({ currentStep }: { currentStep: number }) {
  const w = useRegisterScale();
  const transition = `280ms ${RegisterCurves.easeOutCubic}`;
  return (
    <div
      data-testid="register-step-indicator"
      role="progressbar"
      aria-label="注册进度"
      aria-valuemin={1}
      aria-valuemax={REGISTER_STEP_COUNT}
      aria-valuenow={currentStep}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(12)}px ${w(24)}px ${w(20)}px`,
      }}
    >
      {Array.from({ length: REGISTER_STEP_COUNT }, (_, k) => {
        const i = k + 1;
        const state = i < currentStep ? 'done' : i === currentStep ? 'current' : 'todo';
        const size = w(state === 'current' ? 10 : 8);
        const color =
          state === 'done'
            ? RegisterColors.gold
            : state === 'current'
              ? RegisterColors.accent
              : whiteAlpha(25);
        return (
          <span
            key={i}
            data-testid="register-step-dot"
            data-state={state}
            style={{
              display: 'block',
              flexShrink: 0,
              width: size,
              height: size,
              borderRadius: '50%',
              background: color,
              transition: `width ${transition}, height ${transition}, background-color ${transition}`,
            }}
          />
        );
      })}
    </div>
  );
}
