/*
 * Checks how a closed shift's totals are sealed, stored and later compared with the server's. The
 * fixtures are built once and shared, which works because a seal is immutable and filling one
 * returns a new object. The store cases run against in-memory preferences recreated before each
 * test, and read the console spy to tell a rejected record from an absent one. The last group
 * takes a filled seal through the age check, the comparison and the wording of the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { formatRub } from '../format';
import {
  isShiftSealDue,
  SharedPrefsShiftSealStore,
  ShiftSeal,
  shiftReportDriftOf,
  shiftReportDriftText,
} from './shift_seal';

/**
 * The UTC time is close to midnight on purpose: in Europe/Moscow (UTC+3) it is 02:30 on 2 March,
 * so formatting in the wrong zone would change the date as well as the hour.
 */
const closedAt = Instant.parse('2025-03-01T23:30:00.000Z');
const sealedAt = Instant.parse('2025-03-01T23:31:00.000Z');
const bare = new ShiftSeal(42, closedAt, sealedAt, 'Europe/Moscow');
/**
 * `bare` stays without amounts here, since withNumbers builds a new seal, so both fixtures can be
 * used side by side.
 */
const filled = bare.withNumbers({ card: 30000, cash: 70000, total: 100000 });

let warn: MockInstance<typeof console.warn>;
// The spy keeps expected diagnostics out of the test output and records their text for the store
// cases; it is renewed per test so calls don't carry over.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('ShiftSeal', () => {
  it('round-trips without amounts, leaving their keys out', () => {
    const json = bare.toJson();
    // Comparing the key list pins both the order and the absence of amounts: a null amount gets no
    // key at all, while a null zone is still written.
    expect(Object.keys(json)).toEqual(['v', 'shiftId', 'closedAt', 'sealedAt', 'tz']);
    expect(json['closedAt']).toBe('2025-03-01T23:30:00.000Z');
    expect(ShiftSeal.fromJson(json)).toEqual(bare);
  });

  it('fills its amounts once', () => {
    expect(filled.toJson()).toMatchObject({ total: 100000, cash: 70000, card: 30000 });
    // The slice skips the five fixed keys. The amounts come out in toJson's own order, whatever
    // the order in the object given to withNumbers.
    expect(Object.keys(filled.toJson()).slice(5)).toEqual(['total', 'cash', 'card']);
    // `toBe` demands the same instance: once a total is set, withNumbers returns the seal itself
    // and ignores the later amounts.
    expect(filled.withNumbers({ card: 1, cash: 1, total: 2 })).toBe(filled);
    expect(ShiftSeal.fromJson(filled.toJson())).toEqual(filled);
  });

  it('a seal made at a close without a closing moment is closed now, without amounts', () => {
    const seal = ShiftSeal.ofClose(7, null, Date.parse('2025-03-02T08:00:00Z'), null);
    expect(seal.closedAt.toIso()).toBe('2025-03-02T08:00:00.000Z');
    expect(seal.sealedAt).toEqual(seal.closedAt);
    expect(seal.toJson()['tz']).toBeNull();
  });

  it.each([
    ['a missing zone', { tz: undefined }, 'UTC'],
    ['a zone of another type', { tz: 3 }, 'UTC'],
  ])('reads %s as UTC', (_name, patch, tz) => {
    // The patch is spread last so it overrides the valid zone. A bad zone alone doesn't reject the
    // record, unlike a bad amount or moment; were it rejected, `?.` would give undefined and the
    // case would fail.
    expect(ShiftSeal.fromJson({ ...bare.toJson(), ...patch } as never)?.tz).toBe(tz);
  });
});

describe('SharedPrefsShiftSealStore', () => {
  let prefs: MemoryPreferences;
  let store: SharedPrefsShiftSealStore;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    store = new SharedPrefsShiftSealStore(prefs, 12, 3);
  });
  // Must be defined above the table below, which calls it while the tests are still being
  // collected, before any beforeEach has run.
  const good = () => filled.toJson();

  it('saves under the venue key, loads it back, and removes it on null', async () => {
    await store.save(filled);
    expect(await prefs.keys()).toEqual(['shiftSeal.12.3']);
    expect(await store.load()).toEqual(filled);
    await store.save(null);
    expect(await prefs.keys()).toEqual([]);
    expect(await store.load()).toBeNull();
  });

  // The expected prefix shows which layer refused the text. The store reports bad JSON, a
  // non-object and a null seal; the seal itself reports a moment or amount that throws while being
  // read. JSON.stringify drops an undefined `v`, so that row really has no version key.
  it.each([
    ['bad JSON', '{"v":1,', '[ShiftSealStore] shiftSeal.12.3: битый JSON, печати нет'],
    ['not an object', '[1]', '[ShiftSealStore]'],
    ['version 2', JSON.stringify({ ...good(), v: 2 }), '[ShiftSealStore]'],
    ['no version', JSON.stringify({ ...good(), v: undefined }), '[ShiftSealStore]'],
    ['shift id as text', JSON.stringify({ ...good(), shiftId: '42' }), '[ShiftSealStore]'],
    ['a fractional shift id', JSON.stringify({ ...good(), shiftId: 4.5 }), '[ShiftSealStore]'],
    ['closedAt not a text', JSON.stringify({ ...good(), closedAt: 17 }), '[ShiftSealStore]'],
    [
      'closedAt that does not parse',
      JSON.stringify({ ...good(), closedAt: 'вчера' }),
      '[ShiftSeal] запись не разобрана',
    ],
    ['a total as text', JSON.stringify({ ...good(), total: '100000' }), '[ShiftSeal] запись не разобрана'],
    ['a fractional cash amount', JSON.stringify({ ...good(), cash: 0.5 }), '[ShiftSeal] запись не разобрана'],
  ])('%s reads as no seal with a diagnostic, never a failure', async (_name, text, line) => {
    await prefs.setString('shiftSeal.12.3', text);
    await expect(store.load()).resolves.toBeNull();
    // Searches the recorded lines because a record refused inside fromJson gives two: the seal's
    // own, then the store's for the null it got back.
    expect(warn.mock.calls.some(([l]) => String(l).startsWith(line))).toBe(true);
    // The text stays until the next save or drop replaces it.
    expect(await prefs.getString('shiftSeal.12.3')).toBe(text);
    await store.save(bare);
    expect(await store.load()).toEqual(bare);
  });

  it('passes a failure of the store on', async () => {
    // load awaits getString outside its try block, so a rejected read reaches the caller instead
    // of passing for a missing seal.
    vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('locked'));
    await expect(store.load()).rejects.toThrow('locked');
  });
});

describe('checking a seal', () => {
  // One hour in milliseconds; 48 of them make 172,800,000, exactly SHIFT_SEAL_LIFE_MS, so the
  // first two rows sit on either side of the inclusive limit.
  const H = 3_600_000;
  it.each([
    ['filled, 48 h after the close', filled, 48 * H, true],
    ['filled, 48 h and a moment after the close', filled, 48 * H + 1, false],
    ['without a total', bare, H, false],
  ])('%s: due %s', (_name, seal, after, due) => {
    expect(isShiftSealDue(seal, closedAt.epochMillis + after)).toBe(due);
  });

  it('finds no drift when the totals agree', () => {
    expect(shiftReportDriftOf(filled, 100000)).toBeNull();
  });

  // The trailing space matters, because the tail is appended directly. Only the server's amount
  // varies; the sealed one is fixed at 100000 kopecks.
  const head = (server: number) =>
    `Смена, закрытая 02.03 в 02:30, при закрытии показывала ${formatRub(100000)} — это число вы видели, ` +
    `когда сдавали кассу. Сейчас сервер считает по ней ${formatRub(server)}. `;
  // The amount named is the positive distance in both directions: 100001 − 100000 = 1 kopeck more,
  // 100000 − 95000 = 5000 kopecks less.
  it.each([
    [
      'one kopeck more on the server',
      100001,
      `Это на ${formatRub(1)} больше: столько денег приняли в ту смену, а записались они уже после её закрытия — доехали позже.`,
    ],
    [
      'less on the server',
      95000,
      `Это на ${formatRub(5000)} меньше: часть строк той смены изменили или отменили уже после её закрытия.`,
    ],
  ])('explains %s, on the venue clock', (_name, serverTotal, tail) => {
    const drift = shiftReportDriftOf(filled, serverTotal)!;
    expect(drift).toMatchObject({
      shiftId: 42,
      tz: 'Europe/Moscow',
      sealedKopecks: 100000,
      serverKopecks: serverTotal,
    });
    expect(shiftReportDriftText(drift)).toBe(head(serverTotal) + tail);
  });
});
