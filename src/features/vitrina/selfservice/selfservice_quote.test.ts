// What the guest is quoted at the glass is the game the desk opens and the stand-in charges, at the
// edges of the day: the display's walk on the hall the desk builds from the stand-in's own tables and
// tariff rules, the cashier's «Оплачено, принято» over the real facade, and the stand-in's session
// or booking read back. The expected money comes from the seeded rules written out below, never from
// the program's pricing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Client } from '../../../../protocol/client/client';
import type { Venue } from '../../../../protocol/tenant/tenant_records';
import { Instant } from '../../../../protocol/registry/instant';
// eslint-disable-next-line import-x/no-restricted-paths -- test infrastructure: the stand-in opens and charges the game
import { startStandin, type Standin } from '../../../../standin/server';
import { CorvidDeskApi } from '../../../core/api/desk_api';
import type { Clock, TimerHandle } from '../../../core/clock';
import { vitrinaClubInfoOf } from '../../../core/vitrina/vitrina_club_info_from_desk';
import { VitrinaGuestState } from '../../../core/vitrina/vitrina_guest_state';
import { vitrinaHallOf } from '../../../core/vitrina/vitrina_hall_from_desk';
import { RecordingVitrina, vitrinaPair, type VitrinaPair } from '../../../core/vitrina/vitrina_kit';
import { PaidFlowController } from '../paid_flow_controller';
import { SelfServiceController } from './selfservice_controller';
import { SelfStep } from './selfservice_flow';
import { slotChipKind, slotDayOf, slotMarks, slotTap } from './selfservice_slots';

// The seeded rules of venue 1, every day: «День» 12:00–18:00 500 ₽/ч for every table, «Вечер»
// 18:00–02:00 700 ₽/ч, «Снукер вечер» 18:00–02:00 900 ₽/ч for snooker; outside them the table's
// own rate, pool 600 ₽/ч and snooker 800 ₽/ч. Table 1 is pool, table 3 snooker. The venue keeps
// 12:00–02:00 Moscow time.
const RATES = {
  pool: { base: 60_000, day: 50_000, evening: 70_000 },
  snooker: { base: 80_000, day: 50_000, evening: 90_000 },
} as const;
type Kind = keyof typeof RATES;
const ASSET: Record<Kind, number> = { pool: 1, snooker: 3 };
const NAME: Record<Kind, string> = { pool: 'Стол 1', snooker: 'Стол 3' };

/** The seeded hourly rate of a game of `kind` starting at Moscow minute `m` of its day (past 1440 after midnight). */
function seededRate(kind: Kind, m: number): number {
  const minute = m % 1440;
  if (minute >= 720 && minute < 1080) return RATES[kind].day;
  if (minute >= 1080 || minute < 120) return RATES[kind].evening;
  return RATES[kind].base;
}

const MINUTE = 60_000;
const moscow = (iso: string) => Date.parse(`${iso}+03:00`);
const hhmm = (ms: number) => new Date(ms + 180 * MINUTE).toISOString().slice(11, 16);

let nowMs = 0;
const idle: TimerHandle = { cancel: () => undefined, active: false };
const clock: Clock = {
  now: () => nowMs,
  after: () => idle,
  every: () => idle,
  sleep: async () => undefined,
};

let standin: Standin;
let api: CorvidDeskApi;
let pair: VitrinaPair;
const disposers: (() => void)[] = [];

beforeAll(async () => {
  standin = await startStandin({ now: () => nowMs });
});
afterAll(() => standin.close());
afterEach(() => {
  for (const d of disposers.splice(0)) d();
  pair?.close();
});

async function deskAt(at: number): Promise<{ venue: Venue }> {
  nowMs = at;
  standin.controls.reset();
  const token = standin.controls.signIn('+79990000001').token;
  const client = new Client(standin.url);
  client.authenticationKeyManager = { authHeaderValue: async () => `Bearer ${token}` };
  api = new CorvidDeskApi(client);
  const venue = (await api.listVenues(1)).find((v) => v.id === 1) as Venue;
  return { venue };
}

/** The glass's walk to the counter: the table, a day, the chip `pick` names, no bar, name, phone, card. */
async function walk(venue: Venue, kind: Kind, pick: 'now' | 'later') {
  const [tables, rules] = await Promise.all([api.getHallState(1, 1), api.listTariffRules(1, 1)]);
  const hall = vitrinaHallOf(tables, Instant.fromEpochMillis(nowMs), null, { rules, venue });
  const club = vitrinaClubInfoOf(venue, nowMs);
  pair = await vitrinaPair();
  const c = new SelfServiceController({
    clock,
    channel: pair.display,
    show: () => undefined,
    onDone: () => undefined,
    guestSignedIn: () => false,
    consent: { privacyAddress: 'club.example/privacy' },
    // The machine keeps UTC+5: the glass must still read the venue's clock.
    offsetMinutes: 300,
  });
  disposers.push(() => c.dispose());
  pair.desk.selfStateChanged.listen(() => undefined);
  c.start({ hall, menu: null, club });
  const table = hall!.tables.find((t) => t.assetId === ASSET[kind])!;
  if (c.flow.step === SelfStep.category) c.pickDiscipline(table.discipline!);
  if (c.flow.step === SelfStep.story) c.next();
  c.chooseTable(table);
  const today = c.today();
  const marks = slotMarks(club);
  const first = (nowMinutes: number | null, seatedNow: boolean) =>
    marks.find((v) => {
      const day = slotDayOf(club, nowMinutes);
      const tap = slotTap(null, v, day);
      if (tap.kind !== 'pick' || slotChipKind(v, day) === 'past') return false;
      if (nowMinutes === null) return true;
      return seatedNow ? tap.start <= today.nowMinutes : tap.start > today.nowMinutes + 30;
    });
  let chip = first(today.nowMinutes, pick === 'now');
  let day = today.day;
  if (chip === undefined && pick === 'later') {
    day = new Date(today.day.getTime() + 1440 * MINUTE);
    chip = first(null, false);
  }
  c.pickDay(day);
  c.next();
  const tap = slotTap(null, chip!, slotDayOf(club, day === today.day ? today.nowMinutes : null));
  if (tap.kind !== 'pick') throw new Error(`chip ${chip} takes no tap`);
  c.pickTime(tap.start, tap.end);
  c.next();
  c.next();
  for (const ch of 'Анна') c.key(ch);
  c.next();
  for (const ch of '9161234567') c.key(ch);
  c.toggleConsent();
  c.next();
  c.pickPay('card');
  c.next();
  expect(c.flow.step).toBe(SelfStep.waitingCashier);
  const f = c.flow;
  return {
    state: c.stateMap(),
    startMs: f.slotStartMs as number,
    endMs: (f.slotStartMs as number) + ((f.endMinutes as number) - (f.startMinutes as number)) * MINUTE,
    tableKopecks: f.tableKopecks,
    dueKopecks: f.totalKopecks,
  };
}

async function cashierConfirms(venue: Venue, state: Record<string, unknown>) {
  const confirms: string[] = [];
  const flow = new PaidFlowController({
    api,
    clubId: 1,
    venue,
    queue: null,
    clock,
    crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
    vitrina: new RecordingVitrina(),
    display: { confirm: async (w) => void confirms.push(w) },
    onPrivacyOutdated: async () => undefined,
  });
  disposers.push(() => flow.dispose());
  flow.setGuest(VitrinaGuestState.parse(state));
  await flow.confirmPaid();
  expect([flow.seatError, confirms]).toEqual([null, ['paid']]);
}

describe('a game from now: what the glass shows is what the stand-in opens and charges', () => {
  // [now, the game's times as the glass names them]; the cashier confirms 90 s later, across a
  // switch of the rules at 11:59 and 17:58: the game is still the one quoted.
  it.each([
    ['2026-12-16T11:40', '11:40', '12:40'],
    ['2026-12-16T11:59', '11:59', '12:59'],
    ['2026-12-16T17:40', '17:40', '18:40'],
    ['2026-12-16T17:58', '17:58', '18:58'],
    ['2026-12-17T01:40', '01:40', '02:00'],
    ['2026-12-17T01:58', '01:58', '02:00'],
  ])('at %s Moscow', async (at, from, to) => {
    for (const kind of ['pool', 'snooker'] as const) {
      const { venue } = await deskAt(moscow(at));
      const glass = await walk(venue, kind, 'now');
      const startMinute = Number(from.slice(0, 2)) * 60 + Number(from.slice(3));
      const minutes = (glass.endMs - glass.startMs) / MINUTE;
      const expected = Math.trunc((seededRate(kind, startMinute) * minutes) / 60);
      expect([hhmm(glass.startMs), hhmm(glass.endMs), glass.tableKopecks, glass.dueKopecks]).toEqual([
        from,
        to,
        expected,
        expected,
      ]);

      nowMs += 90_000;
      await cashierConfirms(venue, glass.state);
      const table = (await api.getHallState(1, 1)).find((t) => t.asset.id === ASSET[kind])!;
      const s = table.openSession!;
      expect([
        hhmm(s.startedAt.epochMillis),
        hhmm(table.plannedEndAt!.epochMillis),
        s.timeAmountKopecks,
        s.prepaidCardKopecks,
      ]).toEqual([from, to, expected, expected]);
      // Stopped at once: the bill asks nothing more of the guest.
      const bill = await api.sessionPreview(1, s.id as number);
      expect(bill.totalAmountKopecks).toBe(expected);
      await api.stopSession(1, s.id as number, crypto.randomUUID(), 0, 0, null);
    }
  });
});

describe('a chosen slot for later: a booking, no table money taken now, priced at its start', () => {
  // [now, the slot the first chip past the seating lead gives (tomorrow's first after 01:30)].
  it.each([
    ['2026-12-16T11:40', '2026-12-16T12:30', '2026-12-16T13:30'],
    ['2026-12-16T11:59', '2026-12-16T12:30', '2026-12-16T13:30'],
    ['2026-12-16T17:40', '2026-12-16T18:30', '2026-12-16T19:30'],
    ['2026-12-16T17:58', '2026-12-16T18:30', '2026-12-16T19:30'],
    ['2026-12-17T01:40', '2026-12-17T12:00', '2026-12-17T13:00'],
    ['2026-12-17T01:58', '2026-12-17T12:00', '2026-12-17T13:00'],
  ])('at %s Moscow', async (at, from, to) => {
    for (const kind of ['pool', 'snooker'] as const) {
      const { venue } = await deskAt(moscow(at));
      const glass = await walk(venue, kind, 'later');
      const startMinute = Number(from.slice(11, 13)) * 60 + Number(from.slice(14));
      const expected = seededRate(kind, startMinute);
      expect([glass.startMs, glass.endMs, glass.tableKopecks, glass.dueKopecks]).toEqual([
        moscow(from),
        moscow(to),
        expected,
        0,
      ]);
      await cashierConfirms(venue, glass.state);
      const bookings = await api.listBookings(
        1,
        Instant.fromEpochMillis(nowMs),
        Instant.fromEpochMillis(nowMs + 2 * 1440 * MINUTE),
      );
      expect(bookings.map((b) => [b.assetId, b.startTime.epochMillis, b.endTime.epochMillis])).toEqual([
        [ASSET[kind], glass.startMs, glass.endMs],
      ]);
      const table = (await api.getHallState(1, 1)).find((t) => t.asset.id === ASSET[kind])!;
      expect([table.asset.name, table.openSession]).toEqual([NAME[kind], null]);
    }
  });
});
