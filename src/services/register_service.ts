import { isInfoCompleted, parseRegisterStep, resolveRegisterResumeStep } from '../utils/register_progress';

/**
 * The registration wizard's rules on a user record ("user_info" or a login reply), which the
 * launch decision needs; the wizard's requests are `RegisterApiService`'s.
 */
export class RegisterService {
  /** The saved wizard step: "register_step", else "registerStep"; 0 when absent or unreadable. */
  static parseRegisterStep(info: unknown): number {
    return parseRegisterStep(info);
  }

  /** The completion flag ("info_completed", else "infoCompleted") is 1 or true. */
  static isInfoCompleted(info: unknown): boolean {
    return isInfoCompleted(info);
  }

  static needsRegisterCompletion(info: unknown): boolean {
    return !isInfoCompleted(info);
  }

  /** The wizard step (1 to 7) at which an unfinished registration resumes. */
  static resolveRegisterResumeStep(info: unknown): number {
    return resolveRegisterResumeStep(info);
  }
}
