// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TelegramAuthResult } from '../../../protocol/auth/auth_records';
import { JwtKeyManager } from '../../core/auth/jwt_key_manager';
import type { LoginGate } from '../../core/auth/login_gate';
import { SessionAliveFlag } from '../../core/auth/session_alive';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { LoginController } from './login_controller';
import { mountLoginView } from './login_plain_view';

/** A code request that answers only when the test says so. */
function heldAnswer() {
  // Does nothing until a request is made: the promise below swaps in its own resolver, so
  // answering too early is lost and a later request replaces the earlier one's resolver.
  let answer: (status: string) => void = () => {};
  const requestCode = vi.fn(
    () =>
      new Promise<TelegramAuthResult>((resolve) => {
        answer = (status) => resolve(TelegramAuthResult.create({ status }));
      }),
  );
  // Wrapped in a function so that the variable is read at call time; returning `answer` itself
  // would hand out the initial empty function for good.
  return { requestCode, answer: (status: string) => answer(status) };
}

let host: HTMLElement;
let held: ReturnType<typeof heldAnswer>;
let c: LoginController;

/**
 * A stand-alone server link for the view: `reachable` may be true, false or null for not known
 * yet, and `subscribe` returns its own undo.
 */
function link(reachable: boolean | null) {
  const listeners = new Set<() => void>();
  return {
    reachable,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next: boolean) {
      // The value changes before the listeners run, because they read `reachable` back from the
      // link.
      this.reachable = next;
      for (const l of listeners) l();
    },
  };
}

/**
 * Searches anew at each call and gives null when the element is absent, so a check can't hold on
 * to a node the view has since removed.
 */
const q = <T extends Element = HTMLElement>(testId: string) =>
  host.querySelector<T>(`[data-testid="${testId}"]`);
const phone = () => q<HTMLInputElement>('login.phone')!;

function type(input: HTMLInputElement, text: string): void {
  // Setting `value` from script raises no event, so the `input` event has to be sent by hand for
  // the view to pass the text to the controller.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function mount(onSwitchAccount: (() => void) | null = null, serverLink = link(true)) {
  return mountLoginView(host, { controller: c, onSwitchAccount, serverLink, version: '2.4.1' });
}

beforeEach(() => {
  document.body.replaceChildren();
  // The host must be attached to the document: focus and form submission don't work on detached
  // elements, and the tests below use both.
  host = document.createElement('div');
  document.body.append(host);
  held = heldAnswer();
  c = new LoginController({
    gate: {
      requestCode: held.requestCode,
      verifyCode: vi.fn(),
      acceptLegal: vi.fn(),
    } as unknown as LoginGate,
    keys: new JwtKeyManager({ preferences: new MemoryPreferences() }),
    sessionAlive: new SessionAliveFlag(),
    deviceLabel: async () => 'Касса',
    onLoggedIn: () => {},
  });
});

describe('the plain sign-in', () => {
  it('names its fields by their labels and keeps the phone field’s attributes', () => {
    mount();
    const input = phone();
    const label = host.querySelector(`label[for="${input.id}"]`);
    expect(label?.textContent).toBe('Телефон');
    expect([input.placeholder, input.inputMode, input.autocomplete, input.disabled]).toEqual([
      '+7 900 000-00-00',
      'tel',
      'tel',
      false,
    ]);
    expect(q('build-version')?.textContent).toBe('Версия 2.4.1');
    expect(q('login.error')).toBeNull();
    expect(q('login.otherPerson')).toBeNull();
  });

  it('sends the typed phone on Enter, is disabled with the busy mark while asking, then shows the code step', async () => {
    mount();
    type(phone(), '+7 900 123-45-67');
    q<HTMLFormElement>('login.requestCode')!.form!.requestSubmit();
    // Needs no waiting, since the controller runs straight through to the gate call. The answer is
    // still held back, so the busy state below can be inspected for as long as needed.
    expect(held.requestCode).toHaveBeenCalledWith('+7 900 123-45-67');
    const button = q<HTMLButtonElement>('login.requestCode')!;
    expect([
      phone().disabled,
      button.disabled,
      button.querySelector('[role="progressbar"]') !== null,
    ]).toEqual([true, true, true]);

    held.answer('sent');
    // The answer travels through promises before the step changes, so the code field appears a
    // little after `answer` returns.
    await vi.waitFor(() => expect(q('login.code')).not.toBeNull());
    const code = q<HTMLInputElement>('login.code')!;
    expect([code.inputMode, code.autocomplete, document.activeElement === code]).toEqual([
      'numeric',
      'one-time-code',
      true,
    ]);
    expect(host.textContent).toContain('Код отправлен в Telegram на +7 900 123-45-67');
    expect(q('login.phone')).toBeNull();

    q<HTMLButtonElement>('login.changeNumber')!.click();
    expect(phone().value).toBe('+7 900 123-45-67');
  });

  it('shows the refusal, and takes it away at the next try', async () => {
    mount();
    type(phone(), '12');
    q<HTMLFormElement>('login.requestCode')!.form!.requestSubmit();
    held.answer('invalid_phone');
    await vi.waitFor(() => expect(q('login.error')?.textContent).toBe('Проверьте номер телефона.'));
    expect(q('login.error')?.querySelector('[role="alert"]')).not.toBeNull();
    expect(q<HTMLButtonElement>('login.requestCode')!.textContent).toBe('Получить код в Telegram');

    // This second request is left unanswered: the error must vanish when the request starts, not
    // when its answer arrives.
    q<HTMLFormElement>('login.requestCode')!.form!.requestSubmit();
    expect(q('login.error')).toBeNull();
  });

  it('offers "Другой человек" only when given, disabled while busy', () => {
    const other = vi.fn();
    mount(other);
    const button = q<HTMLButtonElement>('login.otherPerson')!;
    expect(button.textContent).toBe('Другой человек');
    button.click();
    expect(other).toHaveBeenCalledTimes(1);
    q<HTMLFormElement>('login.requestCode')!.form!.requestSubmit();
    // The same node found before the request is checked here, so the view has to update the button
    // in place; a replaced one would leave this reference enabled.
    expect(button.disabled).toBe(true);
  });

  it('shows the offline notice only while the server is known unreachable', () => {
    // Null means the state isn't known, and that must not be shown as offline. The notice goes
    // from absent at null, to shown at false, to absent again at true.
    const server = link(null);
    mount(null, server);
    const notice = () => host.querySelector('[role="status"]')?.textContent ?? null;
    expect(notice()).toBeNull();
    server.set(false);
    expect(notice()).toBe(
      'Нет связи с сервером. Код приходит в Telegram — для входа по телефону нужен интернет.',
    );
    server.set(true);
    expect(notice()).toBeNull();
  });

  it('stops following the controller and the link when taken down', () => {
    const server = link(true);
    const unmount = mount(null, server);
    unmount();
    expect(host.childElementCount).toBe(0);
    expect(c.listenerCount).toBe(0);
    // Both sources change after the unmount; a subscription left on either could draw into the
    // emptied host again.
    c.setPhone('+7');
    server.set(false);
    expect(host.childElementCount).toBe(0);
  });
});
