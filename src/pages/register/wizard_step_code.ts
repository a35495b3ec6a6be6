import { loadLaterSteps } from './later_steps_loader';
import { loadStep4 } from './step4_loader';

/**
 * The code a wizard step needs beyond the wizard's own: none for step 1, the later steps'
 * chunk from step 2 on, and the avatar step's too from step 4 on.
 */
export function loadWizardStepCode(step: number): Promise<unknown> | undefined {
  if (!(step >= 2)) return undefined;
  return Promise.all([loadLaterSteps(), ...(step >= 4 ? [loadStep4()] : [])]);
}
