// @vitest-environment jsdom
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './provider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

function View({ counter }: { counter: Counter }) {
  useNotifier(counter);
  // Changed in the commit that shows it, before the view has subscribed.
  useLayoutEffect(() => counter.bump(), [counter]);
  return <p>{counter.n}</p>;
}

it('draws a change announced between the view’s render and its subscription, and later ones', async () => {
  const counter = new Counter();
  const el = document.createElement('div');
  const root = createRoot(el);
  await act(async () => root.render(<View counter={counter} />));
  expect(el.textContent).toBe('1');
  await act(async () => counter.bump());
  expect(el.textContent).toBe('2');
  act(() => root.unmount());
  expect(counter.hasListeners).toBe(false);
});
