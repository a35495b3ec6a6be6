import { Routes } from '../../config/routes';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { authProviderKey } from '../../providers/auth_provider';
import { RegisterService } from '../../services/register_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { firstPresent, isIntegral, isJsonObject, scalarText } from '../../utils/json_util';
import { LogUtil } from '../../utils/log_util';
import { TokenUtil } from '../../utils/token_util';
import { RegisterFlowData, localIsoTimestamp } from './register_flow_data';
import { defaultRegisterWizardDeps, type RegisterWizardDeps } from './register_wizard_deps';
import { type ProviderReader, runHandOverSteps } from '../../session/sign_in_completion';

const REGISTER_STEP_MIN = 1;
const REGISTER_STEP_MAX = 7;
/** How long the page view takes to move to another step. */
export const REGISTER_PAGE_MOVE_MS = 450;

export { REGISTER_AGREEMENT_TIME_KEY } from '../../services/register_flags';

/** Snack-bar prefixes of the failed saves. */
const RegisterFailurePrefix = {
  step1: '协议保存失败，请重试：',
  step2: '保存失败：',
  enterMain: '进入首页失败：',
  finish: '完成注册失败：',
} as const;

/** What the wizard needs of the screen that shows it. */
export interface RegisterWrapperHost {
  navigator: NavigatorState;
  providers: ProviderReader;
  /** True while the wizard is mounted and its route still in the stack. */
  isShown(): boolean;
  /** Shows a save failure (a snack bar). */
  showError(text: string): void;
}

type Args = Record<string, unknown> | undefined;

function inRange(step: number): boolean {
  return Number.isInteger(step) && step >= REGISTER_STEP_MIN && step <= REGISTER_STEP_MAX;
}

/** The text form of an error, as the snack bars show it ("HttpException: …" for REST failures). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

function textOrNull(value: unknown): string | null {
  return scalarText(value) ?? null;
}

function genderOf(value: unknown): number | null {
  if (isIntegral(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

/**
 * The registration wizard's frame: the first step, the answers, the saves of each
 * finished step, the moves between steps, the back rule and the hand-over to "/main".
 * The view (`RegisterWrapper`) listens to it and draws `currentStep`.
 */
export class RegisterWrapperState extends ChangeNotifier {
  currentStep: number;
  readonly flowData = new RegisterFlowData();
  /** A step handler or the hand-over is running. */
  busy = false;
  /** The finish handler is running. */
  finishing = false;

  private started = false;

  constructor(
    readonly args: Args,
    private readonly host: RegisterWrapperHost,
    private readonly deps: RegisterWizardDeps = defaultRegisterWizardDeps,
  ) {
    super();
    this.currentStep = RegisterWrapperState.resolveInitialStep(args, deps.storedUserRecord());
  }

  /**
   * The step to open, first rule that applies: the argument "step" (an integer, or text
   * that reads as one, from 1 to 7); the resume step of a stored record that needs
   * completion; the stored record's saved step from 1 to 7; else 1.
   */
  static resolveInitialStep(
    args: Args,
    info: unknown = defaultRegisterWizardDeps.storedUserRecord(),
  ): number {
    const arg = args?.step;
    if (typeof arg === 'number' && inRange(arg)) return arg;
    if (arg !== undefined && arg !== null) {
      const text = scalarText(arg) ?? '';
      if (/^[+-]?\d+$/.test(text)) {
        const n = Number.parseInt(text, 10);
        if (inRange(n)) return n;
      }
    }
    const record = isJsonObject(info) ? info : undefined;
    if (record && RegisterService.needsRegisterCompletion(record)) {
      return RegisterService.resolveRegisterResumeStep(record);
    }
    const saved = RegisterService.parseRegisterStep(record);
    return inRange(saved) ? saved : 1;
  }

  /** Fills the answers from the stored record, then starts the session preparation and the switch refresh. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.hydrateFromProfile();
    void this.prepareRegisterSession();
    try {
      void this.host.providers
        .read(auditConfigProviderKey)
        .refreshUnlessFresh()
        .catch((e: unknown) => LogUtil.error('[Register] 读取功能开关失败', e));
    } catch (e) {
      LogUtil.error('[Register] 读取功能开关失败', e);
    }
  }

  hydrateFromProfile(info: unknown = this.deps.storedUserRecord()): void {
    if (!isJsonObject(info)) return;
    const f = this.flowData;
    const gender = genderOf(info.gender);
    if (gender !== null) f.gender = gender;
    f.avatar = textOrNull(info.avatar) ?? f.avatar;
    f.nickname = textOrNull(info.nickname) ?? f.nickname;
    f.birthday = textOrNull(info.birthday) ?? f.birthday;
    f.phone = textOrNull(info.phone) ?? f.phone;
    f.referralSource =
      textOrNull(firstPresent(info, 'referral_source', 'referralSource')) ?? f.referralSource;
    const verified = firstPresent(info, 'avatar_verified', 'avatarVerified');
    f.avatarVerified = verified === 1 || verified === true;
    const accepted = firstPresent(info, 'agreement_accepted', 'agreementAccepted');
    f.agreementAccepted = accepted === 1 || accepted === true;
    // The acceptance time of a step 1 taken before the app was restarted.
    if (f.agreementAccepted) {
      const at = this.deps.storedAgreementTime();
      if (at) f.agreementAcceptedAt = at;
    }
  }

  /** Renews a stored session before the wizard; when it was cleared, moves to the step resolved afresh. */
  async prepareRegisterSession(): Promise<void> {
    try {
      await TokenUtil.prepareForRegisterFlow();
    } catch (e) {
      LogUtil.error('[Register] 会话准备失败', e);
    }
    if (!this.host.isShown() || this.isDisposed) return;
    const step = RegisterWrapperState.resolveInitialStep(this.args);
    if (step !== this.currentStep) {
      LogUtil.debug(`[Register] 会话清理后恢复步骤 step=${step}`);
      this.goToStep(step);
    }
  }

  goToStep(step: number): void {
    if (!inRange(step) || this.isDisposed) return;
    this.currentStep = step;
    this.notifyListeners();
  }

  /** The system back: at step 1 the wizard closes (or opens the password login); later steps go back one. */
  onRegisterPopInvoked(): void {
    if (this.currentStep <= 1) {
      const nav = this.host.navigator;
      if (nav.canPop()) nav.pop();
      else void Routes.passwordLogin.push(nav);
      return;
    }
    this.goToStep(this.currentStep - 1);
  }

  private setFlags(change: { busy?: boolean; finishing?: boolean }): void {
    if (!this.host.isShown() || this.isDisposed) return;
    if (change.busy !== undefined) this.busy = change.busy;
    if (change.finishing !== undefined) this.finishing = change.finishing;
    this.notifyListeners();
  }

  private fail(prefix: string, error: unknown): void {
    LogUtil.error('[Register] 保存失败', error);
    if (!this.host.isShown() || this.isDisposed) return;
    this.host.showError(`${prefix}${errorText(error)}`);
  }

  /** Runs one step handler: holds `busy`, reports a failure with the prefix; never fails. */
  private async runStep(prefix: string, body: () => Promise<void>): Promise<void> {
    this.setFlags({ busy: true });
    try {
      await body();
    } catch (e) {
      this.fail(prefix, e);
    } finally {
      this.setFlags({ busy: false });
    }
  }

  private moveIfShown(step: number): void {
    if (this.host.isShown()) this.goToStep(step);
  }

  private agreementData(): Record<string, unknown> {
    return { agreement_accepted: 1, agreement_accepted_at: this.flowData.agreementAcceptedAt };
  }

  onStep1Agreed = (): Promise<void> =>
    this.runStep(RegisterFailurePrefix.step1, async () => {
      const f = this.flowData;
      f.agreementAccepted = true;
      f.agreementAcceptedAt = localIsoTimestamp();
      if (TokenUtil.hasAccessToken()) {
        LogUtil.debug('[Register] Step1 已登录，调用 register-step');
        await this.deps.register.saveRegisterStep(1, this.agreementData());
        await this.deps.forgetAgreementTime();
      } else {
        LogUtil.debug('[Register] Step1 未登录，仅写本地 register_step=2');
        await this.deps.register.persistLocalRegisterStep({ agreement_accepted: 1 });
        if (!(await this.deps.storeAgreementTime(f.agreementAcceptedAt))) {
          throw new Error('agreement time could not be stored');
        }
      }
      if (!this.host.isShown()) return;
      LogUtil.debug('[Register] Step1 完成，跳转 Step2');
      this.goToStep(2);
    });

  /** After the SMS login: sends step 1 (when accepted) and step 2, then resumes or hands over. */
  onStep2Verified = (phone: string, _options: { isNewUser: boolean }): Promise<void> =>
    this.runStep(RegisterFailurePrefix.step2, async () => {
      const f = this.flowData;
      if (f.agreementAccepted && f.agreementAcceptedAt) {
        await this.deps.register.saveRegisterStep(1, this.agreementData());
        await this.deps.forgetAgreementTime();
      }
      await this.deps.register.saveRegisterStep(2, { phone });
      const info = this.deps.storedUserRecord();
      if (isJsonObject(info) && RegisterService.needsRegisterCompletion(info)) {
        this.moveIfShown(Math.max(RegisterService.resolveRegisterResumeStep(info), 3));
        return;
      }
      await this.enterMain();
    });

  onStep3 = (gender: number): Promise<void> =>
    this.runStep('', async () => {
      await this.deps.register.saveRegisterStep(3, { gender });
      this.moveIfShown(4);
    });

  onStep4 = (): Promise<void> =>
    this.runStep('', async () => {
      const f = this.flowData;
      await this.deps.register.saveRegisterStep(4, {
        avatar: f.avatar,
        avatar_verified: f.avatarSkipped ? 0 : 1,
      });
      this.moveIfShown(5);
    });

  onStep5 = (): Promise<void> =>
    this.runStep('', async () => {
      const f = this.flowData;
      const data: Record<string, unknown> = {
        nickname: f.nickname,
        birthday: f.birthday,
        annual_income: f.annualIncome,
        housing_status: f.housingStatus,
        source_channel: f.sourceChannel,
      };
      if (f.sourceReferralCode) data.source_referral_code = f.sourceReferralCode;
      await this.deps.register.saveRegisterStep(5, data);
      this.moveIfShown(6);
    });

  onStep6 = (): Promise<void> =>
    this.runStep('', async () => {
      const { preferredType, preferredRelation, spendingAttitude } = this.flowData;
      if (!preferredType || !preferredRelation || !spendingAttitude) {
        throw new Error('交友偏好未选择完整');
      }
      await this.deps.register.savePreference(preferredType, preferredRelation, spendingAttitude);
      await this.deps.register.saveRegisterStep(6, {
        preferred_type: preferredType,
        preferred_relation: preferredRelation,
        spending_attitude: spendingAttitude,
      });
      this.moveIfShown(7);
    });

  /** The last step: saves it, marks the record complete and hands over to the main page. */
  onFinish = async (): Promise<void> => {
    this.setFlags({ finishing: true });
    try {
      const source = this.flowData.referralSource;
      await this.deps.register.saveRegisterStep(7, source ? { referral_source: source } : {});
      await this.host.providers.read(authProviderKey).markInfoCompleted();
      await this.deps.forgetAgreementTime();
      await this.handOver();
    } catch (e) {
      this.fail(RegisterFailurePrefix.finish, e);
    } finally {
      this.setFlags({ finishing: false });
    }
  };

  /** The hand-over to the main page, for an account whose registration is complete. */
  enterMain = (): Promise<void> => this.runStep(RegisterFailurePrefix.enterMain, () => this.handOver());

  private async handOver(): Promise<void> {
    await runHandOverSteps(this.host.providers);
    if (!this.host.isShown() || this.isDisposed) return;
    void Routes.main.replaceAll(this.host.navigator);
  }
}
