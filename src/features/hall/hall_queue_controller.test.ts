/*
 * Exercises the waiting-list controller without a screen: a fake api records the writing calls as
 * short strings, and fake ports play the staff member who picks a table and reads messages. The
 * variables below are shared by the fakes and the tests; `beforeEach` resets them, and a test then
 * changes an answer, the gate or the picked table before it acts. Building a dialog already starts
 * its first load, so failures of the list must be set up before `dialog()`. The last group checks
 * the entry line and the error words as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { HallQueueEntry } from '../../../protocol/hall/hall_records_2';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import { fixtureAt, fixtureVenue } from '../../core/hall/hall_fixtures';
import type { HallQueueApi } from './hall_data';
import { HallQueueDialogController, queueEntryLine, queueErrorText } from './hall_queue_controller';
import { hallRow } from './light_test_kit';

const refusal = (code: string) => new DomainRefusal(DomainException.create({ code, message: code }));
/**
 * `over` is spread last, so a test can replace a default such as `joinedAt`. `fixtureAt` counts in
 * minutes: `fixtureAt(1)` is 60 s after the default joining time.
 */
const entry = (id: number, over: Partial<Parameters<typeof HallQueueEntry.create>[0]> = {}) =>
  HallQueueEntry.create({
    id,
    clubId: 1,
    venueId: 10,
    guestName: `Гость ${id}`,
    partySize: 2,
    joinedAt: fixtureAt(0),
    status: 'waiting',
    createdByAuthUserId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    createdAt: fixtureAt(0),
    updatedAt: fixtureAt(0),
    ...over,
  });

/**
 * Writes only: reading the list adds nothing here, so the reload after a change does not disturb
 * the expected calls.
 */
let calls: string[];
/**
 * Keyed by the step name given to `answer`; only an `Error` stored here has an effect.
 */
let answers: Map<string, unknown>;
let messages: string[];
let changed: number;
let gate: boolean;
let picked: HallTableView | null;
let offered: number[];
/**
 * Emptied by `afterEach` rather than reset with the variables above, since its controllers still
 * have to be disposed.
 */
const made: HallQueueDialogController[] = [];

const api: HallQueueApi = {
  // The same two entries on each load, whatever was added or taken off in between.
  listHallQueue: async () => answer('list', [entry(1), entry(2)]),
  joinHallQueue: async (_c, _v, name, phone, size) => {
    calls.push(`join ${name} ${phone} ${size}`);
    return answer('join', entry(3));
  },
  leaveHallQueue: async (_c, id) => {
    calls.push(`leave ${id}`);
    return answer('leave', entry(id));
  },
  // Missing options are printed as "{}", which is how the tests recognise an open-time start. The
  // session id 77 must turn up again in the seat call.
  startSession: async (_c, assetId, name, options) => {
    calls.push(`start ${assetId} ${name} ${JSON.stringify(options ?? {})}`);
    return answer('start', { id: 77 } as never);
  },
  seatFromHallQueue: async (_c, entryId, sessionId) => {
    calls.push(`seat ${entryId} at ${sessionId}`);
    return answer('seat', entry(entryId));
  },
};

/**
 * Being async, it turns the throw into a rejected promise, as a failing server call would.
 */
async function answer<T>(what: string, value: T): Promise<T> {
  const a = answers.get(what);
  if (a instanceof Error) throw a;
  return value;
}

/**
 * By default table 1 is free and table 2 is busy. The load begun by the constructor is not awaited
 * here.
 */
function dialog(tables: readonly HallTableView[] = [hallRow(1), hallRow(2, 9)]): HallQueueDialogController {
  const c = new HallQueueDialogController(
    {
      api,
      clubId: 1,
      venue: fixtureVenue(),
      tables,
      startGate: async () => gate,
      onChanged: () => void changed++,
    },
    {
      dialogs: { open: async () => true as never },
      showMessage: (t) => void messages.push(t),
      // Keeps the ids it was offered, so a test can check that busy tables were filtered out
      // before the question.
      pickTable: async (_e, free) => {
        offered = free.map((t) => t.asset.id!);
        return picked;
      },
    },
    { clock: systemClock },
  );
  made.push(c);
  return c;
}

beforeEach(() => {
  vi.useFakeTimers({ now: fixtureAt(3).epochMillis });
  calls = [];
  answers = new Map();
  messages = [];
  changed = 0;
  gate = true;
  picked = hallRow(1);
  offered = [];
});
// `splice(0)` empties the array while handing over its contents, so no controller is disposed
// again after the next test.
afterEach(() => made.splice(0).forEach((c) => c.dispose()));

describe('the waiting list dialog', () => {
  it('loads the list and counts it in the title', async () => {
    const d = dialog();
    expect(d.title).toBe('Очередь на стол');
    // Moves no time; it lets the pending promises of the first load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.title).toBe('Очередь на стол · 2');
  });

  it('adds a trimmed name with no phone for blank spaces, keeps the party size and empties the form', async () => {
    const d = dialog();
    d.setName('  Анна ');
    d.setPhone('   ');
    d.stepParty(1);
    await d.add();
    expect(calls).toEqual(['join Анна null 3']);
    // The party size stays at 2 + 1 = 3 while name and phone are emptied.
    expect([d.name, d.phone, d.partySize, changed]).toEqual(['', '', 3, 1]);
  });

  it('adds nothing and says nothing for a name of spaces', async () => {
    const d = dialog();
    d.setName('   ');
    await d.add();
    expect([calls, messages]).toEqual([[], []]);
  });

  it('holds the party size within 1–20, starting at 2', () => {
    const d = dialog();
    // The first step goes from 2 to 1 and the other four change nothing. Of the 30 steps up below,
    // 19 reach 20 and 11 are ignored.
    for (let i = 0; i < 5; i++) d.stepParty(-1);
    expect(d.partySize).toBe(1);
    for (let i = 0; i < 30; i++) d.stepParty(1);
    expect(d.partySize).toBe(20);
  });

  it('seats a party at the chosen free table with an open-time start, then marks the entry', async () => {
    const d = dialog();
    await d.seat(entry(2));
    expect(offered).toEqual([1]);
    expect(calls).toEqual(['start 1 Гость 2 {}', 'seat 2 at 77']);
    expect(changed).toBe(1);
  });

  // The first two rows stop before a table is asked for and say so; the last two stop silently.
  // The rows are built before `beforeEach` runs, so changes to the shared variables wait in
  // functions.
  it.each<[string, HallTableView[], () => void, string[]]>([
    ['every table is busy', [hallRow(2, 9)], () => {}, ['Свободных столов нет — посадить некуда.']],
    ['the hall had no tables', [], () => {}, ['Свободных столов нет — посадить некуда.']],
    ['the shift gate refuses', [hallRow(1)], () => (gate = false), []],
    ['no table is chosen', [hallRow(1)], () => (picked = null), []],
  ])('sends nothing when %s', async (_name, tables, arrange, said) => {
    arrange();
    await dialog(tables).seat(entry(2));
    expect([calls, messages]).toEqual([[], said]);
  });

  // The controller catches this failure inside the action, so the action still counts as done: the
  // table was started, and the hall must be told once.
  it('a party seated but not marked stays, with the message to take it off by hand', async () => {
    answers.set('seat', refusal('queue_entry_left'));
    const d = dialog();
    await d.seat(entry(2));
    expect(messages).toEqual([
      'Гость посажен за «Стол 1», но в очереди он остался: Гость уже снят из очереди. Если он вернулся — добавьте заново. Снимите его из очереди вручную.',
    ]);
    expect(changed).toBe(1);
  });

  // Here the failure leaves the action itself, so the entry is not marked and the hall is not
  // told.
  it('a refused start tells why and changes nothing', async () => {
    answers.set('start', refusal('session_already_open'));
    const d = dialog();
    await d.seat(entry(2));
    expect(calls).toEqual(['start 1 Гость 2 {}']);
    expect(changed).toBe(0);
    expect(messages).toHaveLength(1);
  });

  it('a failed load shows its error until the next load', async () => {
    answers.set('list', new Error('boom'));
    const d = dialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.error).toBeInstanceOf(Error);
    answers.delete('list');
    await d.load();
    expect([d.error, d.entries?.length]).toEqual([null, 2]);
  });
});

describe('the waiting list words', () => {
  // Whole minutes are cut, not rounded: 59 s gives 0 and is left out, 60 s gives 1.
  it.each<[string, number, string | null, string]>([
    ['59 s waited shows no time', 59, null, '2 чел.'],
    ['60 s waited is a minute', 60, '+7 900 111-22-33', '2 чел. · ждёт 1 мин · +7 900 111-22-33'],
  ])('%s', (_name, seconds, phone, line) => {
    const e = entry(1, { phone, joinedAt: fixtureAt(0) });
    expect(queueEntryLine(e, fixtureAt(seconds / 60))).toBe(line);
  });

  it.each([
    ['queue_entry_already_seated', 'Этого гостя уже посадили — очередь обновится.'],
    ['queue_entry_not_found', 'Строки очереди больше нет — её сняли с другой стойки.'],
    ['invalid_party_size', 'Столько человек в компании быть не может — проверьте число.'],
    ['guest_name_required', 'Без имени в очередь не встать: кассиру нечем окликнуть гостя.'],
  ])('%s', (code, text) => expect(queueErrorText(refusal(code))).toBe(text));

  // `table_busy` is not among the queue's own codes, so the hall's lookup answers.
  it('falls back to the hall texts', () => {
    expect(queueErrorText(refusal('table_busy'))).toBe('Стол занят — зал обновлён.');
  });
});
