/*
 * Holds the state of the withdrawal form and carries it from loading to submitting. On opening it
 * fetches the balance and then the saved payee data, and merges both in once they have arrived;
 * typing then goes through change. The entered number and canSubmit are derived on each render
 * instead of stored, so they cannot drift from the text and the balance. submit validates, sends,
 * takes over a new balance and leaves the page. State is touched after a wait only while the view
 * is still mounted.
 */
import { useEffect, useState } from 'react';
import { Routes } from '../../config/routes';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { defaultGiftScreensDeps, type GiftScreensDeps } from './gift_deps';
import {
  accountTypeFromPrefill,
  canSubmitWithdrawal,
  enteredDiamonds,
  failureText,
  payeeFromForm,
  WITHDRAWAL_SUBMITTED_TEXT,
  type WithdrawalField,
  type WithdrawalForm,
  withdrawalFormErrors,
} from './withdrawal_rules';

export interface WithdrawalApplyPageState {
  form: WithdrawalForm;
  /**
   * Stays 0 until loading succeeds. As an application needs at least 100 diamonds, canSubmit is
   * false before that and after a failed load.
   */
  withdrawable: number;
  loading: boolean;
  submitting: boolean;
  /**
   * Replaced only by submit, so a message stays under its field during editing until the next
   * attempt.
   */
  errors: Partial<Record<WithdrawalField, string>>;
  entered: number;
  canSubmit: boolean;
  change(patch: Partial<WithdrawalForm>): void;
  submit(): Promise<void>;
}

const initialForm: WithdrawalForm = {
  diamonds: '100',
  realName: '',
  idCard: '',
  accountType: 1,
  accountNo: '',
  accountName: '',
  bankName: '',
  bankBranch: '',
};

/**
 * The withdrawal form. The payee data comes from the server's profile and stays in this
 * screen's memory only: nothing of it is written to the device.
 */
export function useWithdrawalApplyPageState(
  ctx: ViewContext,
  deps: GiftScreensDeps = defaultGiftScreensDeps,
): WithdrawalApplyPageState {
  const [form, setForm] = useState(initialForm);
  const [withdrawable, setWithdrawable] = useState(0);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<WithdrawalField, string>>>({});

  useEffect(() => {
    const load = async () => {
      const service = deps.withdrawals;
      try {
        const balance = await service.getBalance();
        // Both calls must succeed before either result is applied; if this one fails, the balance
        // fetched above is not shown.
        const prefill = await service.loadProfilePrefill();
        if (!ctx.mounted()) return;
        setWithdrawable(balance.withdrawableDiamonds);
        const type = accountTypeFromPrefill(prefill.defaultAccountType);
        // An empty saved text keeps what the form already holds, while a filled one replaces it.
        // The account type falls back only when undefined; a saved 5 has already been lowered to
        // 3.
        setForm((f) => ({
          ...f,
          realName: prefill.realName || f.realName,
          idCard: prefill.idCard || f.idCard,
          accountNo: prefill.defaultAccountNo || f.accountNo,
          accountName: prefill.defaultAccountName || f.accountName,
          bankName: prefill.defaultBankName || f.bankName,
          bankBranch: prefill.defaultBankBranch || f.bankBranch,
          accountType: type ?? f.accountType,
        }));
        setLoading(false);
      } catch (e) {
        if (!ctx.mounted()) return;
        setLoading(false);
        showSnackBar({ message: failureText('加载失败：', e) });
      }
    };
    void load();
  }, [ctx, deps]);

  const entered = enteredDiamonds(form.diamonds);

  const submit = async () => {
    if (submitting) return;
    const found = withdrawalFormErrors(form, withdrawable);
    // Set before the early return, so an empty map also clears the messages of the previous
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    try {
      // The accepted application decides: a balance that cannot be refreshed afterwards is not a failure.
      const done = await deps.withdrawals.submitApplication(payeeFromForm(form), entered);
      if (!ctx.mounted()) return;
      if (done.balance) setWithdrawable(done.balance.withdrawableDiamonds);
      showSnackBar({ message: WITHDRAWAL_SUBMITTED_TEXT, backgroundColor: 'var(--color-online)' });
      const nav = ctx.navigator;
      // The true tells the page below that an application was made. With nothing to pop to, the
      // record page takes this page's place.
      if (nav?.canPop()) nav.pop(true);
      else if (nav) void Routes.withdrawalRecord.replace(nav);
    } catch (e) {
      if (ctx.mounted()) showSnackBar({ message: failureText('提交失败：', e) });
    } finally {
      if (ctx.mounted()) setSubmitting(false);
    }
  };

  return {
    form,
    withdrawable,
    loading,
    submitting,
    errors,
    entered,
    canSubmit: canSubmitWithdrawal(entered, withdrawable, submitting),
    // Merges into the latest form, so two patches made before the next render both survive.
    change: (patch) => setForm((f) => ({ ...f, ...patch })),
    submit,
  };
}
