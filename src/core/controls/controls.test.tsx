// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filterButtonLabel, FilterSheetBar } from './filter_sheet';
import { SubmitOnEnter } from './submit_on_enter';
import { ToggleChip } from './toggle_chip';

// Lets React accept `act` here without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});
/**
 * Flushes rendering and effects before returning, so a test can query `host` on the next line.
 */
const render = (node: React.ReactNode) => act(() => root.render(node));

describe('ToggleChip', () => {
  it.each([
    ['reacts with onTap', true],
    ['ignores taps without onTap', false],
  ])('%s', (_name, tappable) => {
    const onTap = vi.fn();
    render(<ToggleChip label="Свободные" selected={false} onTap={tappable ? onTap : null} badge="3" />);
    const chip = host.querySelector('button')!;
    // `textContent` joins the label and the badge with nothing between them, hence "Свободные3".
    expect(chip.textContent).toBe('Свободные3');
    act(() => chip.click());
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});

describe('SubmitOnEnter', () => {
  const press = (target: Element, init: KeyboardEventInit) => {
    // The event must bubble to get from the input to the wrapper around it, and must be
    // cancelable, or `preventDefault()` would leave `defaultPrevented` false and the consumed
    // cases would fail.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    act(() => {
      target.dispatchEvent(event);
    });
    // Handed back after dispatch, so callers can read whether a handler consumed the key.
    return event;
  };

  // Both Enter keys share `key` and differ only in `code`, and both must submit. Another key must
  // stay unconsumed, or typing in the field would break.
  it.each([
    ['Enter', { key: 'Enter', code: 'Enter' }, 1, true],
    ['keypad Enter', { key: 'Enter', code: 'NumpadEnter' }, 1, true],
    ['another key', { key: 'a', code: 'KeyA' }, 0, false],
  ])('%s', (_name, init, calls, consumed) => {
    const onSubmit = vi.fn();
    render(
      <SubmitOnEnter onSubmit={onSubmit}>
        <input />
      </SubmitOnEnter>,
    );
    const event = press(host.querySelector('input')!, init);
    expect(onSubmit).toHaveBeenCalledTimes(calls);
    expect(event.defaultPrevented).toBe(consumed);
  });

  it('lets Enter pass without onSubmit', () => {
    render(
      <SubmitOnEnter onSubmit={null}>
        <input />
      </SubmitOnEnter>,
    );
    // With nothing to submit, the key keeps its default action.
    expect(press(host.querySelector('input')!, { key: 'Enter' }).defaultPrevented).toBe(false);
  });
});

describe('FilterSheetBar', () => {
  // Zero drops the separator along with the number, so an idle filter shows the bare word.
  it.each([
    [0, 'Фильтры'],
    [2, 'Фильтры · 2'],
  ])('with %i active filters shows %j', (count, label) => {
    expect(filterButtonLabel(count)).toBe(label);
    const onOpen = vi.fn();
    render(<FilterSheetBar title="Журнал" activeCount={count} onOpen={onOpen} />);
    const button = host.querySelector('button')!;
    // Compared with the same `label` as the helper above, so the button and `filterButtonLabel`
    // cannot drift apart.
    expect(button.textContent).toBe(label);
    act(() => button.click());
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
