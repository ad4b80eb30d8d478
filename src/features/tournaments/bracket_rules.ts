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

/** The amber box of the amend dialog: who moves on instead, when the correction changes the winner. */
export function amendConsequences(
  matches: readonly TournamentMatch[],
  m: TournamentMatch,
  s1: number,
  s2: number,
  nameOf: (id: number | null) => string | null,
): string {
  const rating = 'Рейтинг игроков (ELO) не пересчитывается; правка попадёт в журнал платформы.';
  const winner = winnerBy(m, s1, s2);
  const changes = s1 !== s2 && winner !== m.winnerParticipantId;
  const next =
    m.winnerNextMatchId === null ? null : (matches.find((x) => x.id === m.winnerNextMatchId) ?? null);
  if (!changes || !next) return rating;
  const code = matchCode(next);
  return `Победитель сменится: в ${code} вместо ${nameOf(m.winnerParticipantId) ?? '—'} встанет ${nameOf(winner) ?? '—'}. Исправление возможно, только пока ${code} не сыгран. ${rating}`;
}

/** Another unfinished match of this bracket seated at the table, or null. */
export function tournamentMatchOn(
  matches: readonly TournamentMatch[],
  assetId: number,
  exceptId: number | null,
): TournamentMatch | null {
  return (
    matches.find(
      (m) =>
        m.id !== exceptId &&
        m.tableAssetId === assetId &&
        m.status !== 'completed' &&
        m.status !== 'walkover',
    ) ?? null
  );
}

/**
 * Whether the chosen table is visibly busy: a guest's session, or another match of this bracket
 * being played there (one only scheduled there is no obstacle). A table missing from the hall's
 * list is judged by the bracket alone.
 */
export function isSeatBusy(
  tables: readonly { readonly asset: { readonly id: number | null }; readonly openSession: unknown }[] | null,
  matches: readonly TournamentMatch[],
  match: TournamentMatch,
  assetId: number,
): boolean {
  const table = tables?.find((t) => t.asset.id === assetId);
  if (table && table.openSession !== null) return true;
  return tournamentMatchOn(matches, assetId, match.id)?.status === 'inProgress';
}

/** What keeps a bracket from being built again now. */
export interface RegenerateFacts {
  readonly hasQueue: boolean;
  readonly queueRestored: boolean;
  readonly hasQueuedScores: boolean;
  readonly isOffline: boolean;
  readonly canRegenerate: boolean;
}

/** The caption, tooltip and colour under a disabled regenerate button, or null when it is enabled. */
export function regenerateBlock(
  f: RegenerateFacts,
): { readonly caption: string; readonly tooltip: string; readonly tone: 'grey' | 'amber' } | null {
  if (f.hasQueue && !f.queueRestored) {
    return {
      caption: 'проверяем очередь…',
      tooltip: 'Проверяем отложенные операции — секунду.',
      tone: 'grey',
    };
  }
  if (f.hasQueuedScores) {
    return {
      caption: 'счёт ещё не отправлен',
      tooltip: 'Счёт из очереди ещё не отправлен — дождитесь синхронизации.',
      tone: 'amber',
    };
  }
  if (f.isOffline) {
    return {
      caption: 'нет связи',
      tooltip: 'Нет связи — пересоздать сетку можно только онлайн.',
      tone: 'amber',
    };
  }
  return null;
}

/** Why the regenerate dialog may not send now, or null when it may. */
export function regenerateGateText(f: RegenerateFacts): string | null {
  if (f.isOffline) return 'Нет связи с сервером — пересоздание недоступно оффлайн.';
  if ((f.hasQueue && !f.queueRestored) || f.hasQueuedScores) {
    return 'Счёт из очереди ещё не отправлен — дождитесь синхронизации и повторите.';
  }
  if (!f.canRegenerate) {
    return 'Пересоздать уже нельзя: в сетке появился счёт (или турнир больше не идёт). Список матчей на экране обновлён.';
  }
  return null;
}
