// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buttonLabelled, mountedDialogs } from '../../core/controls/dialog_test_kit';
import { GateSubject, ShiftGateChoice } from './shift_gate';
import { shiftGateDialogsOn } from './shift_gate_dialogs';

// React's act checks this global and warns when it is missing. It is set at module level so that
// it holds before the first render of any test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  // Both dialogs are looked up across the whole document, so each test gets its own container and
  // root, and a question left by an earlier case cannot match.
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act flushes React's cleanup while the container is still in the document;
  // only then is the container removed.
  act(() => root.unmount());
  host.remove();
});

/**
 * The root is handed over through a function because beforeEach replaces it for each test.
 */
const dialogs = () => shiftGateDialogsOn(mountedDialogs(() => root));
/**
 * An absent dialog reads as an empty string, so toContain fails with a readable mismatch instead
 * of a TypeError on null.
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';

describe('shift gate dialogs', () => {
  it.each([
    ['Всё равно начать', ShiftGateChoice.proceed],
    ['Открыть смену', ShiftGateChoice.openShift],
  ])('«%s» in the not-open question answers %s', async (label, choice) => {
    // The promise is kept, not awaited: it settles on the click below, and awaiting it here would
    // hang the test.
    const answer = dialogs().notOpen();
    expect(text('shift-gate-dialog')).toContain('выручка не попадёт в отчёт смены и кассу');
    act(() => buttonLabelled(label).click());
    await expect(answer).resolves.toBe(choice);
  });

  it.each([
    [
      GateSubject.barOrder,
      'Заказ бара другой площадки',
      'Этот заказ бара — в зале «Зал», а ваша смена открыта в зале «Второй».',
      'Всё равно продолжить',
      true,
    ],
    [
      GateSubject.table,
      'Стол другой площадки',
      'Этот стол в зале «Зал», а ваша смена открыта в зале «Второй».',
      'Отмена',
      false,
    ],
  ])('names both venues for a %s', async (subject, title, line, label, goOn) => {
    const answer = dialogs().venueMismatch({ shiftVenueName: 'Второй', deskVenueName: 'Зал' }, subject);
    expect(text('shift-venue-gate-dialog')).toContain(title);
    expect(text('shift-venue-gate-dialog')).toContain(line);
    act(() => buttonLabelled(label).click());
    await expect(answer).resolves.toBe(goOn);
  });
});
