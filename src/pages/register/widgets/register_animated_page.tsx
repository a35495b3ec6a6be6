import { type ReactNode, useState } from 'react';
import styles from './register_layout.module.css';
import { registerClasses, RegisterCurves } from './register_styles';

/** Length of a step page's entrance. */
const REGISTER_PAGE_ENTRANCE_MS = 420;

/**
 * The entrance of step `stepIndex`'s page: it slides in from 12 % of its width to the
 * right while it fades in. It plays when the page is first shown as the current step and
 * again from the start each time `currentStep` comes back to it. A page that leaves stays
 * where its animation got to; a page never shown as current is transparent.
 */
export function RegisterAnimatedPage({
  stepIndex,
  currentStep,
  child,
}: {
  stepIndex: number;
  currentStep: number;
  child?: ReactNode;
}) {
  const [anim, setAnim] = useState(() => ({
    step: currentStep,
    runs: currentStep === stepIndex ? 1 : 0,
  }));
  if (anim.step !== currentStep) {
    // A rebuild with a new current step: replay when it is this page.
    const next = { step: currentStep, runs: anim.runs + (currentStep === stepIndex ? 1 : 0) };
    setAnim(next);
  }
  const { runs } = anim;
  // Alternating between two identical keyframe sets restarts the animation without remounting the page.
  const suffix = runs % 2 === 1 ? 'a' : 'b';
  const style =
    runs === 0
      ? { opacity: 0, transform: 'translateX(12%)' }
      : {
          animation:
            `${registerClasses[`reg-page-slide-${suffix}`]} ${REGISTER_PAGE_ENTRANCE_MS}ms ${RegisterCurves.easeOutCubic} both, ` +
            `${registerClasses[`reg-page-fade-${suffix}`]} ${REGISTER_PAGE_ENTRANCE_MS}ms ${RegisterCurves.easeOut} both`,
        };
  return (
    <div
      data-testid="register-animated-page"
      data-step={stepIndex}
      data-entrances={runs}
      className={styles.animatedPage}
      style={style}
    >
      {child}
    </div>
  );
}
