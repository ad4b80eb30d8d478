// @vitest-environment jsdom
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlakySecureStore, webCrypto } from '../../core/auth/auth_fakes';
import { DeskAccounts } from '../../core/auth/desk_accounts';
import { AccountSwitchScreen } from './account_switch_screen';
import { PinPad, pinPadInputOfKey, pinPadStep, type PinPadHandle } from './pin_pad';

// React checks this global before it accepts `act`; without it, it warns that the environment is
// not configured for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
// The container must sit in the document, because a detached element can't take focus and the pad
// focuses itself when shown.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const byId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * The pad keeps its typed text to itself, so the tests read progress from the dots: after 9, 8 and
 * backspace, one dot is filled.
 */
const filled = () =>
  [0, 1, 2, 3].map((i) => byId(`pin.dot.${i}`).dataset.filled === 'true').filter(Boolean).length;

/** Sends a key-down to the pad; true when the pad consumed it. */
function key(key: string, init: KeyboardEventInit = {}): boolean {
  // React listens at the root container, so the event has to bubble up to it. It must also be
  // cancelable, or `preventDefault` would leave `defaultPrevented` false and consumed keys would
  // look passed on.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => void byId('pin-pad').dispatchEvent(event));
  return event.defaultPrevented;
}

/**
 * The submit button carries no test id, so it is found by its label; each render that uses this
 * lookup must pass "Войти" as `submitLabel`.
 */
function submitButton(): HTMLButtonElement {
  return [...host.querySelectorAll('button')].find((b) => b.textContent === 'Войти')!;
}

describe('pinPadStep', () => {
  // Columns after the name are the text before, the input, whether the pad is enabled, the text
  // after and the submitted PIN. The length is fixed at 4 in the call below.
  it.each([
    ['a digit appends', '12', { kind: 'digit', digit: '3' }, true, '123', null],
    ['a digit past the length is ignored', '1234', { kind: 'digit', digit: '5' }, true, '1234', null],
    ['backspace removes the last digit', '12', { kind: 'backspace' }, true, '1', null],
    ['submit with too few digits does nothing', '123', { kind: 'submit' }, true, '123', null],
    ['submit with all digits submits', '1234', { kind: 'submit' }, true, '1234', '1234'],
    ['a disabled pad changes nothing', '1', { kind: 'digit', digit: '2' }, false, '1', null],
  ] as const)('%s', (_n, text, input, enabled, next, submitted) => {
    expect(pinPadStep(text, input, 4, enabled)).toEqual({ text: next, submitted });
  });

  // "12" gives null because the digit pattern accepts exactly one character.
  it.each([
    ['7', { kind: 'digit', digit: '7' }],
    ['Delete', { kind: 'backspace' }],
    ['Enter', { kind: 'submit' }],
    ['a', null],
    ['12', null],
    ['Tab', null],
  ])('reads the key "%s"', (k, input) => {
    expect(pinPadInputOfKey({ key: k })).toEqual(input);
  });
});

describe('PinPad', () => {
  it('takes keys while focused: five digits keep four, Enter submits only a full PIN', () => {
    const onSubmit = vi.fn();
    act(() => root.render(<PinPad onSubmit={onSubmit} enabled length={4} submitLabel="Войти" />));
    expect(document.activeElement).toBe(byId('pin-pad'));
    // Three digits leave "123", so Enter submits nothing. The next loop's "4" completes "1234" and
    // its "5" is dropped, which is why the submitted PIN is "1234".
    for (const d of '123') key(d);
    key('Enter');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(submitButton().disabled).toBe(true);
    for (const d of '45') key(d);
    expect(filled()).toBe(4);
    key('Enter', { code: 'NumpadEnter' });
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it('passes on other keys, repeats, and every key while disabled', () => {
    act(() => root.render(<PinPad onSubmit={vi.fn()} enabled length={4} submitLabel="Войти" />));
    expect(key('a')).toBe(false);
    expect(key('1', { repeat: true })).toBe(false);
    expect(key('1')).toBe(true);
    // Rendering the same component into the same root keeps its state, so the "1" typed earlier is
    // still there and the ignored "2" leaves one dot filled.
    act(() => root.render(<PinPad onSubmit={vi.fn()} enabled={false} length={4} submitLabel="Войти" />));
    expect(key('2')).toBe(false);
    expect(filled()).toBe(1);
    expect((byId('pin.5') as HTMLButtonElement).disabled).toBe(true);
  });

  it('takes taps on its keys and is cleared by its owner', () => {
    const pad = createRef<PinPadHandle>();
    act(() => root.render(<PinPad ref={pad} onSubmit={vi.fn()} enabled length={4} submitLabel="Войти" />));
    act(() => byId('pin.9').click());
    act(() => byId('pin.8').click());
    act(() => byId('pin.backspace').click());
    expect(filled()).toBe(1);
    // `clear` sets React state from outside an event, so it runs inside `act` to have the dots
    // redrawn before they are counted.
    act(() => pad.current!.clear());
    expect(filled()).toBe(0);
  });
});

describe('AccountSwitchScreen', () => {
  it('with nobody remembered shows the warning, the empty line and only the full-login button', async () => {
    const accounts = new DeskAccounts({ crypto: webCrypto, store: new FlakySecureStore() });
    const onFullLogin = vi.fn();
    // The awaited `act` also lets promises started by the render settle, so the checks see the
    // screen after that work.
    await act(async () =>
      root.render(<AccountSwitchScreen accounts={accounts} onSwitched={vi.fn()} onFullLogin={onFullLogin} />),
    );
    expect(byId('switch-shift-unknown').textContent).toContain('Проверить не удалось');
    expect(host.textContent).toContain('На этой машине пока нет ничьих учётных записей.');
    const buttons = [...host.querySelectorAll('button')].map((b) => b.textContent);
    // Comparing the whole list of labels also proves that no keypad or submit button is drawn.
    expect(buttons).toEqual(['Войти в другой аккаунт']);
    act(() => host.querySelector('button')!.click());
    expect(onFullLogin).toHaveBeenCalledTimes(1);
  });
});
