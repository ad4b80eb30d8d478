/*
 * Checks the cleaning of journal texts and the per-person offline copy that the mirror store keeps
 * in preferences. Each store test builds a fresh store over in-memory preferences with the clock
 * pinned to `NOW`, so a row's age alone decides whether it is kept and where it sorts. Data goes
 * in through `merge` and is read back through `load`. Some tests go to the preferences directly,
 * either to plant old or damaged content or to see what was really written. The store reports
 * problems through its print callback instead of throwing, so those tests read the collected
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { AuditLog, AuditLogRow } from '../../../protocol/audit/audit_records';
import { Instant } from '../../../protocol/registry/instant';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import {
  guardedAuditRows,
  guardedAuditText,
  logMirrorKey,
  mayReadLogMirror,
  SERVER_ONLY_TEXT,
  SharedPrefsLogMirrorStore,
} from './log_mirror';

/**
 * The month in `Date.UTC` counts from 0, so this is noon on 10 March.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0);
const DAY = 86_400_000;
const ANNA = { clubId: 1, authUserId: '0a1b2c3d-0000-4000-8000-000000000001' };
const BORIS = { clubId: 1, authUserId: '0a1b2c3d-0000-4000-8000-000000000002' };

/**
 * `ageMs` counts back from `NOW`, so a larger value is an older row and 0 is the newest possible
 * here. A null id stands for a row that the store cannot match with others and therefore does not
 * keep.
 */
function row(id: number | null, ageMs: number, over: Partial<{ type: string; summary: string }> = {}) {
  return AuditLogRow.create({
    log: AuditLog.create({
      id,
      actorAuthUserId: null,
      clubId: 1,
      type: over.type ?? 'session_started',
      level: 'info',
      summary: over.summary ?? `строка ${id}`,
      createdAt: Instant.fromEpochMillis(NOW - ageMs),
    }),
    clubName: null,
    actorName: 'Анна',
    actorPhone: null,
  });
}

/**
 * `lines` collects what the store would otherwise print with `console.warn`, which is how the load
 * test sees failures that `load` swallows.
 */
function setup() {
  const prefs = new MemoryPreferences();
  const lines: string[] = [];
  const store = new SharedPrefsLogMirrorStore(prefs, { now: () => NOW }, (l) => lines.push(l));
  return { prefs, lines, store };
}

const ids = (rows: readonly AuditLogRow[]) => rows.map((r) => r.log.id);

describe('guardedAuditText', () => {
  // Cleaning runs before the empty check and the length check, so a text of only invisible marks
  // and line breaks gets the placeholder. In the last case unit 999 is the first half of an emoji:
  // a cut at 1000 would split the pair, so the text ends after 999 letters. The note gives the
  // length before cleaning, 999 + 10 × 2 = 1019 units.
  it.each([
    ['only zero-width spaces and line breaks', '\u200B\n\u200B\r\n', '(событие без описания)'],
    ['a tab and two line breaks between words', 'стол\t7\n\nоткрыт', 'стол 7 открыт'],
    ['direction marks and controls', 'a\u202Eb\u0007c\uFEFF', 'abc'],
    [
      '1500 letters',
      'я'.repeat(1500),
      `${'я'.repeat(1000)}… [текст события обрезан стойкой, было 1500 знаков]`,
    ],
    [
      'a surrogate pair at the cut',
      'a'.repeat(999) + '😀'.repeat(10),
      `${'a'.repeat(999)}… [текст события обрезан стойкой, было 1019 знаков]`,
    ],
  ])('%s', (_name, text, guarded) => {
    expect(guardedAuditText(text)).toBe(guarded);
  });

  it('guards the summary and the actor of each row', () => {
    const [r] = guardedAuditRows([row(1, 0, { summary: ' a \n b ' })]);
    expect([r!.log.summary, r!.actorName]).toEqual(['a b', 'Анна']);
  });
});

describe('SharedPrefsLogMirrorStore', () => {
  it('keeps the last 30 days, newest first, at most 400 rows, a repeated id replaced', async () => {
    const { store } = setup();
    // Row 1 is 31 days old and falls outside the 30-day window, so it is dropped while being
    // merged and never reaches the copy.
    await store.merge(ANNA, [row(1, 31 * DAY), row(2, DAY), row(3, 0)]);
    expect(ids(await store.load(ANNA))).toEqual([3, 2]);
    // Incoming rows come after the loaded ones in the merge, so the later text wins for id 2. The
    // row without an id is skipped.
    await store.merge(ANNA, [row(2, DAY, { summary: 'новый текст' }), row(null, 0)]);
    const after = await store.load(ANNA);
    expect(ids(after)).toEqual([3, 2]);
    expect(after[1]!.log.summary).toBe('новый текст');

    // Ids 1000 to 1399 are 1 to 400 minutes old. With row 3 at age 0 the copy is already over the
    // limit, so this merge pushes out both 1399 and the day-old row 2.
    const week = Array.from({ length: 400 }, (_, i) => row(1000 + i, (i + 1) * 60_000));
    await store.merge(ANNA, week);
    await store.merge(
      ANNA,
      Array.from({ length: 50 }, (_, i) => row(5000 + i, i)),
    );
    // The 400 places go to the 50 new rows, row 3 and the 349 youngest of the older batch, ids
    // 1000 to 1348. That makes 1349 the first id to fall out.
    const full = await store.load(ANNA);
    expect(full).toHaveLength(400);
    // The 50 new rows stay; the oldest of the week go.
    expect(ids(full)).toEqual(expect.arrayContaining([5000, 5049, 1348]));
    expect(ids(full)).not.toContain(1349);
  });

  it('never stores the text of a sensitive event', async () => {
    const { prefs, store } = setup();
    await store.merge(ANNA, [row(1, 0, { type: 'staff_task_created', summary: 'Оплатить Ивану 5000' })]);
    // The raw stored text is checked because `load` replaces sensitive summaries as well, so its
    // result alone would not show what was written to the device.
    expect(await prefs.getString(logMirrorKey(ANNA))).not.toContain('Ивану');
    expect((await store.load(ANNA))[0]!.log.summary).toBe(SERVER_ONLY_TEXT);
  });

  it('keeps one copy per person, drops the old shared one and goes with the account', async () => {
    const { prefs, store } = setup();
    // This is the key without a user id. `merge` loads the person's copy first, and that load
    // removes the shared entry for the club.
    await prefs.setString('logMirror.1', '[{"id":9}]');
    await store.merge(ANNA, [row(1, 0)]);
    expect(await prefs.getRaw('logMirror.1')).toBeNull();
    expect(await store.load(BORIS)).toEqual([]);
    await store.merge(BORIS, [row(2, 0)]);
    await store.removeFor(ANNA.authUserId);
    expect(await store.load(ANNA)).toEqual([]);
    expect(ids(await store.load(BORIS))).toEqual([2]);
  });

  it('loses no rows when two merges overlap', async () => {
    const { store } = setup();
    // Both merges start before either has finished. Each one reads, changes and rewrites the whole
    // copy, so without the store's promise chain the second could overwrite the first and lose row
    // 1.
    await Promise.all([store.merge(ANNA, [row(1, 0)]), store.merge(ANNA, [row(2, 1)])]);
    expect(ids(await store.load(ANNA))).toEqual([1, 2]);
  });

  it('skips a stored row that does not read and reads an unreadable copy as empty', async () => {
    const { prefs, lines, store } = setup();
    const good = {
      id: 1,
      at: new Date(NOW).toISOString(),
      type: 't',
      level: 'info',
      summary: 's',
      actor: null,
      clubId: 1,
    };
    // `JSON.stringify` leaves out a key whose value is undefined, so the second row is stored
    // without `level` and fails the text check. Only that row is skipped.
    await prefs.setString(logMirrorKey(ANNA), JSON.stringify([good, { ...good, id: 2, level: undefined }]));
    expect(ids(await store.load(ANNA))).toEqual([1]);
    expect(lines[0]).toMatch(/^\[LogMirror\] строка пропущена: /);
    // Here the JSON itself does not parse, so there are no rows to save one by one and the whole
    // copy reads as empty.
    await prefs.setString(logMirrorKey(ANNA), '{');
    expect(await store.load(ANNA)).toEqual([]);
    expect(lines[1]).toMatch(/^\[LogMirror\] копия не прочитана: /);
  });

  it.each([
    ['manager', true],
    ['owner', true],
    ['staff', false],
    [null, false],
  ])('a %s may read the copy: %s', (role, may) => expect(mayReadLogMirror(role)).toBe(may));
});
