/**
 * The events message from the venue's tournaments: at most four that are open, full or being
 * played (those being played first, then by start), and the one finished last when that was
 * less than 12 hours ago and there is room. Where the bracket is known, its progress: the round
 * now played, matches played of all, the matches at the tables now and the final score.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type {
  Tournament,
  TournamentMatch,
  TournamentParticipant,
} from '../../../protocol/tournaments/tournaments_records';
import { formatDayMonthRu } from '../format';
import { disciplineWord } from '../hall/asset_words';
import { sameVenueDay, venueDay, venueLocal, type VenueClock } from '../venue_time';
import { epochDayOf, hhMmOfMinutes } from './vitrina_map';
import {
  VitrinaEvents,
  VitrinaEventState,
  type VitrinaEvent,
  type VitrinaEventMatch,
} from './vitrina_showcase';

const EVENTS_SHOWN = 4;
const RECENT_MS = 43_200_000;
const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];

/** When a tournament starts, in the venue's words: today, tomorrow, a weekday this week, else the date. */
export function vitrinaEventWhen(start: Instant, now: Instant, venue: VenueClock): string {
  const local = venueLocal(start, venue);
  const days = epochDayOf(venueDay(start, venue)) - epochDayOf(venueDay(now, venue));
  const time = hhMmOfMinutes(local.getUTCHours() * 60 + local.getUTCMinutes());
  if (days === 0) return `Сегодня, ${time}`;
  if (days === 1) return `Завтра, ${time}`;
  if (days >= 2 && days <= 6) return `${WEEKDAYS[(local.getUTCDay() + 6) % 7]}, ${time}`;
  return `${formatDayMonthRu(local)}, ${time}`;
}

/** The title of winners' round `round` of `rounds`. */
export function vitrinaStageTitle(round: number, rounds: number): string {
  if (round === rounds) return 'Финал';
  if (rounds - round === 1) return 'Полуфинал';
  if (rounds - round === 2) return 'Четвертьфинал';
  return `${round} круг`;
}

interface Progress {
  readonly stage: string | null;
  readonly played: number;
  readonly total: number;
  readonly live: readonly VitrinaEventMatch[];
  readonly finalA: number | null;
  readonly finalB: number | null;
}

const NO_PROGRESS: Progress = { stage: null, played: 0, total: 0, live: [], finalA: null, finalB: null };

function finished(m: TournamentMatch): boolean {
  return m.status === 'completed' || m.status === 'walkover';
}

function progressOf(matches: readonly TournamentMatch[]): Progress {
  const real = matches.filter((m) => !m.isBye);
  if (real.length === 0) return NO_PROGRESS;
  const winnersRounds = [
    ...new Set(matches.filter((m) => m.bracketType === 'winners').map((m) => m.round)),
  ].sort((a, b) => a - b);
  const rounds = winnersRounds.length;
  const lastRound = winnersRounds[rounds - 1];
  const labelOf = (m: TournamentMatch): string | null => {
    if (m.bracketType === 'grandFinal') return 'Гранд-финал';
    if (m.bracketType === 'losers') return `${m.round} круг нижней`;
    return rounds > 0 ? vitrinaStageTitle(m.round, rounds) : null;
  };
  const live = real
    .filter((m) => m.status === 'inProgress')
    .map((m): VitrinaEventMatch => ({
      stage: labelOf(m) ?? 'Матч',
      scoreA: m.player1Score,
      scoreB: m.player2Score,
      table: m.tableLabel,
      raceTo: m.requiredWins > 0 ? m.requiredWins : null,
    }));
  const current = winnersRounds.find((r) =>
    real.some((m) => m.bracketType === 'winners' && m.round === r && !finished(m)),
  );
  let deciding: TournamentMatch | null = null;
  for (const m of matches) {
    if (m.status !== 'completed') continue;
    if (m.bracketType === 'grandFinal') {
      if (deciding === null || deciding.bracketType !== 'grandFinal' || m.round > deciding.round)
        deciding = m;
    } else if (deciding?.bracketType !== 'grandFinal') {
      if (m.bracketType === 'winners' && rounds > 0 && m.round === lastRound) deciding = m;
    }
  }
  return {
    stage: current === undefined ? null : vitrinaStageTitle(current, rounds),
    played: real.filter(finished).length,
    total: real.length,
    live,
    finalA: deciding?.player1Score ?? null,
    finalB: deciding?.player2Score ?? null,
  };
}

function eventOf(
  t: Tournament,
  matches: readonly TournamentMatch[],
  now: Instant,
  venue: VenueClock,
  waitlist: number | undefined,
  held: number | undefined,
): VitrinaEvent {
  const up = Math.max(0, t.confirmedCount, held ?? 0);
  const cap = Math.max(1, t.maxParticipants);
  const state =
    t.status === 'active'
      ? VitrinaEventState.live
      : t.status === 'completed'
        ? VitrinaEventState.done
        : t.status !== 'full' && up < cap
          ? VitrinaEventState.registration
          : VitrinaEventState.full;
  const p = progressOf(matches);
  return {
    id: t.id,
    title: t.title,
    whenText: vitrinaEventWhen(t.startTime, now, venue),
    state,
    signedUp: up,
    capacity: cap,
    feeKopecks: t.entryFeeKopecks,
    discipline: disciplineWord(t.discipline),
    today: sameVenueDay(t.startTime, now, venue),
    waitlist: waitlist !== undefined && waitlist >= 1 ? waitlist : 0,
    raceTo: t.raceTo,
    stage: p.stage,
    played: p.played,
    total: p.total,
    live: p.live,
    finalA: p.finalA,
    finalB: p.finalB,
  };
}

/** What the events message may know beyond the tournaments themselves. */
export interface VitrinaEventsExtras {
  /** Bracket matches by tournament id. */
  readonly matches?: ReadonlyMap<number, readonly TournamentMatch[]>;
  /** Waiting-list lengths by tournament id. */
  readonly waitlist?: ReadonlyMap<number, number>;
  /**
   * Places held by pending and confirmed entrants, by tournament id, where the roster was read:
   * the confirmed count alone left a guest's own signup at the glass (pending) off the places.
   */
  readonly held?: ReadonlyMap<number, number>;
}

/** The places a roster holds: its pending and confirmed entrants. */
export function placesHeld(roster: readonly Pick<TournamentParticipant, 'status'>[]): number {
  return roster.filter((p) => p.status === 'pending' || p.status === 'confirmed').length;
}

/** The events message of `tournaments` at `now` on `venue`'s clock. */
export function vitrinaEventsOf(
  tournaments: readonly Tournament[],
  now: Instant,
  venue: VenueClock,
  { matches, waitlist, held }: VitrinaEventsExtras = {},
): VitrinaEvents {
  const shown = tournaments.filter((t) => t.isDemo !== true);
  const open = shown
    .filter((t) => t.status === 'registration' || t.status === 'full' || t.status === 'active')
    .sort(
      (a, b) =>
        Number(b.status === 'active') - Number(a.status === 'active') ||
        a.startTime.epochMillis - b.startTime.epochMillis,
    );
  const recent = shown
    .filter(
      (t) =>
        t.status === 'completed' &&
        t.completedAt !== null &&
        now.epochMillis - t.completedAt.epochMillis < RECENT_MS,
    )
    .sort((a, b) => (b.completedAt?.epochMillis ?? 0) - (a.completedAt?.epochMillis ?? 0));
  const kept = [...open, ...recent.slice(0, 1)].slice(0, EVENTS_SHOWN);
  const items = kept.map((t) =>
    eventOf(
      t,
      (t.id === null ? undefined : matches?.get(t.id)) ?? [],
      now,
      venue,
      t.id === null ? undefined : waitlist?.get(t.id),
      t.id === null ? undefined : held?.get(t.id),
    ),
  );
  return new VitrinaEvents(items, now.epochMillis);
}
