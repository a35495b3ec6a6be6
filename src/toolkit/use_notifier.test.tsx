// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './provider';

/**
 * Checks that a view using useNotifier redraws when its notifier announces a change, and lets go
 * of it on unmount. Label is a minimal notifier whose set stores the text before it notifies, so a
 * listener that reads it sees the new value.
 */
class Label extends ChangeNotifier {
  text = 'before';
  set(text: string) {
    this.text = text;
    this.notifyListeners();
  }
}

afterEach(cleanup);

/** Shows the label; `changeAtCommit` changes it in the commit that first shows it. */
function View({ label, changeAtCommit }: { label: Label; changeAtCommit?: string }) {
  useNotifier(label);
  useLayoutEffect(() => {
    // The layout effect runs inside the commit, ahead of passive effects, so this change can come
    // before any subscription made there.
    if (changeAtCommit !== undefined) label.set(changeAtCommit);
  }, [label, changeAtCommit]);
  return <span data-testid="label">{label.text}</span>;
}

describe('useNotifier', () => {
  it('shows a change announced in a layout effect, before the view has subscribed', () => {
    const label = new Label();
    render(<View label={label} changeAtCommit="after" />);
    expect(screen.getByTestId('label').textContent).toBe('after');
  });

  it('follows later changes and stops once unmounted', () => {
    const label = new Label();
    const view = render(<View label={label} />);
    act(() => label.set('one'));
    expect(screen.getByTestId('label').textContent).toBe('one');
    view.unmount();
    expect(label.hasListeners).toBe(false);
  });
});
