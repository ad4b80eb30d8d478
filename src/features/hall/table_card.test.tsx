// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import {
  fixtureAsset,
  fixtureAt,
  fixtureSession,
  fixtureTable,
  fixtureVenue,
} from '../../core/hall/hall_fixtures';
import { SecondTicker } from '../../core/second_ticker';
import { TableCard, type TableCardProps } from './table_card';
import type * as CardParts from './table_card_parts';
import { TableLightState } from './table_light_state';

/**
 * Created through `vi.hoisted` because vitest lifts the `vi.mock` call above the imports and
 * ordinary constants, and the mock factory closes over this map. The keys are the short names
 * given to `counted`, not the component names, so a draw of `CardStrip` shows up as "header".
 */
const renders = vi.hoisted(() => new Map<string, number>());

// Counts the draws of each piece of the card, the pieces keeping their own comparison.
vi.mock('./table_card_parts', async (load) => {
  // Loads the real module, so the constants and pieces not listed below reach the card unchanged.
  const parts = await load<typeof CardParts>();
  const { createElement, memo } = await import('react');
  type Piece = { type: (p: object) => unknown; compare: (a: object, b: object) => boolean };
  // Relies on each piece being the object `memo` returns, with its component in `type` and its
  // comparison in `compare`; a plain function component would have neither. The wrapper counts
  // only the draws that the parent's new props bring about. A redraw that a piece starts through
  // its own hooks happens inside the child element and adds nothing here.
  const counted = (name: string, piece: unknown) => {
    const { type, compare } = piece as Piece;
    return memo((p: object) => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return createElement(type as never, p);
    }, compare);
  };
  return {
    ...parts,
    CardStrip: counted('header', parts.CardStrip),
    CardClockLine: counted('clock', parts.CardClockLine),
    CardMoneyLine: counted('money', parts.CardMoneyLine),
    CardSessionLines: counted('lines', parts.CardSessionLines),
    CardActions: counted('actions', parts.CardActions),
    CardStale: counted('stale', parts.CardStale),
    CardBillCall: counted('billCall', parts.CardBillCall),
    CardQueueChip: counted('queue', parts.CardQueueChip),
  };
});

// React reads this global flag before it accepts `act`; without it each update under `act` logs a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let ticker: SecondTicker;
beforeEach(() => {
  // The clock is faked before the ticker is built, so the ticker never meets the real time. The
  // start lies 30 minutes after the fixture epoch: a session open since then at 500 ₽ an hour
  // begins the test at 250 ₽.
  vi.useFakeTimers({ now: fixtureAt(30).epochMillis });
  host = document.createElement('div');
  root = createRoot(host);
  ticker = new SecondTicker(systemClock);
});
afterEach(() => {
  // The card goes first, while the ticker it follows and the fake timers still exist; the real
  // timers come back last.
  act(() => root.unmount());
  ticker.dispose();
  vi.useRealTimers();
});

const venue = fixtureVenue();
/**
 * Kept outside `draw`, so both draws hand over the same function objects and a callback cannot
 * look like a changed prop.
 */
const handlers = { onTap: () => {}, onAction: () => {}, onQuickExtend: () => {}, onLamp: () => {} };
const inPlay = (
  name: string,
  barOrderCount: number,
  barAmountKopecks: number,
  session: Parameters<typeof fixtureSession>[0] = {},
) =>
  fixtureTable({
    asset: fixtureAsset({ name }),
    openSession: fixtureSession(session),
    barOrderCount,
    barAmountKopecks,
  });
const fixed = { plannedMinutes: 60 };

/**
 * A second call renders into the same root, so React updates the mounted card and the pieces'
 * comparisons come into play. `extra` is spread last and wins over the defaults.
 */
function draw(view: HallTableView, extra: Partial<TableCardProps> = {}) {
  act(() =>
    root.render(
      <TableCard
        view={view}
        venue={venue}
        ticker={ticker}
        billingStepMinutes={1}
        canAct
        warnMicros={0}
        light={TableLightState.off}
        size="large"
        {...handlers}
        {...extra}
      />,
    ),
  );
}
const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('a card in play, redrawn by a poll that changed one field', () => {
  // The minutes between the two draws move the money or the minutes left on their own: the piece
  // showing them is drawn again by neither the minute nor the poll.
  it.each<[string, readonly string[], number, HallTableView, HallTableView, string]>([
    ['a new name', ['header'], 0, inPlay('Стол 1', 1, 30_000), inPlay('Стол 9', 1, 30_000), 'Стол 9'],
    ['a new bar total', ['lines'], 0, inPlay('Стол 1', 1, 30_000), inPlay('Стол 1', 2, 45_000), '2 заказа'],
    [
      'a new guest',
      ['money'],
      0,
      inPlay('Стол 1', 0, 0, { guestName: 'Анна' }),
      inPlay('Стол 1', 0, 0, { guestName: 'Пётр' }),
      'Пётр',
    ],
    ['a new name a minute later', ['header'], 1, inPlay('Стол 1', 0, 0), inPlay('Стол 9', 0, 0), 'Стол 9'],
    [
      'a fixed session renamed minutes later',
      ['header'],
      3,
      inPlay('Стол 1', 0, 0, fixed),
      inPlay('Стол 9', 0, 0, fixed),
      'Стол 9',
    ],
    [
      'a fixed session extended',
      ['header', 'clock', 'money'],
      0,
      inPlay('Стол 1', 0, 0, fixed),
      inPlay('Стол 1', 0, 0, { plannedMinutes: 90 }),
      'осталось 1 ч',
    ],
  ])('after %s draws again only %j', (_name, redrawn, minutes, before, changed, shown) => {
    draw(before);
    // With 3 minutes, the fixed hour goes from 30 to 27 minutes left before the second draw, so
    // the texts compared below have already moved away from those of the first.
    act(() => vi.advanceTimersByTime(minutes * 60_000));
    const money = text('card-money');
    const card = host.textContent?.replace(before.asset.name, '');
    // Forgets the mount, so that the counts below belong to the second draw alone.
    renders.clear();
    draw(changed);
    // Compares the whole map: a piece that is missing, unexpected or drawn twice fails alike.
    expect(Object.fromEntries(renders)).toEqual(Object.fromEntries(redrawn.map((n) => [n, 1])));
    expect(host.textContent).toContain(shown);
    expect(text('card-money')).toBe(money);
    // With the name cut out, the rest of the card must read the same before and after. The
    // extension case keeps its name and skips this, as its minutes left do change: 90 planned less
    // 30 played is 1 hour.
    if (changed.asset.name !== before.asset.name)
      expect(host.textContent?.replace(changed.asset.name, '')).toBe(card);
  });

  it('after a rename a minute later leaves the bill call, the queue and the stale line be', () => {
    const extra = { billCallAt: fixtureAt(25), queuedOps: 2 };
    const stale = (name: string) => ({ ...inPlay(name, 0, 0), sessionStale: true }) as HallTableView;
    draw(stale('Стол 1'), extra);
    act(() => vi.advanceTimersByTime(60_000));
    const card = host.textContent?.replace('Стол 1', '');
    // The call was made at minute 25 and the clock now stands at 31, hence 6 minutes.
    expect(card).toContain('ПРОСИТ СЧЁТ · 6 мин');
    renders.clear();
    draw(stale('Стол 9'), extra);
    expect(Object.fromEntries(renders)).toEqual({ header: 1 });
    expect(host.textContent?.replace('Стол 9', '')).toBe(card);
  });

  // Guards the tie to the ticker across a redraw: 30 more minutes at 500 ₽ an hour must still turn
  // 250 ₽ into 500 ₽ with no further `draw`.
  it('keeps the money running after a rename', () => {
    draw(inPlay('Стол 1', 0, 0));
    expect(text('card-money')).toBe('250\u202f₽');
    draw(inPlay('Стол 9', 0, 0));
    act(() => vi.advanceTimersByTime(30 * 60_000));
    expect(text('card-money')).toBe('500\u202f₽');
  });
});
