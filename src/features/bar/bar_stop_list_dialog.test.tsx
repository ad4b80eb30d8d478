// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { buttonLabelled, byTestId, mountedDialogs, testRoot } from '../../core/controls/dialog_test_kit';
import { askBarStopReason, confirmBarResume, STOP_REASON_MAX } from './bar_stop_list_dialog';

// React looks for this global before it accepts act; without it, the act calls here would log that
// the environment is not configured for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();

const dialogs = mountedDialogs(root);
const byId = byTestId;

/** Types into a controlled field as a person would. */
function type(input: HTMLInputElement, text: string) {
  // The setter is taken from the prototype because React puts its own value property on the input
  // to track changes. A plain assignment would update that tracker too, the event would look like
  // no change, and onChange would not run.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the stop reason', () => {
  it('keeps the submit disabled for blanks and answers an own reason trimmed', async () => {
    // The promise is kept rather than awaited here, since it settles only once a button further
    // down closes the dialog.
    const answer = askBarStopReason(dialogs, 'Кофе', null);
    const field = byId<HTMLInputElement>('stop-reason-custom')!;
    const submit = byId<HTMLButtonElement>('stop-reason-submit')!;
    expect(submit.disabled).toBe(true);
    type(field, '   ');
    expect(submit.disabled).toBe(true);
    type(field, '  сломалась кофемашина ');
    expect(submit.disabled).toBe(false);
    expect(byId('kitchen-stop-shared-menu')).toBeNull();
    act(() => submit.click());
    await expect(answer).resolves.toBe('сломалась кофемашина');
  });

  it('answers a preset at once, whatever is typed, and shows the shared-menu note', async () => {
    const answer = askBarStopReason(dialogs, 'Кофе', 'Меню в клубе ОДНО');
    expect(byId('kitchen-stop-shared-menu')?.textContent).toContain('Меню в клубе ОДНО');
    type(byId<HTMLInputElement>('stop-reason-custom')!, 'своё');
    act(() => byId<HTMLButtonElement>('stop-reason-До завтра')!.click());
    await expect(answer).resolves.toBe('До завтра');
  });

  it('cannot take a character beyond the limit', async () => {
    const answer = askBarStopReason(dialogs, 'Кофе', null);
    const field = byId<HTMLInputElement>('stop-reason-custom')!;
    // A value set from script is not held back by maxLength, so all 301 characters reach onChange,
    // and the slice there is what brings them down to 300.
    type(field, 'я'.repeat(STOP_REASON_MAX + 1));
    expect(field.value).toHaveLength(STOP_REASON_MAX);
    act(() => buttonLabelled('Не снимать').click());
    await expect(answer).resolves.toBeNull();
  });
});

describe('the resume question', () => {
  // Null and a blank reason must read the same, and a padded one loses its outer spaces before it
  // is shown.
  it.each([
    ['  Нет лимонов ', 'Сейчас снята: Нет лимонов'],
    ['   ', 'Сейчас снята без записанной причины.'],
    [null, 'Сейчас снята без записанной причины.'],
  ])('with the reason %j says «%s»', async (reason, line) => {
    const answer = confirmBarResume(dialogs, reason, 'Лимонад');
    expect(byId('resume-dialog')?.textContent).toContain(line);
    act(() => byId<HTMLButtonElement>('resume-confirm')!.click());
    await expect(answer).resolves.toBe(true);
  });

  it('keeps the item stopped on «Оставить снятой»', async () => {
    const answer = confirmBarResume(dialogs, null, 'Лимонад');
    // This button is an explicit answer, so it gives false; null is kept for a dismissed dialog.
    act(() => buttonLabelled('Оставить снятой').click());
    await expect(answer).resolves.toBe(false);
  });
});
