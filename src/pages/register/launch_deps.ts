import { RegisterFlags } from '../../services/register_flags';
import { TokenUtil } from '../../utils/token_util';

/** What the launch screen reads from the device beside the providers; kept apart from the sign-in requests, which the first screen does not load. */
export interface LaunchDeps {
  /** The user record stored on the device. */
  readonly storedUserRecord: () => Record<string, unknown> | undefined;
  /** A session is stored now. */
  readonly hasAccessToken: () => boolean;
  /**
   * A session stored at start counts until the launch's refresh has been judged, even when
   * that refresh already refused and cleared it (the password login then opens).
   */
  readonly hadSessionAtLaunch: () => boolean;
}

export const defaultLaunchDeps: LaunchDeps = {
  storedUserRecord: () => RegisterFlags.storedUserRecord(),
  hasAccessToken: () => TokenUtil.hasAccessToken(),
  hadSessionAtLaunch: () => TokenUtil.hasAccessToken() || TokenUtil.launchHadAccessToken,
};
