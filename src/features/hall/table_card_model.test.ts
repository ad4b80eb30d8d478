/*
 * Holds the hall card's model to exact texts, tones and buttons at chosen moments, without
 * rendering anything. `inputs` turns a table view into a full set of model inputs at 18:30 venue
 * time, and the cases override only what they are about. The last group moves the time instead: it
 * sweeps whole windows second by second and checks `cardShapeKey` against the model, since a card
 * is redrawn only when that key changes. The expected texts are mostly typed with ordinary spaces
 * and converted to the narrow no-break space the model puts into money.
 */
import { describe, expect, it } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import {
  fixtureAt,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
  fixtureTariffRule,
} from '../../core/hall/hall_fixtures';
import { MICROS_PER_MINUTE } from '../../core/hall/hall_math';
import {
  barOrdersText,
  cardShapeKey,
  type TableCardModel,
  tableCardModel,
  tableRowModel,
  type StatusStrip,
  type TableCardInputs,
} from './table_card_model';
import { TableLightState } from './table_light_state';

const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };

/**
 * The defaults matter to the expectations: the empty `rules` means the rules are known and none
 * applies, which gives the base rate, while null would mean no price yet. `over` is spread last,
 * so a case can replace any field, `now` included.
 */
function inputs(view: HallTableView, over: Partial<TableCardInputs> = {}): TableCardInputs {
  return {
    view,
    venue,
    now: fixtureAt(30),
    billingStepMinutes: 1,
    canAct: true,
    warnMicros: 5 * MICROS_PER_MINUTE,
    extending: false,
    hasQuickExtend: true,
    light: TableLightState.off,
    orphanSince: null,
    queuedOps: 0,
    billCallAt: null,
    billCallAcknowledged: false,
    rules: [],
    ...over,
  };
}

/**
 * The cast is not checked at run time, so this suits only inputs without a stray light; the orphan
 * strip has neither `state` nor `detail`.
 */
const strip = (i: TableCardInputs) => tableCardModel(i).strip as StatusStrip;
const open = fixtureTable({ openSession: fixtureSession() });
const repair = fixtureTable({ asset: { ...fixtureTable().asset, status: 'maintenance' } });
/**
 * The amount is fixed at 250 ₽ whatever the planned minutes, unless `over` replaces it. The model
 * shows this amount and not one worked out from the time played: `fixedHour` below reads 500 ₽
 * already at minute 40.
 */
const fixed = (planned: number, over = {}) =>
  fixtureTable({
    openSession: fixtureSession({ plannedMinutes: planned, timeAmountKopecks: 25_000, ...over }),
  });

describe('the status strip', () => {
  // All cases stand at minute 30 with a warning time of 5 minutes. Of the fixed sessions, 60
  // planned minutes leave 30 and count as in play, 33 leave 3 and are ending, and 20 are over by
  // 10.
  it.each<[string, HallTableView, string, string]>([
    ['a free table', fixtureTable(), 'Свободен', '500 ₽/ч'],
    ['an open session', open, 'Игра · с 18:00', '500 ₽/ч'],
    ['a fixed session in play', fixed(60), 'Фикс 1 ч · до 19:00', '250 ₽'],
    ['a fixed session ending', fixed(33), 'Скоро конец · до 18:33', '250 ₽'],
    ['a fixed session past its time', fixed(20), 'Время вышло', 'фикс 20 мин'],
    ['a table under repair', repair, 'На ремонте', ''],
  ])('%s', (_name, view, state, detail) => {
    const s = strip(inputs(view));
    expect([s.state, s.detail]).toEqual([state, detail.replace(/ ₽/g, '\u202F₽')]);
  });

  it.each([
    [1, 'Бронь 18:40 · Анна'],
    [3, 'Бронь 18:40 · Анна +2'],
  ])('%i upcoming bookings read %j', (count, text) => {
    // The strip names the next booking and counts the others, so 3 upcoming bookings read "+2".
    // The booking starts at minute 40, 10 minutes from now.
    const view = fixtureTable({ nextBooking: fixtureBooking(40, 100), upcomingBookingsCount: count });
    expect(strip(inputs(view))).toMatchObject({ state: text, detail: 'через 10 мин', chips: [] });
  });

  it('a challenge without a name after the prefix shows the start only', () => {
    const view = fixtureTable({
      nextBooking: fixtureBooking(20, 100, { guestName: 'Вызов · ', challengeSlotId: 9 }),
      upcomingBookingsCount: 1,
    });
    expect(strip(inputs(view))).toMatchObject({ state: '18:20', detail: 'уже началась', chips: ['Вызов'] });
  });

  // The fixture's instant is 18:30 in Moscow; the pool table's base rate is 500 ₽.
  const evening = fixtureTariffRule(18 * 60, 26 * 60, 70_000);
  // Rule bounds are minutes of the venue's day, and an end may run past 1440: the evening's 26 *
  // 60 is 02:00 of the next day. So minute 420 after 18:00, which is 01:00, still falls under the
  // evening rule, while minute -31 is 17:29 and falls under this one.
  const day = fixtureTariffRule(12 * 60, 18 * 60, 45_000, { id: 2, name: 'День' });
  // Covers the same hours as the evening rule at a higher price, so only the asset type can keep
  // it from applying to the pool table.
  const snookerEvening = fixtureTariffRule(18 * 60, 26 * 60, 90_000, { id: 3, assetType: 'snooker' });
  it.each<[string, Partial<TableCardInputs>, string]>([
    ['the rule in force now', { rules: [day, evening] }, '700 ₽/ч'],
    ['no rule in force: the base rate, as the server charges', { rules: [day] }, '500 ₽/ч'],
    ['a rule for another kind of table', { rules: [snookerEvening] }, '500 ₽/ч'],
    ['a minute before the evening', { rules: [day, evening], now: fixtureAt(-31) }, '450 ₽/ч'],
    ['past midnight, still the evening', { rules: [day, evening], now: fixtureAt(7 * 60) }, '700 ₽/ч'],
    ['rules not known yet: no price', { rules: null }, 'цена не загружена'],
  ])('a free table prices an hour started now by %s', (_name, over, rate) => {
    // One set of inputs feeds the strip, the idle body and the row, so the three places that show
    // the price cannot drift apart.
    const i = inputs(fixtureTable(), over);
    const expected = rate.replace(/ ₽/g, '\u202F₽');
    expect(strip(i).detail).toBe(expected);
    expect(tableCardModel(i).body).toMatchObject({ kind: 'idle', kindLine: `Пул · ${expected}` });
    expect(tableRowModel(i).detail).toBe(`Пул · ${expected}`);
  });

  it('a paused session keeps its texts on a grey band', () => {
    // The pause has lasted 20 minutes by now, yet the end still reads 19:00: a pause in progress
    // does not move it.
    const view = fixed(60, { pausedAt: fixtureAt(10) });
    expect(strip(inputs(view))).toMatchObject({ tone: 'grey', state: 'Фикс 1 ч · до 19:00' });
  });
});

describe('the card', () => {
  it('a stray light keeps the body, shows its own strip and only "Погасить свет"', () => {
    // The stray light is set on a table that does have an open session, which shows that the light
    // decides the strip and the buttons while the session still decides the body.
    const m = tableCardModel(inputs(open, { light: TableLightState.orphanOn, orphanSince: fixtureAt(5) }));
    expect(m.strip).toEqual({ kind: 'orphan', name: 'Стол 1', text: 'Сессии нет, свет горит · с 18:05' });
    expect(m.body.kind).toBe('running');
    expect(m.buttons).toEqual([
      { label: 'Погасить свет', look: 'danger', target: 'orphanOff', enabled: true },
    ]);
    expect(m.lamp).toBeNull();
  });

  it.each([
    ['1 500 minutes ago', -1470, 'ПРОСИТ СЧЁТ · 999 мин'],
    ['in the future', 60, 'ПРОСИТ СЧЁТ · 0 мин'],
  ])('a bill call made %s', (_name, at, text) => {
    // The age of the call is held between 0 and 999 minutes: -1470 is 1500 minutes before minute
    // 30 and is cut to 999, and a call 30 minutes ahead reads 0 instead of a negative number.
    expect(tableCardModel(inputs(open, { billCallAt: fixtureAt(at) })).billCall).toEqual({
      acknowledged: false,
      text,
    });
  });

  it.each<[string, HallTableView]>([
    ['an open session', open],
    ['a fixed session past its time', fixed(20)],
  ])('%s whose close waits in the queue shows it and offers no second close', (_name, view) => {
    // The whole button list is compared, so the expired session must also lose its extend button,
    // not just have its close disabled.
    const m = tableCardModel(inputs(view, { queuedOps: 1, closeQueued: true }));
    expect([m.buttons, m.queueChip]).toEqual([
      [{ label: 'Счёт закрыт — в очереди', look: 'stop', target: 'action', enabled: false }],
      'в очереди 1',
    ]);
  });

  it('offline without a queue the start reads "— оффлайн" and is disabled', () => {
    const m = tableCardModel(inputs(fixtureTable(), { canAct: false }));
    expect(m.buttons).toEqual([
      { label: 'Старт — оффлайн', look: 'start', target: 'action', enabled: false },
    ]);
  });

  it('an expired session with an extension in flight shows "Продлеваем…" that does nothing', () => {
    const m = tableCardModel(inputs(fixed(20), { extending: true }));
    // Only the extension is blocked while it is in flight; closing the bill stays possible.
    expect(m.buttons?.map((b) => [b.label, b.enabled])).toEqual([
      ['Закрыть счёт', true],
      ['Продлеваем…', false],
    ]);
    expect(m.body).toMatchObject({ clock: '+0:10:00', clockTone: 'red', beside: 'переработка 10 мин' });
  });

  it('a fixed session counts down with the minutes left', () => {
    expect(tableCardModel(inputs(fixed(60))).body).toMatchObject({
      clock: '0:30:00',
      beside: 'осталось 30 мин',
    });
  });

  it('a table under repair has no buttons and no lamp', () => {
    // The light is on, so the missing lamp comes from the repair status. The row, unlike the card,
    // still has a button.
    const m = tableCardModel(inputs(repair, { light: TableLightState.on }));
    expect([m.buttons, m.lamp]).toEqual([null, null]);
    expect(tableRowModel(inputs(repair)).button.label).toBe('Паспорт');
  });

  // Russian picks the word by the last digits, with 11 to 14 as exceptions: 21 goes with 1, but 11
  // and 112 take the plural of large numbers despite ending in 1 and 2.
  it.each([
    [1, 'заказ'],
    [3, 'заказа'],
    [11, 'заказов'],
    [21, 'заказ'],
    [112, 'заказов'],
  ])('a bar count of %i reads "%s"', (count, word) => {
    expect(barOrdersText(count, 100_000)).toBe(`${count} ${word} · 1\u202F000\u202F₽`);
  });
});

/**
 * The card without what follows the second on its own: the running clock, and each text the model
 * hands out as a moving one (a text that moves but is not handed out stays, and shows its change).
 */
function still(m: TableCardModel): string {
  // Blanks a text only when the model supplies a function for it. A null function leaves the text
  // in the comparison, so a minute that slips into a text nobody refreshes makes two cards differ.
  const moving = <T>(live: unknown, text: T): T | null => (live === null ? text : null);
  const l = m.live;
  const strip =
    m.strip.kind === 'status'
      ? {
          ...m.strip,
          detail: moving(l.detail, m.strip.detail),
          progress: moving(l.progress, m.strip.progress),
        }
      : m.strip;
  const body =
    m.body.kind === 'running'
      ? {
          ...m.body,
          clock: null,
          money: moving(l.money, m.body.money),
          beside: moving(l.beside, m.body.beside),
        }
      : m.body;
  // `JSON.stringify` leaves functions out, so `live` is replaced by the names of the functions
  // present. A text that turns from still to moving under the same key therefore counts as a
  // difference too.
  return JSON.stringify({
    ...m,
    strip,
    body,
    stale: m.stale && { ...m.stale, text: moving(l.stale, m.stale.text) },
    billCall: m.billCall && { ...m.billCall, text: moving(l.billCall, m.billCall.text) },
    live: Object.keys(l).filter((k) => l[k as keyof typeof l] !== null),
  });
}

describe('time', () => {
  const booked = fixtureTable({ nextBooking: fixtureBooking(40, 100) });
  const stale = fixtureTable({ openSession: fixtureSession(), sessionStale: true });
  // Finished pauses push the end back and the pause in progress does not: 30 planned and 4 paused
  // minutes end the session at minute 34, which makes it 6 minutes over at minute 40.
  const paused = fixed(30, { pausedAt: fixtureAt(10), pausedMinutes: 4 });
  const fixedHour = fixed(60, { timeAmountKopecks: 50_000 });

  // Each case is swept second by second through the window (minutes after the fixture epoch, 18:00
  // at the venue) where its texts move. Wherever the shape key stays, the card must stay the same
  // but for its clock and its moving texts, or a card that draws only on a new key would show stale
  // texts; and the moving texts must be the model's own at every second.
  it.each<[string, HallTableView, number, number, Partial<TableCardInputs>]>([
    ['an open session across the venue midnight', open, 355, 375, { billingStepMinutes: 5 }],
    ['a fixed session running into its end', fixedHour, 40, 75, {}],
    ['a table booked soon', booked, 5, 45, {}],
    ['a stale session with a bill call', stale, 0, 12, { billCallAt: fixtureAt(3) }],
    ['a paused fixed session', paused, 8, 40, {}],
  ])('%s draws again exactly when its shape changes', (_name, view, from, to, over) => {
    // Collects the distinct still cards seen under each key; a second entry in a set means the
    // card changed while its key did not. A key that comes back later is held to the same card as
    // before.
    const cardsByKey = new Map<string, Set<string>>();
    // Records each change of key, a return to an earlier one included, so its length is the number
    // of stretches between redraws.
    const keys: string[] = [];
    const stillMoving: string[] = [];
    // Both ends are included: minutes 355 to 375 give 1201 samples, with the venue's midnight at
    // minute 360.
    for (let second = from * 60; second <= to * 60; second++) {
      const now = fixtureAt(second / 60);
      const i = inputs(view, { ...over, now });
      const key = cardShapeKey(i, now);
      const m = tableCardModel(i);
      // A text the body or strip lacks is null and matches only if its function is null as well. A
      // function offered for a text that is not shown is therefore reported.
      const handedOut: [string, ((at: typeof now) => string) | null, string | null][] = [
        ['money', m.live.money, m.body.kind === 'running' ? m.body.money : null],
        ['beside', m.live.beside, m.body.kind === 'running' ? m.body.beside : null],
        ['detail', m.live.detail, m.strip.kind === 'status' ? m.strip.detail : null],
      ];
      for (const [what, live, text] of handedOut) {
        const moved = live === null ? text : live(now);
        if (moved !== text) stillMoving.push(`${second} s: ${what} ${text} → ${moved}`);
      }
      if (keys.at(-1) !== key) keys.push(key);
      cardsByKey.set(key, (cardsByKey.get(key) ?? new Set()).add(still(m)));
    }
    // Mismatches are gathered over the sweep and compared once, so a failure lists every second
    // and text concerned.
    expect(stillMoving).toEqual([]);
    expect([...cardsByKey].filter(([, cards]) => cards.size > 1).map(([key]) => key)).toEqual([]);
    // A handful of shapes in the whole window: the minutes are not among them.
    expect(keys.length).toBeLessThan(5);
  });

  // The texts at given moments of those windows (minutes after 18:00 at the venue).
  it.each<[string, HallTableView, number, Partial<TableCardInputs>, Record<string, string | null>]>([
    [
      'an open session of 6 h 4 min 30 s, billed by 5 min',
      open,
      364.5,
      { billingStepMinutes: 5 },
      { clock: '6:04:30', money: '3 041,66 ₽', beside: null, detail: '500 ₽/ч' },
    ],
    [
      'a fixed hour 20 min before its end',
      fixedHour,
      40,
      {},
      { clock: '0:20:00', money: '500 ₽', beside: 'осталось 20 мин', detail: '500 ₽' },
    ],
    [
      'a fixed hour 15 s before its end',
      fixedHour,
      59.75,
      {},
      { clock: '0:00:15', money: '500 ₽', beside: 'осталось 0 мин', detail: '500 ₽' },
    ],
    [
      'a fixed hour 15 min past its end',
      fixedHour,
      75,
      {},
      { clock: '+0:15:00', money: '500 ₽', beside: 'переработка 15 мин', detail: 'фикс 1 ч' },
    ],
    [
      'a table booked for 18:40, at 18:30:30',
      booked,
      30.5,
      {},
      { clock: null, money: null, beside: null, detail: 'через 9 мин' },
    ],
    [
      'a table whose booking began at 18:40, at 18:45',
      booked,
      45,
      {},
      { clock: null, money: null, beside: null, detail: 'уже началась' },
    ],
    [
      'a stale session of 7 min, the bill asked 4 min ago',
      stale,
      7,
      { billCallAt: fixtureAt(3) },
      {
        clock: '0:07:00',
        money: '58,33 ₽',
        beside: null,
        detail: '500 ₽/ч',
        stale: 'Открыт 7 мин · гости ушли?',
        billCall: 'ПРОСИТ СЧЁТ · 4 мин',
      },
    ],
    [
      'half an hour with 4 min of pauses, 6 min past its end',
      paused,
      40,
      {},
      { clock: '+0:06:00', money: '250 ₽', beside: 'переработка 6 мин', detail: 'фикс 30 мин' },
    ],
  ])('%s', (_name, view, minute, over, expected) => {
    // Billed time rounds up to the step and the amount rounds down: 364.5 minutes by steps of 5
    // are billed as 365, and 365 × 500 / 60 gives 3 041,66 ₽. Minutes left also round down, so 15
    // seconds before the end read 0 minutes.
    const m = tableCardModel(inputs(view, { ...over, now: fixtureAt(minute) }));
    const running = m.body.kind === 'running' ? m.body : null;
    const shown: Record<string, string | null> = {
      clock: running?.clock ?? null,
      money: running?.money ?? null,
      beside: running?.beside ?? null,
      detail: m.strip.kind === 'status' ? m.strip.detail : null,
    };
    // These two keys are added only when the model has the line, so a stale line or bill call that
    // a case does not list fails the comparison.
    if (m.stale) shown.stale = m.stale.text;
    if (m.billCall) shown.billCall = m.billCall.text;
    // Converts the space before the rouble sign and before a group of three digits, so "3 041,66
    // ₽" changes in both places while "осталось 20 мин" keeps its ordinary spaces.
    const nbsp = (text: string | null) => text?.replace(/ (₽|\d{3})/g, '\u202F$1') ?? null;
    expect(shown).toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, nbsp(v)])));
  });
});
