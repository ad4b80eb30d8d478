// @vitest-environment jsdom
import { act, Profiler, useRef } from 'react';
import { expect, it, vi } from 'vitest';
import type { Instant } from '../../../protocol/registry/instant';
import { ChangeNotifier } from '../notifier';
import { tickingStage } from '../tick_test_kit';
import { LiveText } from './live_text';
import { SecondText, useWrittenText } from './second_text';

/**
 * Checks that ticking text reaches the DOM without React rendering again. Each test mounts on the
 * shared stage, moves the timers forward inside `act`, then compares the element's text with a
 * render or commit count that must stay at 1. The clock starts at second 0, so the expected digits
 * equal the seconds advanced, and the tests end by remounting or by comparing nodes.
 */
const stage = tickingStage(Date.UTC(2025, 2, 7, 15, 0, 0));

const seconds = (now: Instant) => String(new Date(now.epochMillis).getUTCSeconds());
const text = () => stage.host.querySelector('[data-testid="t"]')?.textContent;

it('writes the text at once, at every tick without rendering, and anew for a new text', () => {
  // Counts runs of `Probe`, the parent: it stays at 1 after two seconds because the ticker
  // callback writes to the DOM and sets no state.
  let renders = 0;
  function Probe({ format }: { format: (now: Instant) => string }) {
    renders++;
    return <SecondText ticker={stage.ticker} text={format} testId="t" />;
  }
  act(() => stage.root.render(<Probe format={seconds} />));
  expect([text(), renders]).toEqual(['0', 1]);

  act(() => vi.advanceTimersByTime(2_000));
  expect([text(), renders]).toEqual(['2', 1]);

  // No time passes here, so "+2" can only come from the layout effect that runs on a render; the
  // next tick giving "+3" shows the subscription calls the new closure, not the first one.
  act(() => stage.root.render(<Probe format={(now) => `+${seconds(now)}`} />));
  expect(text()).toBe('+2');
  act(() => vi.advanceTimersByTime(1_000));
  expect(text()).toBe('+3');

  // After the remount no listener may be left, which proves the effect's cleanup unsubscribed.
  stage.remount();
  expect(stage.ticker.listenerCount).toBe(0);
});

it('changes the characters of one text node, also inside a line of its own', () => {
  act(() =>
    stage.root.render(
      <>
        <SecondText ticker={stage.ticker} text={seconds} testId="t" />
        <SecondText ticker={stage.ticker} text={seconds} testId="line" lineHeight="1.25em" />
      </>,
    ),
  );
  const nodes = ['t', 'line'].map((id) => stage.host.querySelector(`[data-testid="${id}"]`)!);
  // With `lineHeight` the text node sits in an inner div; without it, directly in the element,
  // hence the fallback.
  const before = nodes.map((el) => el.querySelector('div')?.firstChild ?? el.firstChild);
  act(() => vi.advanceTimersByTime(1_000));
  expect(nodes.map((el) => el.textContent)).toEqual(['1', '1']);
  const after = nodes.map((el) => el.querySelector('div')?.firstChild ?? el.firstChild);
  // Compares by identity: equal text in a replaced node would still fail.
  expect(after.every((node, i) => node instanceof Text && node === before[i])).toBe(true);
  expect(nodes[1]!.querySelector('div')!.style.height).toBe('1.25em');
});

it('a moving text, and one that also follows a second source, change without a commit', () => {
  class Source extends ChangeNotifier {
    label = 'a';
    set(label: string) {
      this.label = label;
      this.notifyListeners();
    }
  }
  const hall = new Source();
  function Both() {
    const ref = useRef<HTMLSpanElement>(null);
    // The closure reads both sources afresh, so a notice from either one rewrites the whole
    // string: 3 ticks and then "b" turn "a0" into "b3".
    useWrittenText(ref, () => `${hall.label}${seconds(stage.ticker.now)}`, stage.ticker, hall);
    return <span ref={ref} data-testid="both" />;
  }
  // The Profiler reports each commit in its subtree, so this would also catch a render inside
  // `LiveText` or `Both`.
  let commits = 0;
  act(() =>
    stage.root.render(
      <Profiler id="p" onRender={() => commits++}>
        <span data-testid="t">
          <LiveText ticker={stage.ticker} text={(now) => `${seconds(now)} с`} />
        </span>
        <Both />
      </Profiler>,
    ),
  );
  const both = () => stage.host.querySelector('[data-testid="both"]')?.textContent;
  expect([text(), both(), commits]).toEqual(['0 с', 'a0', 1]);
  act(() => vi.advanceTimersByTime(3_000));
  act(() => hall.set('b'));
  expect([text(), both(), commits]).toEqual(['3 с', 'b3', 1]);

  stage.remount();
  // Both subscriptions must be released, the optional second source as well as the ticker.
  expect([stage.ticker.listenerCount, hall.listenerCount]).toEqual([0, 0]);
});
