// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { idleLeadLine, secondsWord, VitrinaIdleGuard, type VitrinaIdleEnd } from './vitrina_idle_guard';
import { VitrinaKeyboard, type VitrinaKeyLayout } from './vitrina_keyboard';

// React's act() expects this flag; without it React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // The fake timers go in before anything renders, so the components' timers and the system clock
  // start together at 0.
  vi.useFakeTimers({ now: 0 });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups run while the fake timers and the host element are
  // still in place.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/** A pointer event with its id (jsdom's MouseEvent carries none). */
function pointer(type: string, target: Element, pointerId = 1): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  act(() => {
    target.dispatchEvent(e);
  });
}
const byId = (id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * Skips the null check: if the element is missing, dispatching on it throws and the test fails
 * there.
 */
const tid = (id: string) => byId(id) as Element;

describe('the on-screen keyboard', () => {
  function render(layout: VitrinaKeyLayout, withSpace: boolean) {
    // One log for all callbacks, so their order is checked too; the returned array keeps filling
    // as later touches arrive.
    const got: string[] = [];
    act(() =>
      root.render(
        <VitrinaKeyboard
          layout={layout}
          onKey={(c) => got.push(c)}
          onBackspace={() => got.push('⌫')}
          onLayout={(l) => got.push(`layout:${l}`)}
          onSpace={withSpace ? () => got.push('␣') : undefined}
        />,
      ),
    );
    return got;
  }

  it('types at touch-down, once per touch, however long the finger stays', () => {
    const got = render('ru', true);
    pointer('pointerdown', tid('kbd-й'));
    // Two seconds under the finger would let an auto-repeat add a second "й". Space and backspace
    // below get no pointerup at all, so their entries must come from the touch-down.
    vi.advanceTimersByTime(2_000);
    pointer('pointerup', tid('kbd-й'));
    pointer('pointerdown', tid('kbd-space'));
    pointer('pointerdown', tid('kbd-backspace'));
    expect(got).toEqual(['й', '␣', '⌫']);
  });

  it.each<[VitrinaKeyLayout, string | null, string | null]>([
    ['ru', 'ABC', 'layout:en'],
    ['en', 'АБВ', 'layout:ru'],
    ['digits', null, null],
  ])('on %s the layout key reads %s and switches to the other', (layout, label, switched) => {
    const got = render(layout, layout !== 'digits');
    const key = byId('kbd-layout');
    // With digits there is no layout key, so the missing element reads as null, the label expected
    // in that row.
    expect(key?.textContent ?? null).toBe(label);
    if (key) pointer('pointerdown', key);
    expect(got).toEqual(switched === null ? [] : [switched]);
  });

  it('digits without space: the service row holds only backspace', () => {
    render('digits', false);
    expect([
      byId('kbd-space'),
      byId('kbd-layout'),
      byId('kbd-backspace') !== null,
      byId('kbd-0') !== null,
    ]).toEqual([null, null, true, true]);
  });
});

describe('the idle guard', () => {
  let ends: VitrinaIdleEnd[];
  let asks: number;
  let stays: number;
  // Rendering again into the same root updates the mounted guard, so a changed phase or enabled
  // flag reaches a wait or question already running.
  function render(phase = 1, enabled = true) {
    act(() =>
      root.render(
        <VitrinaIdleGuard
          clock={systemClock}
          explain="Заказ отменится."
          cancelLabel="Отменить заказ"
          phase={phase}
          enabled={enabled}
          askAfterMs={60_000}
          onAsk={() => asks++}
          onStay={() => stays++}
          onEnd={(how) => ends.push(how)}
        >
          <div data-testid="flow">flow</div>
        </VitrinaIdleGuard>,
      ),
    );
  }
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Null means that no question is on screen.
  const left = () => byId('vitrina-idle-left')?.textContent ?? null;
  beforeEach(() => {
    ends = [];
    asks = 0;
    stays = 0;
  });

  it('asks after the idle time, counts 14 … 1, then ends by silence once and waits again', () => {
    render();
    wait(60_000);
    expect([asks, left()]).toEqual([1, '14']);
    wait(1_000);
    expect(left()).toBe('13');
    // The question opens at 60 s showing 14, shows 13 at 61 s and 1 at 73 s; the next second ends
    // it at 74 s without showing 0.
    wait(12_000);
    expect(left()).toBe('1');
    wait(1_000);
    expect([ends, left()]).toEqual([['bySilence'], null]);
    wait(60_000);
    expect(asks).toBe(2);
  });

  it('two fingers: the wait starts only when the second lifts', () => {
    render();
    pointer('pointerdown', tid('flow'), 1);
    pointer('pointerdown', tid('flow'), 2);
    pointer('pointerup', tid('flow'), 1);
    // Twice the idle time with one finger still down: a guard that began waiting at the first lift
    // would have asked by now.
    wait(120_000);
    expect(asks).toBe(0);
    pointer('pointerup', tid('flow'), 2);
    wait(60_000);
    expect(asks).toBe(1);
  });

  it('stay and cancel answer the owner; a new phase or disabling withdraws silently', () => {
    render();
    wait(60_000);
    const stay = tid('vitrina-idle-stay');
    pointer('pointerdown', stay);
    // The finger must lift for the next wait to start, and the up goes to the flow because the
    // pressed button may already be gone with the question.
    pointer('pointerup', tid('flow'));
    expect([stays, left()]).toEqual([1, null]);
    wait(60_000);
    const cancel = tid('vitrina-idle-cancel');
    pointer('pointerdown', cancel);
    pointer('pointerup', tid('flow'));
    expect(ends).toEqual(['byGuest']);
    wait(60_000);
    // The phase changes while the second question is open; the question closes and neither onStay
    // nor onEnd is called.
    render(2);
    expect(left()).toBeNull();
    wait(60_000);
    render(2, false);
    // Long enough for eight rounds of 60 + 14 s, so a guard still running would have added
    // "bySilence" to the ends.
    wait(600_000);
    expect([stays, ends, left()]).toEqual([1, ['byGuest'], null]);
  });

  // The last digit picks the form, so 21 reads like 1 and 22 like 2, but numbers ending in 11 to
  // 14 take the form of 5, hence 111.
  it.each([
    [1, '1 секунду'],
    [2, '2 секунды'],
    [5, '5 секунд'],
    [11, '11 секунд'],
    [14, '14 секунд'],
    [21, '21 секунду'],
    [22, '22 секунды'],
    [111, '111 секунд'],
  ])('%i is "%s"', (n, text) => {
    expect(secondsWord(n)).toBe(text);
  });

  it('leads with the full countdown', () => {
    expect(idleLeadLine(14_000)).toBe('Через 14 секунд вернёмся к показу.');
  });
});
