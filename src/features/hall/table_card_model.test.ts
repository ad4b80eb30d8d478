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
  cardClockText,
  cardShapeKey,
  type TableCardModel,
  tableCardModel,
  tableRowModel,
  type StatusStrip,
  type TableCardInputs,
} from './table_card_model';
import { TableLightState } from './table_light_state';

const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };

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

const strip = (i: TableCardInputs) => tableCardModel(i).strip as StatusStrip;
const open = fixtureTable({ openSession: fixtureSession() });
const repair = fixtureTable({ asset: { ...fixtureTable().asset, status: 'maintenance' } });
const fixed = (planned: number, over = {}) =>
  fixtureTable({
    openSession: fixtureSession({ plannedMinutes: planned, timeAmountKopecks: 25_000, ...over }),
  });

describe('the status strip', () => {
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
  const day = fixtureTariffRule(12 * 60, 18 * 60, 45_000, { id: 2, name: 'День' });
  const snookerEvening = fixtureTariffRule(18 * 60, 26 * 60, 90_000, { id: 3, assetType: 'snooker' });
  it.each<[string, Partial<TableCardInputs>, string]>([
    ['the rule in force now', { rules: [day, evening] }, '700 ₽/ч'],
    ['no rule in force: the base rate, as the server charges', { rules: [day] }, '500 ₽/ч'],
    ['a rule for another kind of table', { rules: [snookerEvening] }, '500 ₽/ч'],
    ['a minute before the evening', { rules: [day, evening], now: fixtureAt(-31) }, '450 ₽/ч'],
    ['past midnight, still the evening', { rules: [day, evening], now: fixtureAt(7 * 60) }, '700 ₽/ч'],
    ['rules not known yet: no price', { rules: null }, 'цена не загружена'],
  ])('a free table prices an hour started now by %s', (_name, over, rate) => {
    const i = inputs(fixtureTable(), over);
    const expected = rate.replace(/ ₽/g, '\u202F₽');
    expect(strip(i).detail).toBe(expected);
    expect(tableCardModel(i).body).toMatchObject({ kind: 'idle', kindLine: `Пул · ${expected}` });
    expect(tableRowModel(i).detail).toBe(`Пул · ${expected}`);
  });

  it('a paused session keeps its texts on a grey band', () => {
    const view = fixed(60, { pausedAt: fixtureAt(10) });
    expect(strip(inputs(view))).toMatchObject({ tone: 'grey', state: 'Фикс 1 ч · до 19:00' });
  });
});

describe('the card', () => {
  it('a stray light keeps the body, shows its own strip and only "Погасить свет"', () => {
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
    expect(tableCardModel(inputs(open, { billCallAt: fixtureAt(at) })).billCall).toEqual({
      acknowledged: false,
      text,
    });
  });

  it.each<[string, HallTableView]>([
    ['an open session', open],
    ['a fixed session past its time', fixed(20)],
  ])('%s whose close waits in the queue shows it and offers no second close', (_name, view) => {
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
    const m = tableCardModel(inputs(repair, { light: TableLightState.on }));
    expect([m.buttons, m.lamp]).toEqual([null, null]);
    expect(tableRowModel(inputs(repair)).button.label).toBe('Паспорт');
  });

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
  // Each case is swept second by second through the window (minutes after the fixture epoch, 18:00
  // at the venue) where its texts move. Wherever the shape key stays, the card must stay the same
  // but for its clock and its moving texts, or a card that draws only on a new key would show stale
  // texts; and the moving texts must be the model's own at every second.
  it.each<[string, HallTableView, number, number, Partial<TableCardInputs>]>([
    ['an open session across the venue midnight', open, 355, 375, { billingStepMinutes: 5 }],
    ['a fixed session running into its end', fixed(60, { timeAmountKopecks: 50_000 }), 40, 75, {}],
    ['a table booked soon', fixtureTable({ nextBooking: fixtureBooking(40, 100) }), 5, 45, {}],
    [
      'a stale session with a bill call',
      fixtureTable({ openSession: fixtureSession(), sessionStale: true }),
      0,
      12,
      { billCallAt: fixtureAt(3) },
    ],
    ['a paused fixed session', fixed(30, { pausedAt: fixtureAt(10), pausedMinutes: 4 }), 8, 40, {}],
  ])('%s draws again exactly when its shape changes', (_name, view, from, to, over) => {
    let lastKey: string | null = null;
    let lastCard: string | null = null;
    let draws = 0;
    for (let second = from * 60; second <= to * 60; second++) {
      const now = fixtureAt(second / 60);
      const i = inputs(view, { ...over, now });
      const key = cardShapeKey(i, now);
      const m = tableCardModel(i);
      if (m.body.kind === 'running') {
        expect(m.body.clock).toBe(cardClockText(view.openSession, m.status, now));
        if (m.live.money) expect(m.body.money).toBe(m.live.money(now));
      }
      if (m.strip.kind === 'status' && m.live.detail) expect(m.strip.detail).toBe(m.live.detail(now));
      const card = still(m);
      if (key === lastKey) expect(card).toBe(lastCard);
      else draws++;
      lastKey = key;
      lastCard = card;
    }
    // A handful of shapes in the whole window: the minutes are not among them.
    expect(draws).toBeLessThan(5);
  });
});
