import { type ReactNode, useState } from 'react';
import { useMounted } from '../../../toolkit/hooks';
import { useViewContext } from '../../../widgets/common/navigator_helper';
import {
  RegisterAnimatedPage,
  RegisterBackground,
  RegisterBrandHeader,
  RegisterCountdownButton,
  RegisterFaceScanOverlay,
  RegisterGlassCard,
  RegisterInputFormatters,
  RegisterPrimaryButton,
  RegisterStepContent,
  RegisterStepIndicator,
  RegisterUnderlineField,
  showRegisterBirthdayPicker,
  showRegisterImageSourceSheet,
  showRegisterOptionSheet,
  useRegisterCountdown,
  useTextEditingController,
} from './register_widgets';
import { annualIncomeOptions } from '../register_enums';
import styles from './register_views_demo.module.css';

function formatDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

function DemoButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className={styles.button}>
      {label}
    </button>
  );
}

/** A showcase of the registration wizard's views and sheets (browser tests open it). */
export function RegisterViewsDemo() {
  const ctx = useViewContext();
  const mounted = useMounted();
  const [step, setStep] = useState(1);
  const phone = useTextEditingController();
  const code = useTextEditingController();
  const nickname = useTextEditingController();
  const note = useTextEditingController();
  const countdown = useRegisterCountdown();
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [taps, setTaps] = useState(0);
  const [scan, setScan] = useState<'idle' | 'scanning' | 'success'>('idle');
  const [source, setSource] = useState('未选择');
  const [income, setIncome] = useState('not_disclosed');
  const [birthday, setBirthday] = useState<Date>(new Date(1995, 5, 15));
  const [birthdayResult, setBirthdayResult] = useState('未选择');

  const sendCode = () => {
    setSending(true);
    setTimeout(() => {
      if (!mounted()) return;
      setSending(false);
      countdown.start(60);
    }, 300);
  };

  const submit = () => {
    setTaps((n) => n + 1);
    setSubmitting(true);
    setTimeout(() => {
      if (mounted()) setSubmitting(false);
    }, 1000);
  };

  const latest = new Date();
  latest.setFullYear(latest.getFullYear() - 18);

  const body = (
    <div data-testid="register-views-demo" className={styles.demo}>
      <RegisterGlassCard child={<RegisterBrandHeader slogan="遇见对的人，从Tavelo开始" />} />

      <Section title="步骤与页面动画">
        <RegisterStepIndicator currentStep={step} />
        <div className={styles.row}>
          <DemoButton label="上一步" onClick={() => setStep((s) => Math.max(1, s - 1))} />
          <DemoButton label="下一步" onClick={() => setStep((s) => Math.min(7, s + 1))} />
        </div>
        <div className={styles.pages}>
          {[1, 2, 3, 4, 5, 6, 7].map((i) => (
            <div
              key={i}
              className={styles.pageSlot}
              data-current={i === step || undefined}
              aria-hidden={i !== step}
            >
              <RegisterAnimatedPage
                stepIndex={i}
                currentStep={step}
                child={
                  <RegisterGlassCard
                    padding={16}
                    child={<div className={styles.centred}>{`第${i}步`}</div>}
                  />
                }
              />
            </div>
          ))}
        </div>
      </Section>

      <Section title="输入框">
        <RegisterUnderlineField
          controller={phone}
          hintText="请输入手机号"
          keyboardType="phone"
          inputFormatters={[RegisterInputFormatters.digitsOnly]}
          maxLength={11}
        />
        <div className={styles.codeRow}>
          <div className={styles.grow}>
            <RegisterUnderlineField
              controller={code}
              hintText="请输入验证码"
              keyboardType="number"
              inputFormatters={[RegisterInputFormatters.digitsOnly]}
              maxLength={6}
            />
          </div>
          <div className={styles.sendButton}>
            <RegisterCountdownButton
              secondsLeft={countdown.secondsLeft}
              loading={sending}
              onPressed={sendCode}
              label="获取验证码"
            />
          </div>
        </div>
        <RegisterUnderlineField controller={nickname} hintText="2-12个字符" maxLength={12} />
        <RegisterUnderlineField
          controller={note}
          hintText="请输入来源链接或描述"
          maxLines={3}
          maxLength={255}
        />
      </Section>

      <Section title="按钮">
        <RegisterPrimaryButton label="提交" loading={submitting} onPressed={submit} />
        <div data-testid="demo-taps" className={styles.taps}>{`点击次数：${taps}`}</div>
        <RegisterPrimaryButton label="不可用" />
        <RegisterPrimaryButton label="加载中的按钮" loading onPressed={() => setTaps((n) => n + 100)} />
      </Section>

      <Section title="真人检测">
        <div className={styles.scanCircle} data-success={scan === 'success' || undefined}>
          <RegisterFaceScanOverlay scanning={scan === 'scanning'} success={scan === 'success'} />
        </div>
        <div className={styles.centredRow}>
          <DemoButton label="开始检测" onClick={() => setScan('scanning')} />
          <DemoButton label="检测成功" onClick={() => setScan('success')} />
          <DemoButton label="重置" onClick={() => setScan('idle')} />
        </div>
      </Section>

      <Section title="选择面板">
        <div className={styles.wrapRow}>
          <DemoButton
            label="打开图片来源"
            onClick={async () => {
              const picked = await showRegisterImageSourceSheet(ctx);
              if (mounted()) setSource(picked ?? '未选择');
            }}
          />
          <DemoButton
            label="打开年收入"
            onClick={async () => {
              const picked = await showRegisterOptionSheet(ctx, annualIncomeOptions, income, '选择年收入');
              if (mounted() && picked) setIncome(picked);
            }}
          />
          <DemoButton
            label="打开生日"
            onClick={async () => {
              const picked = await showRegisterBirthdayPicker(ctx, new Date(1950, 0, 1), birthday, latest);
              if (!mounted()) return;
              if (picked) setBirthday(picked);
              setBirthdayResult(picked ? formatDate(picked) : '未选择');
            }}
          />
        </div>
        <div data-testid="demo-source">{`图片来源：${source}`}</div>
        <div data-testid="demo-income">{`年收入：${income}`}</div>
        <div data-testid="demo-birthday">{`生日：${birthdayResult}`}</div>
      </Section>
    </div>
  );

  return <RegisterBackground child={<RegisterStepContent child={body} />} />;
}
