/*
 * Checks how an open session becomes a card's texts, and how the controller keeps its list of
 * sessions current. The card cases call the mapping directly on built records. The loading cases
 * give the controller a scripted API that takes one answer from a queue per call, and move fake
 * time forward to reach each reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyTableSessionView } from '../../../protocol/hall/hall_records_2';
import { SessionPreview } from '../../../protocol/hall/hall_records';
import { minimalWire } from '../../core/api/recording_transport';
import { systemClock } from '../../core/clock';
import { fixtureAt, fixtureSession, fixtureVenue } from '../../core/hall/hall_fixtures';
import { Protocol } from '../../../protocol/registry/protocol';
import { MY_TABLES_MS, MyTablesController, myTableCardModel } from './my_tables_controller';

/**
 * The minimal wire form fills the required fields, so a case states only the total, in kopecks:
 * 25_050 shows as 250,50 ₽.
 */
const preview = (total: number) =>
  SessionPreview.create({
    ...(Protocol.instance.deserialize(minimalWire(SessionPreview), SessionPreview) as SessionPreview),
    totalAmountKopecks: total,
  });
const mine = (barOrderCount: number, barAmountKopecks: number) =>
  MyTableSessionView.create({
    session: fixtureSession({ assetId: 3, startedAt: fixtureAt(-30) }),
    assetName: 'Стол 3',
    venueName: 'Зал',
    preview: preview(25_050),
    barAmountKopecks,
    barOrderCount,
  });

describe('my tables', () => {
  // With no orders the label drops its count, yet the sum still shows as zero. The amounts use
  // narrow no-break spaces, which an ordinary space would not match.
  it.each<[number, number, string, string]>([
    [0, 0, 'Бар', '0\u202f₽'],
    [3, 120_000, 'Бар · 3', '1\u202f200\u202f₽'],
  ])('a session with %i bar orders', (count, amount, label, bar) => {
    const m = myTableCardModel(mine(count, amount), fixtureVenue());
    expect(m).toEqual({
      assetId: 3,
      name: 'Стол 3',
      since: '17:30',
      time: '250,50\u202f₽',
      barLabel: label,
      bar,
    });
  });

  describe('loads', () => {
    let answers: (readonly MyTableSessionView[] | Error)[];
    let calls: number;
    let c: MyTablesController;
    beforeEach(() => {
      // Fake timers must be in place before the controller is built, since building it already
      // starts the first load.
      vi.useFakeTimers();
      answers = [[mine(0, 0)], new Error('offline'), []];
      calls = 0;
      c = new MyTablesController(
        { clubId: 1, venueId: 10 },
        {
          clock: systemClock,
          api: {
            listMyOpenSessions: async () => {
              calls++;
              // Answers are used up in order: one session, a failure, then an empty list, which
              // also serves every later call.
              const a = answers.shift() ?? [];
              if (a instanceof Error) throw a;
              return a;
            },
          },
        },
      );
    });
    afterEach(() => c.dispose());

    it('now and every 15 s; a failed reload replaces the list until one succeeds', async () => {
      // Advancing by zero moves no time but lets the first load's promise settle.
      await vi.advanceTimersByTimeAsync(0);
      expect([c.loading, c.sessions?.length, c.error]).toEqual([false, 1, null]);
      await vi.advanceTimersByTimeAsync(MY_TABLES_MS);
      expect(c.error).toBeInstanceOf(Error);
      await vi.advanceTimersByTimeAsync(MY_TABLES_MS);
      expect([c.error, c.sessions, calls]).toEqual([null, [], 3]);
    });

    it('stops reloading when the view goes', async () => {
      c.dispose();
      await vi.advanceTimersByTimeAsync(3 * MY_TABLES_MS);
      // The one call is the load begun at construction; three more periods after disposal add
      // none.
      expect(calls).toBe(1);
    });
  });
});
