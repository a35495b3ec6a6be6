/*
 * Draws the consent step of the registration wizard and decides when the user may go on. The ticks
 * are held in local state, and a press of the main button passes them through a pure check. A
 * returned text ends in a snack bar, while null calls the wizard's callback, which does the saving
 * and the move to the next step. The document names, the privacy page and the password login open
 * through the navigator without touching the ticks.
 */
import { useState } from 'react';
import { Routes } from '../../config/routes';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { LegalDocuments, LegalPage } from '../../widgets/legal/legal_page';
import {
  Gap,
  GlassCardStep,
  RegisterTextButton,
  RegisterTickBox,
  StepSubtitle,
  StepTitle,
} from './register_step_parts';
import styles from './register_steps.module.css';
import { RegisterBrandHeader, RegisterPrimaryButton } from './widgets/register_widgets';
import { registerClasses } from './widgets/register_styles';

export interface Step1AgreementPageProps {
  /** Called once all three documents are ticked; the wizard saves and moves on. */
  onAgreed: () => unknown;
  /** The wizard is saving: the main button shows its spinner. */
  busy: boolean;
}

/**
 * Indexes both the tick state and the rows. A new key makes the compiler demand a start value in
 * `useState`, but its check and its row have to be added by hand.
 */
type DocKey = 'userAgreement' | 'privacy' | 'thirdParty';

/** The checks of "同意并继续", in order: the first unticked case names its text. */
export function agreementCheckMessage(ticks: Record<DocKey, boolean>): string | null {
  // Has to come first: with nothing ticked, the next line would match too and name only the user
  // agreement. With just the privacy policy ticked, this test fails and the next one answers.
  if (!ticks.userAgreement && !ticks.privacy && !ticks.thirdParty) return '请先勾选全部协议';
  if (!ticks.userAgreement) return '请先勾选《用户协议》';
  if (!ticks.privacy) return '请先勾选《隐私政策》';
  if (!ticks.thirdParty) return '请先勾选《第三方信息共享清单》';
  return null;
}

/** Step 1: the user agreement, the privacy policy and the list of data shared with others. */
export function Step1AgreementPage({ onAgreed, busy }: Step1AgreementPageProps) {
  const navigator = useNavigator();
  // Starts unticked on each mount, whatever the wizard has stored about an earlier consent.
  const [ticks, setTicks] = useState<Record<DocKey, boolean>>({
    userAgreement: false,
    privacy: false,
    thirdParty: false,
  });

  const openLegal = (doc: { title: string; assetPath: string }) => {
    void navigator.push(() => <LegalPage title={doc.title} assetPath={doc.assetPath} />);
  };
  const openPrivacyPolicy = () => {
    void Routes.privacy.push(navigator);
  };

  const onAgreeAndContinue = () => {
    // The check runs on the press instead of disabling the button, so the user learns which
    // document is still unticked.
    const message = agreementCheckMessage(ticks);
    if (message) {
      showSnackBar({ message, floating: true, durationMs: 4000 });
      return;
    }
    // Not awaited: the spinner follows `busy` from the wizard, so the page keeps no saving state
    // of its own.
    void onAgreed();
  };

  // Only the box changes the tick; the label beside it opens the document. The updater merges one
  // key into the newest map, so the other two ticks survive.
  const buildAgreementRow = (key: DocKey, label: string, open: () => void) => (
    <div key={key} className={styles.agreementRow}>
      <RegisterTickBox
        label={label}
        checked={ticks[key]}
        onChange={(value) => setTicks((t) => ({ ...t, [key]: value }))}
      />
      <button type="button" className={`${registerClasses.button} ${styles.agreementLink}`} onClick={open}>
        {label}
      </button>
    </div>
  );

  return (
    <GlassCardStep className={styles.stack}>
      <RegisterBrandHeader slogan="遇见对的人，从Tavelo开始" />
      <Gap h={24} />
      <StepTitle align="center">欢迎来到Tavelo</StepTitle>
      <StepSubtitle align="center">请阅读并同意以下协议后继续使用</StepSubtitle>
      <Gap h={16} />
      {buildAgreementRow('userAgreement', '《用户协议》', () => openLegal(LegalDocuments.userAgreement))}
      {buildAgreementRow('privacy', '《隐私政策》', openPrivacyPolicy)}
      {buildAgreementRow('thirdParty', '《第三方信息共享清单》', () =>
        openLegal(LegalDocuments.thirdPartySharing),
      )}
      <Gap h={20} />
      <RegisterPrimaryButton label="同意并继续" loading={busy} onPressed={onAgreeAndContinue} />
      <Gap h={8} />
      <RegisterTextButton
        label="不同意"
        onPressed={() => showSnackBar({ message: '需同意协议后方可继续使用', durationMs: 4000 })}
      />
      <RegisterTextButton
        label="已有账号？点此登陆"
        tone="accent"
        underline
        onPressed={() => void Routes.passwordLogin.push(navigator)}
      />
    </GlassCardStep>
  );
}
