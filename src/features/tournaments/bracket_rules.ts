/**
 * The pure rules of a bracket as the board draws it: its named sections and rounds, the short code
 * of every match, who a still-open slot waits for, the lists of matches that need staff now, the
 * podium, whether a bracket may be built again, and the local check of a score.
 */
import type {
  Tournament,
  TournamentMatch,
  TournamentParticipant,
} from '../../../protocol/tournaments/tournaments_records';

/** One round of a section: its matches by their index. */
export interface BracketRound {
  readonly title: string;
  /** Empty for a round of one match. */
  readonly subtitle: string;
  readonly matches: readonly TournamentMatch[];
}

/** A part of the bracket; only a double-elimination bracket titles its sections. */
export interface BracketSection {
  readonly title: string | null;
  readonly rounds: readonly BracketRound[];
}

type RoundNames = 'final' | 'number' | 'grandFinal';

function roundsOf(matches: readonly TournamentMatch[], names: RoundNames): BracketRound[] {
  const byRound = new Map<number, TournamentMatch[]>();
  for (const m of matches) byRound.set(m.round, [...(byRound.get(m.round) ?? []), m]);
  const numbers = [...byRound.keys()].sort((a, b) => a - b);
  const n = numbers.length;
  return numbers.map((r, i) => {
    const list = [...(byRound.get(r) ?? [])].sort((a, b) => a.matchIndex - b.matchIndex);
    return {
      title: roundTitle(r, n - (i + 1), names),
      subtitle: list.length === 1 ? '' : `${list.length} матчей`,
      matches: list,
    };
  });
}

function roundTitle(r: number, fromEnd: number, names: RoundNames): string {
  if (names === 'grandFinal') return r === 1 ? 'Гранд-финал' : 'Решающий';
  if (names === 'final') {
    if (fromEnd === 0) return 'Финал';
    if (fromEnd === 1) return 'Полуфинал';
    if (fromEnd === 2) return 'Четвертьфинал';
  }
  return `${r} круг`;
}

/** The bracket's sections in drawing order; swiss matches belong to none. */
export function bracketSections(matches: readonly TournamentMatch[]): BracketSection[] {
  const winners = matches.filter((m) => m.bracketType === 'winners');
  const losers = matches.filter((m) => m.bracketType === 'losers');
  const grand = matches.filter((m) => m.bracketType === 'grandFinal');
  const double = losers.length > 0 || grand.length > 0;
  const out: BracketSection[] = [];
  if (winners.length > 0) {
    out.push({
      title: double ? 'Верхняя сетка' : null,
      rounds: roundsOf(winners, double ? 'number' : 'final'),
    });
  }
  if (losers.length > 0) out.push({ title: 'Нижняя сетка', rounds: roundsOf(losers, 'number') });
  if (grand.length > 0) out.push({ title: 'Гранд-финал', rounds: roundsOf(grand, 'grandFinal') });
  return out;
}

/** "М1.1", "Л2.3", "ГФ1.1": the bracket's letter, the round and the match's place in it. */
export function matchCode(m: Pick<TournamentMatch, 'bracketType' | 'round' | 'matchIndex'>): string {
  const prefix = m.bracketType === 'losers' ? 'Л' : m.bracketType === 'grandFinal' ? 'ГФ' : 'М';
  return `${prefix}${m.round}.${m.matchIndex + 1}`;
}

/** Who an open slot waits for ("победитель М1.2"), or null when no earlier match feeds it. */
export function tbdLabel(
  matches: readonly TournamentMatch[],
  match: TournamentMatch,
  slot: 1 | 2,
): string | null {
  const seated = (id: number | null) =>
    id !== null && (id === match.player1ParticipantId || id === match.player2ParticipantId);
  const feeders: { m: TournamentMatch; tag: 'winner' | 'loser' }[] = [];
  for (const m of matches) {
    if (m.id === match.id) continue;
    if (m.winnerNextMatchId === match.id && !seated(m.winnerParticipantId))
      feeders.push({ m, tag: 'winner' });
    if (m.loserNextMatchId === match.id && !seated(m.loserParticipantId)) feeders.push({ m, tag: 'loser' });
  }
  if (feeders.length === 0) return null;
  feeders.sort((a, b) => a.m.round - b.m.round || a.m.matchIndex - b.m.matchIndex);
  const open: number[] = [];
  if (match.player1ParticipantId === null) open.push(1);
  if (match.player2ParticipantId === null) open.push(2);
  const at = open.indexOf(slot);
  const feeder = at < 0 ? undefined : feeders[at];
  if (!feeder) return null;
  return `${feeder.tag === 'winner' ? 'победитель' : 'проигравший'} ${matchCode(feeder.m)}`;
}

/** The confirmed entrants by registration order. */
export function confirmedOf(participants: readonly TournamentParticipant[]): TournamentParticipant[] {
  return participants
    .filter((p) => p.status === 'confirmed')
    .sort((a, b) => a.registrationRank - b.registrationRank);
}

/** The entrants with a final place, by place. */
export function podiumOf(participants: readonly TournamentParticipant[]): TournamentParticipant[] {
  return participants
    .filter((p) => p.finalPlacement !== null)
    .sort((a, b) => (a.finalPlacement as number) - (b.finalPlacement as number));
}

/** Whether the bracket may be thrown away and built again: it exists, runs, and has no score. */
export function canRegenerate(
  tournament: Pick<Tournament, 'status'>,
  matches: readonly TournamentMatch[],
): boolean {
  return (
    matches.length > 0 &&
    tournament.status === 'active' &&
    !matches.some((m) => m.status === 'completed' || m.player1Score !== 0 || m.player2Score !== 0)
  );
}

/** The local check of a score against the tournament's race; null when it may be sent. */
export function validateScore(raceTo: number | null, a: number, b: number): string | null {
  if (a < 0 || b < 0) return 'Счёт не бывает отрицательным.';
  if (a === b) return 'Ничьей не бывает — счета равны.';
  if (raceTo !== null && (Math.max(a, b) !== raceTo || Math.min(a, b) >= raceTo)) {
    return `Счёт ${a}:${b} не принят: победитель должен набрать ровно ${raceTo} (правило турнира «до ${raceTo} побед»).`;
  }
  return null;
}

/** The player a score of this match makes the winner: side 1 when its score is higher. */
export function winnerBy(match: TournamentMatch, s1: number, s2: number): number | null {
  return s2 < s1 ? match.player1ParticipantId : match.player2ParticipantId;
}
