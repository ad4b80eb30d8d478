/*
 * Drives the tablet setup wizard from venue choice through the table list to the device key,
 * without a server. Module-level variables stand for the outside world: the tests set `venues`,
 * `halls` and `clipboard`, the wizard's callbacks fill `bound` and `logged`, and all are renewed
 * before each test. The fake API reads them at the moment of a call, so a test has to arrange an
 * answer before the step that asks for it, and may change it before a retry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { TabletBinding } from '../../core/tablet/tablet_binding';
import { offline, refusal } from '../../core/tablet/tablet_kiosk_test_kit';
import { MemoryClipboard } from '../../platform/clipboard/clipboard_memory';
import { fixtureAsset, fixtureTable } from '../../core/hall/hall_fixtures';
import { SetupTexts, TabletSetupController } from './tablet_setup_controller';
import { tabletVenue } from './tablet_test_kit';

const table = (id: number, venueId: number) =>
  fixtureTable({ asset: fixtureAsset({ id, venueId, name: `Стол ${id}` }) });

type Pending<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the compiler so.
 */
function pending<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * An `Error` here makes the venue load fail with that very error.
 */
let venues: readonly Venue[] | Error;
/**
 * Unanswered table loads per venue, taken in the order they were queued.
 */
let halls: Map<number, Pending<readonly HallTableView[]>[]>;
let clipboard: MemoryClipboard;
let bound: [TabletBinding, string | null][];
let logged: string[];

// Two venues are the default. The key-step group has its own `beforeEach`, which runs after this
// one and narrows them to one.
beforeEach(() => {
  venues = [tabletVenue(1), tabletVenue(2)];
  halls = new Map();
  clipboard = new MemoryClipboard();
  bound = [];
  logged = [];
});

/** The next table load of `venueId`, to be answered by the test. */
function nextHall(venueId: number): Pending<readonly HallTableView[]> {
  const p = pending<readonly HallTableView[]>();
  halls.set(venueId, [...(halls.get(venueId) ?? []), p]);
  return p;
}

function wizard() {
  return new TabletSetupController({
    api: {
      // Being `async`, it turns the `throw` into a rejected promise, as a failed request would be.
      listVenues: async () => {
        if (venues instanceof Error) throw venues;
        return venues;
      },
      // Without a queued load the answer comes at once with a single table whose id is ten times
      // the venue's: venue 2 gets table 20.
      getHallState: (_club, venueId) => {
        const queue = halls.get(venueId) ?? [];
        const p = queue.shift();
        return p ? p.promise : Promise.resolve([table(venueId * 10, venueId)]);
      },
    },
    clubId: 1,
    clipboard,
    keyPrefix: 'tdk_',
    onBound: (b, k) => bound.push([b, k]),
    log: (t) => void logged.push(t),
  });
}

describe('TabletSetupController', () => {
  it('one venue goes straight to its tables, with no way back to a venue picker', async () => {
    venues = [tabletVenue(1)];
    const w = wizard();
    await w.loadVenues();
    expect([w.step, w.venue?.id, w.canGoBackToVenues, w.tables.map((t) => t.asset.id)]).toEqual([
      'tables',
      1,
      false,
      [10],
    ]);
  });

  it('two venues: the picker first, the way back after a choice', async () => {
    const w = wizard();
    await w.loadVenues();
    expect(w.step).toBe('venues');
    await w.selectVenue(tabletVenue(2));
    expect([w.step, w.canGoBackToVenues]).toEqual(['tables', true]);
    w.backToVenues();
    expect(w.step).toBe('venues');
  });

  // Venue 1's load is held open while staff go back and choose venue 2, then it is answered with
  // table 10. Only venue 2's table 20 may remain, and the binding made from it must name venue 2
  // throughout.
  it('a table list arriving after staff chose another venue is dropped', async () => {
    const w = wizard();
    await w.loadVenues();
    // Queued before `selectVenue`, because the fake takes from the queue when called; later it
    // would miss the request.
    const late = nextHall(1);
    const first = w.selectVenue(tabletVenue(1));
    w.backToVenues();
    const second = w.selectVenue(tabletVenue(2));
    late.resolve([table(10, 1)]);
    await Promise.all([first, second]);
    expect([w.venue?.id, w.tables.map((t) => t.asset.id)]).toEqual([2, [20]]);
    w.pick(w.tables[0]!);
    w.skipKey();
    expect(bound[0]![0].toString()).toBe('TabletBinding(club=1, venue=2, asset=20, name=Стол 20)');
  });

  it.each([
    { name: 'no connection', error: offline(), text: SetupTexts.offline },
    {
      name: 'a refusal',
      error: refusal('not_a_member'),
      text: 'Сервер не ответил: сервер отказал (код «not_a_member»).',
    },
  ])('a failed venue load ($name) is worded and retried', async ({ error, text }) => {
    venues = error;
    const w = wizard();
    await w.loadVenues();
    expect([w.step, w.failureText, logged]).toEqual([
      'failed',
      text,
      ['Планшет: не удалось загрузить площадки'],
    ]);
    // The same wizard asks again and now finds one venue, so the retry passes the picker and ends
    // at the tables.
    venues = [tabletVenue(1)];
    await w.retry();
    expect(w.step).toBe('tables');
  });

  describe('the key step', () => {
    let w: TabletSetupController;
    beforeEach(async () => {
      venues = [tabletVenue(1)];
      w = wizard();
      await w.loadVenues();
      w.pick(w.tables[0]!);
    });

    // Whitespace is removed inside the key as well as around it. The length limits are met
    // exactly: one character after the prefix, and 4 + 196 = 200 in total.
    it.each([
      { name: 'a key with a line break and spaces inside', text: ' tdk_ab cd\n', key: 'tdk_abcd' },
      { name: 'the prefix and one character', text: 'tdk_A', key: 'tdk_A' },
      { name: '200 characters', text: `tdk_${'x'.repeat(196)}`, key: `tdk_${'x'.repeat(196)}` },
    ])('$name typed and applied finishes with the key', ({ text, key }) => {
      w.setKeyText(text);
      w.applyKey();
      expect(bound.map(([, k]) => k)).toEqual([key]);
    });

    // One step outside each limit: nothing after the prefix, and 4 + 197 = 201 characters. The
    // text stays as typed so that it can be corrected.
    it.each([
      { name: 'the prefix alone', text: 'tdk_' },
      { name: '201 characters', text: `tdk_${'x'.repeat(197)}` },
      { name: 'another prefix', text: 'abc_12345' },
    ])('$name stays in the field with the shape note', ({ text }) => {
      w.setKeyText(text);
      w.applyKey();
      expect([bound, w.step, w.keyText, w.keyNote]).toEqual([[], 'key', text, SetupTexts.notAKey('tdk_')]);
    });

    // Rejected clipboard text such as `hello` is not copied into the field, which stays empty.
    it.each([
      { name: 'an empty clipboard', content: '' as string | Error, note: SetupTexts.clipboardEmpty },
      { name: 'spaces only', content: '  \n', note: SetupTexts.clipboardEmpty },
      { name: 'a refused read', content: new Error('denied'), note: SetupTexts.clipboardFailed },
      { name: 'no key', content: 'hello', note: SetupTexts.notAKey('tdk_') },
    ])('pasting $name leaves a note and the field usable', async ({ content, note }) => {
      clipboard.content = content;
      await w.pasteKey();
      expect([bound, w.step, w.keyNote, w.keyText]).toEqual([[], 'key', note, '']);
    });

    // Two finishes on one wizard: the paste hands over its trimmed key, then `skipKey` hands over
    // `null` although the field holds a valid one.
    it('a pasted key finishes with it; without a key none is handed over, whatever the field holds', async () => {
      clipboard.content = 'tdk_pasted\n';
      await w.pasteKey();
      w.setKeyText('tdk_typed');
      w.skipKey();
      expect(bound.map(([, k]) => k)).toEqual(['tdk_pasted', null]);
    });

    // Applying `x` first produces a note, so the final `null` proves that it was cleared.
    it('the back arrow clears the field and the note', () => {
      w.setKeyText('x');
      w.applyKey();
      w.backToTables();
      expect([w.step, w.keyText, w.keyNote]).toEqual(['tables', '', null]);
    });
  });
});
