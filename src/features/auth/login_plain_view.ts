/**
 * The phone-code sign-in drawn with plain DOM over its `LoginController`: the start shows it before
 * the program's React part has loaded (the first script stays small), and the React gate shows the
 * same view when it comes back to the sign-in. It keeps no state of its own: every change of the
 * controller is written onto the elements.
 */
import { brandMarkImage } from '../../core/brand_mark_image';
import { PEOPLE_PATH } from '../../core/plain/icon_paths';
import {
  el,
  plainButton,
  plainField,
  plainIcon,
  plainOfflineNotice,
  plainProgress,
  plainSlot,
  type PlainAttrs,
  type PlainField,
  type PlainReachability,
} from '../../core/plain/plain_dom';
import type { LoginController, LoginStep } from './login_controller';
import './login_plain_view.css';

export interface LoginPlainViewArgs {
  readonly controller: LoginController;
  /** Given only while some remembered account's session is live: "Другой человек". */
  readonly onSwitchAccount: (() => void) | null;
  readonly serverLink: PlainReachability;
  /** The build's version, shown small under the card. */
  readonly version: string;
}

/** The form of one step: its elements, and how the controller's state is written onto them. */
interface StepForm {
  readonly step: LoginStep;
  readonly form: HTMLFormElement;
  /** The field that takes the focus when the step shows (the code's); none for the phone. */
  readonly focus: PlainField | null;
  sync(c: LoginController): void;
}

/** A contained submit button whose text gives way to the busy mark while the controller works. */
function submitButton(
  testId: string,
  text: string,
): { button: HTMLButtonElement; sync(busy: boolean): void } {
  const button = plainButton('contained', { type: 'submit', 'data-testid': testId }, [text]);
  let shownBusy = false;
  return {
    button,
    sync(busy) {
      button.disabled = busy;
      if (busy === shownBusy) return;
      shownBusy = busy;
      button.replaceChildren(busy ? plainProgress(20) : text);
    },
  };
}

/** An outlined field whose every edit goes to `set` (the controller keeps the text). */
function editedField(label: string, attrs: PlainAttrs, set: (text: string) => void): PlainField {
  const field = plainField(label, attrs);
  field.input.addEventListener('input', () => set(field.input.value));
  return field;
}

/** A step's form: Enter or its submit button runs `submit`, the page never navigates. */
function stepForm(children: readonly Node[], submit: () => Promise<void>): HTMLFormElement {
  const form = el('form', { class: 'rl-login-form' }, children);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void submit();
  });
  return form;
}

function phoneForm(c: LoginController): StepForm {
  const field = editedField(
    'Телефон',
    { placeholder: '+7 900 000-00-00', inputmode: 'tel', autocomplete: 'tel', 'data-testid': 'login.phone' },
    (text) => c.setPhone(text),
  );
  const submit = submitButton('login.requestCode', 'Получить код в Telegram');
  return {
    step: 'phone',
    form: stepForm([field.root, submit.button], () => c.requestCode()),
    focus: null,
    sync(now) {
      field.sync(now.phone, now.busy);
      submit.sync(now.busy);
    },
  };
}

function codeForm(c: LoginController): StepForm {
  const sentTo = el('div', { class: 'rl-login-muted' });
  const field = plainField('Код из Telegram', {
    inputmode: 'numeric',
    autocomplete: 'one-time-code',
    autofocus: '',
    'data-testid': 'login.code',
  });
  field.input.addEventListener('input', () => c.setCode(field.input.value));
  const submit = submitButton('login.verify', 'Войти');
  const change = plainButton('text', { 'data-testid': 'login.changeNumber' }, ['Изменить номер']);
  change.addEventListener('click', () => c.changeNumber());
  const form = el('form', { class: 'rl-login-form' }, [sentTo, field.root, submit.button, change]);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void c.verifyCode();
  });
  return {
    step: 'code',
    form,
    focus: field,
    sync(now) {
      sentTo.textContent = `Код отправлен в Telegram на ${now.phone}`;
      field.sync(now.code, now.busy);
      submit.sync(now.busy);
      change.disabled = now.busy;
    },
  };
}

/** Draws the sign-in into `host`; the returned disposer stops following the controller and empties `host`. */
export function mountLoginView(host: HTMLElement, args: LoginPlainViewArgs): () => void {
  const c = args.controller;
  const notice = plainOfflineNotice(
    args.serverLink,
    'Код приходит в Telegram — для входа по телефону нужен интернет.',
  );
  const errorLine = el('div', { class: 'rl-login-error', role: 'alert' });
  const error = plainSlot(
    el('div', { class: 'rl-login-error-box', 'data-testid': 'login.error' }, [errorLine]),
  );
  const other = args.onSwitchAccount
    ? plainButton('text', { 'data-testid': 'login.otherPerson' }, [
        el('span', { class: 'rl-button-start' }, [plainIcon(PEOPLE_PATH)]),
        'Другой человек',
      ])
    : null;
  if (other && args.onSwitchAccount) other.addEventListener('click', args.onSwitchAccount);
  const formSlot = el('div', { class: 'rl-login-slot' });
  const card = el('div', { class: 'rl-login-card' }, [
    el('img', {
      src: brandMarkImage(64),
      alt: 'Rackline',
      width: '64',
      height: '64',
      class: 'rl-login-mark',
    }),
    el('h1', { class: 'rl-login-title' }, ['Rackline']),
    el('div', { class: 'rl-login-muted' }, ['Вход для сотрудников клуба']),
    notice.root,
    formSlot,
    error.anchor,
    ...(other ? [other] : []),
  ]);
  host.replaceChildren(
    el('div', { class: 'rl-login' }, [
      el('div', { class: 'rl-login-frame' }, [card]),
      el('div', { class: 'rl-login-version', 'data-testid': 'build-version' }, [`Версия ${args.version}`]),
    ]),
  );

  notice.show();

  let shown: StepForm | null = null;
  const sync = () => {
    if (shown?.step !== c.step) {
      const next = c.step === 'phone' ? phoneForm(c) : codeForm(c);
      formSlot.replaceChildren(next.form);
      shown = next;
      next.sync(c);
      next.focus?.input.focus();
    } else {
      shown.sync(c);
    }
    errorLine.textContent = c.error ?? '';
    error.toggle(c.error !== null);
    if (other) other.disabled = c.busy;
  };
  sync();
  const stop = c.subscribe(sync);
  return () => {
    stop();
    notice.dispose();
    host.replaceChildren();
  };
}
