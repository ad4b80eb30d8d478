/**
 * One hall request per period however many parts of the desk read the hall. The hall screen, the
 * shift, the bookings and the bar each poll the venue's hall on a timer of their own; a timed poll
 * here takes the answer of a request another part made for the same venue less than
 * `SHARED_HALL_MAX_AGE_MS` before (still in flight or answered), and asks the server only when
 * there is none. A read after an action (a start, a close, an order) asks afresh, and its answer is
 * the one the next polls take, so nobody is handed a hall older than the write it follows.
 *
 * The reads are kept per server facade (one per desk), so two desks in one test never share.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Clock } from '../clock';

/** What the reads call. */
export interface HallStateSource {
  getHallState(clubId: number, venueId: number): Promise<readonly HallTableView[]>;
}

/**
 * How old a request may be for a timed poll to take its answer: below the 5 s period of the hall's
 * and the shift's polls, so that every period still asks once, whichever part's timer comes first.
 */
export const SHARED_HALL_MAX_AGE_MS = 4_000;

interface Read {
  /** When the request was made (clock ms). */
  readonly at: number;
  readonly answer: Promise<readonly HallTableView[]>;
}

const readsBySource = new WeakMap<HallStateSource, Map<string, Read>>();

/**
 * The venue's hall: for a timed poll (`fresh` false) the answer of a request made for it within
 * `SHARED_HALL_MAX_AGE_MS`, else a request of its own, which the next polls take. Every caller gets
 * a list of its own (the tables themselves are shared records, never changed).
 */
export function readHall(
  source: HallStateSource,
  clock: Pick<Clock, 'now'>,
  clubId: number,
  venueId: number,
  fresh: boolean,
): Promise<readonly HallTableView[]> {
  let reads = readsBySource.get(source);
  if (reads === undefined) {
    reads = new Map();
    readsBySource.set(source, reads);
  }
  const key = `${clubId}/${venueId}`;
  const now = clock.now();
  const last = reads.get(key);
  if (!fresh && last !== undefined && now - last.at >= 0 && now - last.at < SHARED_HALL_MAX_AGE_MS) {
    return last.answer.then((tables) => [...tables]);
  }
  const answer = source.getHallState(clubId, venueId);
  const read: Read = { at: now, answer };
  reads.set(key, read);
  // A failure is nobody's answer but its own callers': the next poll asks again.
  answer.catch(() => {
    if (reads.get(key) === read) reads.delete(key);
  });
  return answer.then((tables) => [...tables]);
}
