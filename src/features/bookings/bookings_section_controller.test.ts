/*
 * Drives the section controller over a real day controller, with the server, the queue and the
 * dialogs replaced by fakes. Each test builds its pair through `section()`, runs an action and
 * compares the messages and the logged writes. The module-level variables are reset before each
 * test and read by the fakes at call time, so a test can change the server's answer between two
 * actions. Timers and the system time are fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking } from '../../../protocol/booking/booking_records';
import { systemClock } from '../../core/clock';
import { fixtureBooking, fixtureHall, fixtureVenue } from '../../core/hall/hall_fixtures';
import { OpOutcome } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { BookingCardAction } from './booking_day_math';
import { BookingsController } from './bookings_controller';
import type { BookingsDayApi } from './bookings_data';
import {
  BookingsSectionController,
  LOST_TEXT,
  SEAT_TICK_MS,
  type BookingsSectionPorts,
} from './bookings_section_controller';
import { noBookingsVitrina, type BookingsVitrina } from './bookings_vitrina';

const venue = { ...fixtureVenue(), id: 10 };
/**
 * `Date.UTC` counts months from zero, so the 2 stands for March.
 */
const NOW = Date.UTC(2025, 2, 7, 15);
const refused = (code: string) => new DomainRefusal(DomainException.create({ code }));

let writes: string[];
let dayBookings: Booking[];
/**
 * A test that swaps in an unresolved promise keeps a write in flight for as long as it needs.
 */
let writeGate: Promise<void>;
let writeFailure: unknown;
let made: { dispose(): void }[];

const dayApi: BookingsDayApi = {
  getHallState: () => Promise.resolve(fixtureHall(2)),
  // Reads the variable at each call, so replacing `dayBookings` after the first load shows up at
  // the next refresh and not before.
  listBookings: () => Promise.resolve(dayBookings),
  confirmBooking: (_c, id) => write(`confirm ${id}`),
  setBookingOutcome: (_c, id) => write(`noShow ${id}`),
  markGuestArrived: (_c, id) => write(`arrived ${id}`),
  clearGuestArrived: (_c, id) => write(`clear ${id}`),
};
/**
 * Logs before it waits, so a repeated call would be seen in `writes` even while the gate is
 * closed. The failure is thrown after the gate, as a server's refusal would arrive. The `never`
 * result lets one function stand in for methods with different return types.
 */
async function write(what: string): Promise<never> {
  writes.push(what);
  await writeGate;
  if (writeFailure) throw writeFailure;
  return fixtureBooking(0, 60) as never;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  writes = [];
  dayBookings = [fixtureBooking(60, 120, { id: 5, guestName: 'Анна' })];
  writeGate = Promise.resolve();
  writeFailure = null;
  made = [];
});
afterEach(() => {
  // The section was pushed before its day controller, so it is disposed first, while the
  // controller it works with is still alive.
  for (const m of made) m.dispose();
});

/** The section over a loaded day; `queue` decides confirm's and no-show's outcome. */
async function section(options: { queue?: OpOutcome; vitrina?: BookingsVitrina } = {}) {
  // Without the option there is no queue and actions write through `dayApi`. With it, the fake
  // returns the given outcome and never runs the write it was handed, so such tests check the
  // wording alone.
  const queue =
    options.queue === undefined
      ? null
      : ({ runOrEnqueue: async () => options.queue } as unknown as PendingOpsQueue);
  const controller = new BookingsController(
    { clubId: 1, venue },
    {
      api: dayApi,
      clock: systemClock,
      crypto: { uuidV4: () => 'k' },
      sessionAlive: { pollAllowed: true },
      queue,
    },
  );
  // Loads the day and the hall before the section is built; seating looks its table up in that
  // hall.
  await controller.refresh();
  const cancels: Array<string | null> = [];
  const s = new BookingsSectionController({
    controller,
    api: {
      cancelBooking: async (_c, _id, reason) => {
        cancels.push(reason);
        // Any reason at all is refused and only null passes, after the reason has been recorded.
        if (reason !== null) throw refused('unknown_cancel_reason');
        return fixtureBooking(0, 60) as never;
      },
    },
    clubId: 1,
    clock: systemClock,
    crypto: { uuidV4: () => 'k' },
    settings: { loadBookingsViewMode: async () => null, saveBookingsViewMode: async () => {} },
    vitrina: options.vitrina ?? noBookingsVitrina,
  });
  made.push(s, controller);
  const messages: string[] = [];
  // The ports read this object when they are called, so a test may change an answer after
  // `section()` has returned.
  const answers = { noShow: true, cancel: { reason: null } as { reason: string | null } | null };
  const ports: BookingsSectionPorts = {
    showMessage: (t) => messages.push(t),
    askNoShow: async () => answers.noShow,
    askCancel: async () => answers.cancel,
    openCard: async () => null,
    openNewBooking: async () => fixtureBooking(90, 150, { id: 9, assetId: 2, guestName: 'Олег' }),
  };
  return { s, controller, messages, ports, answers, cancels };
}

const booking = () => dayBookings[0]!;

describe('card actions', () => {
  it('sends one confirmation for a double tap', async () => {
    let open: () => void = () => {};
    // Must be set before the action starts, since the write awaits whatever gate it finds. The
    // resolver is kept in `open` for the test to release.
    writeGate = new Promise((resolve) => (open = resolve));
    const { s, ports, messages } = await section();
    const first = s.runCardAction(booking(), 'confirm', ports);
    const second = s.runCardAction(booking(), 'confirm', ports);
    // The first write is still held here, so the booking counts as acting and the second tap must
    // add neither a write nor a message.
    expect(s.isActing(booking())).toBe(true);
    open();
    await Promise.all([first, second]);
    expect([writes, messages, s.isActing(booking())]).toEqual([
      ['confirm 5'],
      ['Бронь подтверждена.'],
      false,
    ]);
  });

  it.each<[string, OpOutcome, BookingCardAction, string[]]>([
    [
      'a queued confirmation',
      OpOutcome.queued,
      'confirm',
      ['Нет сети — подтверждение в очереди, отправится при появлении соединения.'],
    ],
    ['a lost confirmation', OpOutcome.lost, 'confirm', [LOST_TEXT.confirm]],
    ['an applied no-show, silently', OpOutcome.applied, 'noShow', []],
    ['a lost no-show', OpOutcome.lost, 'noShow', [LOST_TEXT.noShow]],
  ])('tells %s', async (_name, outcome, action, told) => {
    const { s, ports, messages } = await section({ queue: outcome });
    await s.runCardAction(booking(), action, ports);
    expect(messages).toEqual(told);
  });

  it('sends nothing when the no-show question is dismissed', async () => {
    const { s, ports, answers } = await section();
    answers.noShow = false;
    await s.runCardAction(booking(), 'noShow', ports);
    expect(writes).toEqual([]);
  });

  it('cancels without a reason, and words the refusal of a reason the server does not know', async () => {
    const { s, ports, answers, cancels, messages } = await section();
    await s.runCardAction(booking(), 'cancel', ports);
    answers.cancel = { reason: 'гость заболел' };
    await s.runCardAction(booking(), 'cancel', ports);
    expect(cancels).toEqual([null, 'гость заболел']);
    expect(messages[0]).toBe('Бронь отменена.');
    expect(messages[1]).toMatch(/^Сервер не принял эту причину отмены/);
  });

  it('tells the arrival time the refresh brought back', async () => {
    const { s, ports, messages } = await section();
    // Replaced after the first load, so the arrival time can come only from the refresh that
    // follows the write: the write's own answer is a different booking. Minute 0 of the fixtures
    // reads 18:00 in the expected text.
    dayBookings = [
      fixtureBooking(60, 120, {
        id: 5,
        guestName: 'Анна',
        arrivedAt: fixtureBooking(0, 1).startTime,
        updatedAt: fixtureBooking(0, 1).startTime,
      }),
    ];
    await s.runCardAction(booking(), 'arrived', ports);
    expect(messages).toEqual(['Анна ждёт с 18:00. Посадите, когда стол освободится.']);
  });

  it('words a refusal and refreshes the day; a fault of the program goes to the log in plain words', async () => {
    const { s, ports, messages } = await section();
    writeFailure = refused('invalid_status_transition');
    await s.runCardAction(booking(), 'arrived', ports);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Not a domain refusal, so it has no wording of its own and gets the general message;
    // `console.error` is muted just before because the fault is logged.
    writeFailure = new TypeError('x is undefined');
    await s.runCardAction(booking(), 'clearArrived', ports);
    expect(messages).toEqual([
      'Статус брони уже изменился — список обновлён.',
      'Не получилось — попробуйте ещё раз. Подробности в журнале.',
    ]);
  });
});

describe('seating and new bookings', () => {
  it('opens the seat panel on the booking’s table with a one-second clock, or says the table is gone', async () => {
    const { s, ports, messages } = await section();
    // The hall has two tables and this booking names asset 9, so the lookup fails: a message is
    // shown and no seat is set.
    await s.runCardAction(fixtureBooking(60, 120, { id: 6, assetId: 9 }), 'seat', ports);
    expect([messages[0]?.startsWith('Стол этой брони не найден в зале'), s.seatBooking]).toEqual([
      true,
      null,
    ]);
    await s.runCardAction(booking(), 'seat', ports);
    const before = s.now;
    // Moves the fake timers and the system time together, so one tick advances the section's `now`
    // by exactly that much.
    await vi.advanceTimersByTimeAsync(SEAT_TICK_MS);
    expect([s.seatTable?.asset.id, s.now.epochMillis - before.epochMillis]).toEqual([1, SEAT_TICK_MS]);
    // A table given explicitly wins over the booking's own: the seat moves from table 1 to table
    // 2.
    s.setSeat(booking(), 2);
    expect(s.seatTable?.asset.id).toBe(2);
  });

  it('shows a booking made on a hall table on the guest display, then refreshes and tells', async () => {
    const shown: string[] = [];
    const vitrina: BookingsVitrina = {
      showBookings: () => {},
      showBookingMade: (m) => shown.push(m.tableName),
    };
    const { s, ports, messages } = await section({ vitrina });
    // The dialog fake answers with a booking on asset 2, hence «Стол 2» on the display. Its start
    // at minute 90 reads 19:30, an hour and a half after the fixtures' 18:00.
    await s.newBooking(ports);
    expect([shown, messages]).toEqual([['Стол 2'], ['Бронь создана · 19:30 · Олег']]);
  });
});
