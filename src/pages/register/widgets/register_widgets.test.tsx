// @vitest-environment jsdom
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../../test_support/app_harness';
import { useViewContext } from '../../../widgets/common/navigator_helper';
import {
  birthdayColumns,
  RegisterAnimatedPage,
  RegisterCountdownButton,
  RegisterFaceScanOverlay,
  RegisterInputFormatters,
  RegisterPrimaryButton,
  RegisterStepIndicator,
  RegisterUnderlineField,
  showRegisterBirthdayPicker,
  showRegisterOptionSheet,
  TextEditingController,
  toYmd,
  useRegisterCountdown,
} from './register_widgets';

let app: ReturnType<typeof mountApp> | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const button = (name: string) =>
  $$('button').find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
const click = (el: HTMLElement | undefined | null) =>
  act(() => {
    if (!el) throw new Error('element not found');
    el.click();
  });

function type(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function SendCode() {
  const countdown = useRegisterCountdown();
  return (
    <RegisterCountdownButton
      secondsLeft={countdown.secondsLeft}
      onPressed={() => countdown.start()}
      label="获取验证码注册"
    />
  );
}

function BirthdayOpener({ initial, onResult }: { initial: Date; onResult: (d: Date | undefined) => void }) {
  const ctx = useViewContext();
  return (
    <button
      type="button"
      onClick={async () =>
        onResult(await showRegisterBirthdayPicker(ctx, new Date(1950, 0, 1), initial, new Date(2007, 5, 10)))
      }
    >
      open
    </button>
  );
}

const optionResults: Array<string | undefined> = [];
const INCOME_SAMPLE = { under_10w: '10万以下', over_100w: '100万以上', not_disclosed: '不愿透露' };
function OptionOpener() {
  const ctx = useViewContext();
  return (
    <button
      type="button"
      onClick={async () =>
        optionResults.push(await showRegisterOptionSheet(ctx, INCOME_SAMPLE, 'not_disclosed', '选择年收入'))
      }
    >
      open
    </button>
  );
}

let setLoading: (v: boolean) => void = () => {};
function ButtonHost({ onPressed }: { onPressed: () => void }) {
  const [loading, set] = useState(false);
  setLoading = set;
  return (
    <>
      <RegisterPrimaryButton label="下一步" loading={loading} onPressed={onPressed} />
      <RegisterPrimaryButton label="不可用" />
    </>
  );
}

let setStep: (n: number) => void = () => {};
function PageHost() {
  const [step, set] = useState(1);
  setStep = set;
  return (
    <>
      <RegisterAnimatedPage stepIndex={1} currentStep={step} child="one" />
      <RegisterAnimatedPage stepIndex={2} currentStep={step} child="two" />
    </>
  );
}

describe('countdown', () => {
  it('counts down from 60 once a second, then offers the label again', () => {
    vi.useFakeTimers();
    app = mountApp({ home: () => <SendCode /> });
    const btn = () => $('[data-testid="register-countdown-button"]') as HTMLButtonElement;
    expect(btn().textContent).toBe('获取验证码注册');
    expect(btn().disabled).toBe(false);

    click(btn());
    expect(btn().textContent).toBe('60s');
    expect(btn().disabled).toBe(true);
    click(btn()); // disabled: no restart
    act(() => vi.advanceTimersByTime(1000));
    expect(btn().textContent).toBe('59s');
    act(() => vi.advanceTimersByTime(58_000));
    expect(btn().textContent).toBe('1s');
    act(() => vi.advanceTimersByTime(1000));
    expect(btn().textContent).toBe('获取验证码注册');
    expect(btn().disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // Disposed while counting: the timer goes with the view.
    click(btn());
    app.unmount();
    app = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a spinner while loading and is disabled', () => {
    app = mountApp({
      home: () => <RegisterCountdownButton secondsLeft={0} loading onPressed={() => {}} label="发送" />,
    });
    const btn = $('[data-testid="register-countdown-button"]') as HTMLButtonElement;
    expect(btn.disabled).toBe(true);
    expect(btn.querySelector('[data-testid="spinner"]')).not.toBeNull();
  });
});

describe('birthday picker', () => {
  const earliest = toYmd(new Date(1950, 0, 1));
  const latest = toYmd(new Date(2007, 5, 10));

  it.each([
    [2000, 2, 1, 29], // leap year
    [2001, 2, 1, 28],
    [2004, 2, 1, 29],
    [1999, 4, 1, 30],
    [1999, 12, 1, 31],
    [2007, 6, 1, 10], // the latest month stops at the latest day
    [1950, 1, 1, 31],
  ])('%i-%i offers days %i to %i', (year, month, from, to) => {
    expect(birthdayColumns(year, month, earliest, latest).days).toEqual([from, to]);
  });

  it('offers only the months up to the latest date in its year', () => {
    expect(birthdayColumns(2007, 1, earliest, latest).months).toEqual([1, 6]);
    expect(birthdayColumns(2006, 1, earliest, latest).months).toEqual([1, 12]);
    expect(birthdayColumns(2006, 1, earliest, latest).years).toEqual([1950, 2007]);
  });

  const column = (label: string) => $(`[role="listbox"][aria-label="${label}"]`)!;
  const options = (label: string) => [...column(label).querySelectorAll<HTMLElement>('[role="option"]')];
  const selected = (label: string) => column(label).querySelector('[aria-selected="true"]')?.textContent;

  it('keeps the day within the month, and answers the date turned to', async () => {
    const results: Array<Date | undefined> = [];
    app = mountApp({
      home: () => <BirthdayOpener initial={new Date(2000, 2, 31)} onResult={(d) => results.push(d)} />,
    });
    await click(button('open'));
    expect(selected('年')).toBe('2000年');
    expect(selected('月')).toBe('3月');
    expect(selected('日')).toBe('31日');

    await click(options('月').find((o) => o.textContent === '2月'));
    expect(options('日')).toHaveLength(29);
    expect(selected('日')).toBe('29日');

    await click(options('年').find((o) => o.textContent === '2001年'));
    expect(options('日')).toHaveLength(28);
    expect(selected('日')).toBe('28日');

    await click(options('年').find((o) => o.textContent === '2007年'));
    expect(options('月').map((o) => o.textContent)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月']);

    await click(button('确定'));
    await act(async () => {});
    expect(results).toHaveLength(1);
    expect(results[0]!.getFullYear()).toBe(2007);
    expect(results[0]!.getMonth()).toBe(1);
    expect(results[0]!.getDate()).toBe(28);
    expect(results[0]!.getHours()).toBe(0);
  });

  it('starts inside the range, answers the initial date untouched, and none on cancel', async () => {
    const results: Array<Date | undefined> = [];
    // A stored birthday later than the latest date allowed starts the wheel at the latest date.
    app = mountApp({
      home: () => <BirthdayOpener initial={new Date(2010, 0, 5)} onResult={(d) => results.push(d)} />,
    });
    await click(button('open'));
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['2007年', '6月', '10日']);
    await click(button('确定'));
    await act(async () => {});
    expect(toYmd(results[0]!)).toEqual({ year: 2007, month: 6, day: 10 });

    await click(button('open'));
    await click(button('取消'));
    await act(async () => {});
    expect(results[1]).toBeUndefined();
  });
});

describe('option sheet', () => {
  it('marks the selected code and answers the tapped one; the barrier answers none', async () => {
    optionResults.length = 0;
    const results = optionResults;
    app = mountApp({ home: () => <OptionOpener /> });
    await click(button('open'));
    const sheet = $('[data-testid="register-option-sheet"]')!;
    expect(sheet.querySelector('h2')?.textContent).toBe('选择年收入');
    const rows = [...sheet.querySelectorAll('button')];
    expect(rows.map((r) => r.textContent)).toEqual(['10万以下', '100万以上', '不愿透露']);
    expect(rows.filter((r) => r.getAttribute('aria-current')).map((r) => r.textContent)).toEqual([
      '不愿透露',
    ]);
    await click(rows[1]);
    await act(async () => {});
    expect(results).toEqual(['over_100w']);

    await click(button('open'));
    await click($('[data-testid="popup-barrier"]'));
    await act(async () => {});
    expect(results).toEqual(['over_100w', undefined]);
  });
});

describe('views', () => {
  it.each([
    [1, ['current', 'todo', 'todo', 'todo', 'todo', 'todo', 'todo']],
    [7, ['done', 'done', 'done', 'done', 'done', 'done', 'current']],
  ])('step dots for step %i', (step, states) => {
    app = mountApp({ home: () => <RegisterStepIndicator currentStep={step} /> });
    expect($$('[data-testid="register-step-dot"]').map((d) => d.dataset.state)).toEqual(states);
  });

  it('the primary button acts 80 ms after a tap, never while loading, and fades without an action', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    app = mountApp({ home: () => <ButtonHost onPressed={onPressed} /> });
    const [main, faded] = $$('[data-testid="register-primary-button"]') as HTMLButtonElement[];
    expect(faded.disabled).toBe(true);
    expect(faded.dataset.state).toBe('disabled');

    click(main);
    click(main); // a second tap while pressed in is ignored
    expect(main.style.transform).toBe('scale(0.95)');
    expect(onPressed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(80));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(main.style.transform).toBe('scale(1)');

    act(() => setLoading(true));
    expect(main.disabled).toBe(true);
    expect(main.getAttribute('aria-label')).toBe('下一步');
    expect(main.querySelector('[data-testid="spinner"]')).not.toBeNull();
    click(main);
    act(() => vi.advanceTimersByTime(200));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('the face overlay shows the check on success even while scanning', () => {
    app = mountApp({
      home: () => (
        <>
          <RegisterFaceScanOverlay scanning success />
          <RegisterFaceScanOverlay scanning success={false} />
          <RegisterFaceScanOverlay scanning={false} success={false} />
        </>
      ),
    });
    expect($$('[data-testid="register-face-scan-overlay"]').map((o) => o.dataset.state)).toEqual([
      'success',
      'scanning',
    ]);
    expect(document.body.textContent).toContain('检测中…');
  });

  it('the underline field keeps digits only, limits characters as seen, and grows its bar on focus', () => {
    const phone = new TextEditingController();
    const nickname = new TextEditingController();
    const changes: string[] = [];
    app = mountApp({
      home: () => (
        <>
          <RegisterUnderlineField
            controller={phone}
            hintText="请输入手机号"
            keyboardType="phone"
            inputFormatters={[RegisterInputFormatters.digitsOnly]}
            maxLength={11}
            onChanged={(t) => changes.push(t)}
          />
          <RegisterUnderlineField controller={nickname} hintText="2-12个字符" maxLength={12} />
        </>
      ),
    });
    const [phoneInput, nickInput] = $$('input') as HTMLInputElement[];
    expect(phoneInput.type).toBe('tel');
    type(phoneInput, '138a0013800099');
    expect(phone.text).toBe('13800138000');
    expect(phoneInput.value).toBe('13800138000');
    type(phoneInput, '13800138000x'); // refused key: nothing changes
    expect(phone.text).toBe('13800138000');
    expect(changes).toEqual(['13800138000']);

    type(nickInput, '一二三四五六七八九十😀😀😀');
    expect(nickname.text).toBe('一二三四五六七八九十😀😀');
    expect($$('[data-testid="register-field-counter"]')[1].textContent).toBe('12/12');

    act(() => nickname.clear());
    expect(nickInput.value).toBe('');

    const bar = () => $$('[data-testid="register-field-underline"]')[0];
    expect(bar().style.width).toBe('0%');
    act(() => phoneInput.focus());
    expect(bar().style.width).toBe('100%');
    act(() => phoneInput.blur());
    expect(bar().style.width).toBe('0%');
  });

  it('a page plays its entrance when it becomes current, and again when it comes back', () => {
    app = mountApp({ home: () => <PageHost /> });
    const pages = () => $$('[data-testid="register-animated-page"]');
    expect(pages().map((p) => p.dataset.entrances)).toEqual(['1', '0']);
    expect(pages()[1].style.opacity).toBe('0');
    act(() => setStep(2));
    expect(pages().map((p) => p.dataset.entrances)).toEqual(['1', '1']);
    act(() => setStep(1));
    expect(pages().map((p) => p.dataset.entrances)).toEqual(['2', '1']);
    expect(pages()[0].style.animation).toContain('reg-page-slide-b');
  });
});
