/*
 * Runs the card controller on fake time against fake APIs: reading the occupied tables, starting a
 * confirmation from a picked table, and wording a code's remaining life. `card()` builds a
 * controller over the shared `api`, whose hall and preview methods look up `hallAnswer` and
 * `previewAnswer` at call time, so a test can change the server's answer after the controller
 * exists. The hooks reset this shared state before a test and dispose its controllers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HallTableView, SessionPreview } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import { fixtureAsset, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { FakeKioskApi, kioskState, offline, ticketUntil } from '../../core/tablet/tablet_kiosk_test_kit';
import { KioskCardController, stillValidWords } from './kiosk_card_controller';
import { FakeVitrinaChannel } from './vitrina_test_kit';

const NOW = Date.parse('2026-12-16T15:00:00.000Z');
const busy = (id: number) =>
  fixtureTable({
    asset: fixtureAsset({ id, name: `Стол ${id}` }),
    openSession: fixtureSession({ id: id * 10, assetId: id }),
  });
const free = (id: number) => fixtureTable({ asset: fixtureAsset({ id, name: `Стол ${id}` }) });

let api: FakeKioskApi & {
  getHallState: (clubId: number, venueId: number) => Promise<HallTableView[]>;
  sessionPreview: (clubId: number, sessionId: number) => Promise<SessionPreview>;
};
let hallCalls: number;
let hallAnswer: () => Promise<HallTableView[]>;
let previewAnswer: () => Promise<SessionPreview>;
let logged: string[];
const cards: KioskCardController[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  hallCalls = 0;
  logged = [];
  hallAnswer = async () => [free(1), busy(2), busy(3)];
  previewAnswer = async () => ({ totalAmountKopecks: 65_000 }) as SessionPreview;
  api = Object.assign(new FakeKioskApi(), {
    getHallState: () => {
      hallCalls++;
      return hallAnswer();
    },
    sessionPreview: () => previewAnswer(),
  });
  api.fallbackState = kioskState('pending');
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not dispose
  // these controllers again.
  for (const c of cards.splice(0)) c.dispose();
});

function card(venueId: number | null = 10) {
  const c = new KioskCardController({
    api,
    clubId: 1,
    venueId,
    channel: new FakeVitrinaChannel(),
    clock: systemClock,
    kioskUrl: (t) => `https://site/app/kiosk/${t}`,
    sessionAlive: { value: true },
    log: (title) => void logged.push(title),
  });
  cards.push(c);
  return c;
}

describe('the kiosk confirmation card', () => {
  it('reads no tables without a venue', async () => {
    await card(null).loadTables();
    expect(hallCalls).toBe(0);
  });

  it('lists the occupied tables and words a failed read', async () => {
    const c = card();
    await c.loadTables();
    expect(c.tables?.map((t) => t.asset.id)).toEqual([2, 3]);
    // The second read fails after a good one: the error text is set, but the two tables stay,
    // because `loadTables` replaces the list on success only.
    hallAnswer = () => Promise.reject(offline());
    await c.loadTables();
    expect([c.tablesError, c.tables?.length, logged]).toEqual([
      'Столы не прочитались.',
      2,
      ['Столы для опознания гостя не прочитались'],
    ]);
  });

  it('starts one confirmation at a time with the session’s bill so far', async () => {
    const c = card();
    let answer!: (p: SessionPreview) => void;
    // Keeps the preview pending, so the second `start` below arrives while the first still waits.
    previewAnswer = () => new Promise((r) => (answer = r));
    api.issues.push(ticketUntil(NOW + 120_000));
    const starting = c.start(busy(2));
    // `start` runs synchronously up to its first await, so session 20 (table 2 times 10) is
    // already marked here.
    expect(c.startingSessionId).toBe(20);
    // Returns at once because a start is in progress; session 30 must not appear among the issue
    // calls.
    await c.start(busy(3));
    answer({ totalAmountKopecks: 65_000 } as SessionPreview);
    await starting;
    expect(api.calls.filter((x) => x.startsWith('issue'))).toEqual(['issue 1 session 20 65000']);
    expect([c.startingSessionId, c.confirm.stage, c.confirm.tableName]).toEqual([null, 'live', 'Стол 2']);
  });

  it('names the table whose bill did not compute, and issues no code', async () => {
    const c = card();
    previewAnswer = () => Promise.reject(offline());
    // The rejection skips `confirm.show`, which is why the stage stays `idle`; the table is kept
    // for a retry.
    await c.start(busy(2));
    expect([c.previewError, c.previewTable?.asset.id, c.confirm.stage, logged]).toEqual([
      'Сумма за время не посчиталась — код не выдан (Стол 2).',
      2,
      'idle',
      ['Предсчёт для опознания гостя не посчитался'],
    ]);
  });

  // The result is whole seconds plus one: 65 200 ms gives 65 + 1 = 66 s, and 59 000 ms gives 60 s,
  // which already takes the minutes form.
  it.each([
    [65_200, 'он проработает ещё 1 мин 06 с,'],
    [400, 'он проработает ещё 1 с,'],
    [59_000, 'он проработает ещё 1 мин 00 с,'],
    [0, null],
    [null, null],
  ])('says a code with %s ms left still works', (left, part) => {
    const words = stillValidWords(left);
    if (part === null) expect(words).toBeNull();
    else expect(words).toContain(part);
  });
});
