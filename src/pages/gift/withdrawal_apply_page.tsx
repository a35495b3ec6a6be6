/*
 * Draws the form that turns gift diamonds into a money withdrawal. The state hook owns the typed
 * texts, the balance and the error messages; the page renders them and sends every edit back as a
 * small patch, which returns as a new render. The payee fields are not fixed here: the selected
 * account type picks them from the shared rules, together with their labels and hints. Submitting
 * goes through the form's submit event, and the hook validates once more before anything is sent.
 */
import { Routes } from '../../config/routes';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppTextField } from '../../widgets/common/app_text_field';
import { AppIcon } from '../../widgets/common/icons';
import { BusyButton } from '../../widgets/common/busy_button';
import { HeaderTextAction } from '../../widgets/common/page_header';
import { TabBar, type TabBarClasses } from '../../widgets/common/paged_tabs';
import { VipIcons } from '../../widgets/vip_icons';
import { GiftPageFrame } from './gift_page_frame';
import { useCloseWhenGiftsOff } from './gift_switch';
import { useWithdrawalApplyPageState } from './withdrawal_apply_page_state';
import {
  ACCOUNT_TABS,
  type PayeeFieldText,
  payeeFieldTexts,
  remainingLine,
  withdrawalCashText,
} from './withdrawal_rules';
import styles from './withdrawal_apply_page.module.css';

/**
 * Keeps the order of ACCOUNT_TABS, because the tab bar answers with an index that is used to look
 * the type up again: index 2 gives the third entry, type 3, the bank card.
 */
const ACCOUNT_TAB_TITLES = ACCOUNT_TABS.map((tab) => tab.title);
const TAB_CLASSES: TabBarClasses = { bar: styles.tabs, tab: styles.tab, selected: styles.tabSelected };

/** A text field of the form: the payee's, or the real name and identity card number. */
interface FormTextField extends Omit<PayeeFieldText, 'field'> {
  /**
   * Each name here must also be a key of WithdrawalForm, since the field helper both reads the
   * form by it and uses it as the key of the patch.
   */
  field: PayeeFieldText['field'] | 'realName' | 'idCard';
}

function FieldError({ text }: { text?: string }) {
  // With no message nothing is rendered, so an alert element exists only while there is an error
  // to announce.
  return text ? (
    <div className={styles.error} role="alert">
      {text}
    </div>
  ) : null;
}

/** Applies to withdraw gift diamonds as money to Alipay, WeChat or a bank card. */
export function WithdrawalApplyPage() {
  const ctx = useViewContext();
  useCloseWhenGiftsOff(ctx);
  const state = useWithdrawalApplyPageState(ctx);
  const { form, errors } = state;
  // Works on the parsed number, not the typed text. An entry of 0 gives undefined and the line is
  // left out; 150 entered against 100 withdrawable gives a remainder of 0 with the over flag set,
  // which adds the warning style.
  const remaining = remainingLine(state.withdrawable, state.entered);

  // Called as a plain function and not used as a component. A component defined inside the page
  // would be a new type on each render, so React would remount the input and the user would lose
  // focus after every keystroke.
  const textField = ({ field, label, hint, numeric }: FormTextField) => (
    <AppTextField
      label={label}
      placeholder={hint}
      inputMode={numeric ? 'numeric' : undefined}
      value={form[field]}
      onChange={(t) => state.change({ [field]: t })}
      testId={`apply-${field}`}
    />
  );

  return (
    <GiftPageFrame
      title="提现"
      testId="withdrawal-apply-page"
      loading={state.loading}
      actions={
        <HeaderTextAction
          label="提现记录"
          onPressed={() => {
            if (ctx.navigator) void Routes.withdrawalRecord.push(ctx.navigator);
          }}
        />
      }
    >
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed data.
          e.preventDefault();
          // Repeats the condition that disables the button, so a submit event raised in another
          // way starts no request either.
          if (state.canSubmit) void state.submit();
        }}
      >
        <div className={styles.card}>
          <AppIcon icon={VipIcons.wallet} size={28} color="var(--color-primary)" />
          <div>
            <div className={styles.caption}>可提现钻石</div>
            <div className={styles.balance} data-testid="apply-withdrawable">
              {state.withdrawable} 钻 → ¥{withdrawalCashText(state.withdrawable)}
            </div>
          </div>
        </div>

        <div className={styles.section}>提现金额</div>
        <div className={`${styles.card} ${styles.column}`}>
          <div className={styles.amountField}>
            <AppTextField
              label="提现钻石数量"
              placeholder="最少 100 钻"
              inputMode="numeric"
              value={form.diamonds}
              onChange={(t) => state.change({ diamonds: t.replace(/\D/g, '') })}
              trailing={<span className={styles.suffix}>钻</span>}
              testId="apply-diamonds"
            />
          </div>
          <FieldError text={errors.diamonds} />
          <div className={styles.cash} data-testid="apply-cash">
            对应金额：¥{withdrawalCashText(state.entered)}（1钻=0.05元）
          </div>
          {remaining ? (
            <div className={remaining.over ? `${styles.remaining} ${styles.over}` : styles.remaining}>
              {remaining.text}
            </div>
          ) : null}
        </div>

        <div className={styles.section}>实名信息</div>
        {textField({ field: 'realName', label: '真实姓名', hint: '请输入与收款账户一致的真实姓名' })}
        <FieldError text={errors.realName} />
        {textField({ field: 'idCard', label: '身份证号', hint: '选填，首次填写后将保存到资料' })}

        <div className={styles.section}>收款账户</div>
        <TabBar
          titles={ACCOUNT_TAB_TITLES}
          index={ACCOUNT_TABS.findIndex((tab) => tab.type === form.accountType)}
          onSelect={(i) => state.change({ accountType: ACCOUNT_TABS[i].type })}
          classes={TAB_CLASSES}
        />
        {payeeFieldTexts(form.accountType).map((f) => (
          <div key={f.field}>
            {textField(f)}
            <FieldError text={f.field === 'bankBranch' ? undefined : errors[f.field]} />
          </div>
        ))}

        <BusyButton
          type="submit"
          className={styles.submit}
          disabled={!state.canSubmit}
          testId="apply-submit"
          busy={state.submitting}
          label="提交提现申请"
        />
      </form>
    </GiftPageFrame>
  );
}
