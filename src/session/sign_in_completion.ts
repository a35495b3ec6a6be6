import { RouteNames, Routes } from '../config/routes';
import type { LoginResponse } from '../models/login_response';
import { RegisterService } from '../services/register_service';
import { AppSession, type ProviderReader } from './app_session';
import type { NavigatorState } from '../toolkit/navigator_types';
import { AppProviders } from '../toolkit/provider';

export type { ProviderReader };

/** The route names that build the registration wizard. */
const WIZARD_ROUTE_NAMES: readonly string[] = [
  RouteNames.register,
  RouteNames.login,
  RouteNames.registerInfo,
];

export function isWizardRoute(name: string | undefined): boolean {
  return name !== undefined && WIZARD_ROUTE_NAMES.includes(name);
}

/**
 * The user record a login leaves for the wizard to resume from: never completed, the
 * saved step, the name and picture, and the gender only when the reply knew it.
 */
function loginResumeRecord(login: LoginResponse): Record<string, unknown> {
  const record: Record<string, unknown> = {
    info_completed: 0,
    register_step: login.registerStep,
    nickname: login.nickname,
    avatar: login.avatar,
  };
  if (login.gender !== null) record.gender = login.gender;
  return record;
}

/** The wizard step an unfinished account resumes at after signing in (1 to 6). */
export function loginResumeStep(login: LoginResponse): number {
  return RegisterService.resolveRegisterResumeStep(loginResumeRecord(login));
}

/**
 * Runs the hand-over loads one after the other: the user record, the membership status
 * and plans, the chat reconnection and the chat provider's start. A failing step stops
 * the run and rejects (the wizard shows it); see `handOverToMain` for the forgiving form.
 */
export async function runHandOverSteps(providers: ProviderReader = AppProviders.registry): Promise<void> {
  await AppSession.signIn(providers, { stopOnFailure: true });
}

/** What a sign-in screen hands to the completion: whether it is still shown, its navigator. */
export interface SignInScreen {
  /** True while the screen is mounted and its route still in the stack. */
  isShown(): boolean;
  navigator: NavigatorState;
  providers?: ProviderReader;
}

/**
 * The hand-over to the main page: every load runs in turn, each failure is logged and
 * skipped, and then, while the screen is still shown, "/main" replaces every route.
 * Answers whether the main page was opened.
 */
async function handOverToMain(screen: SignInScreen): Promise<boolean> {
  await AppSession.signIn(screen.providers ?? AppProviders.registry);
  if (!screen.isShown()) return false;
  void Routes.main.replaceAll(screen.navigator);
  return true;
}

/** How a sign-in ended on screen. */
export type SignInOutcome = 'main' | 'wizard' | 'gone';

/**
 * Ends a successful login: records it in `AuthProvider`, then either hands over to the
 * main page (registration complete) or opens the wizard at its resume step on top of the
 * sign-in screen. `beforeWizard` runs just before the wizard opens, while the screen is
 * still shown (the screen clears its busy state there).
 */
export async function completeSignIn(
  login: LoginResponse,
  screen: SignInScreen & { beforeWizard?: () => void },
): Promise<SignInOutcome> {
  const providers = screen.providers ?? AppProviders.registry;
  await AppSession.recordLogin(
    {
      infoCompleted: login.infoCompleted,
      refreshToken: login.refreshToken,
      token: login.accessToken,
      userId: login.userId,
    },
    providers,
  );
  if (login.infoCompleted) {
    return (await handOverToMain({ ...screen, providers })) ? 'main' : 'gone';
  }
  const step = loginResumeStep(login);
  if (!screen.isShown()) return 'gone';
  screen.beforeWizard?.();
  if (!screen.isShown()) return 'gone';
  void Routes.register.push(screen.navigator, { step });
  return 'wizard';
}
