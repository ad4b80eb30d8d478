/**
 * Where hand-arranged seeds land in a standard single-elimination bracket, and how an arranged
 * order meets the confirmed roster as the server has it now. The server builds the bracket from
 * the order it is sent; these rules only show staff beforehand what it will build.
 *
 * Seeds are numbered from 1 (the top row of the seed list); slot orders hold 0-based seed indices.
 */
import type { TournamentParticipant } from '../../../protocol/tournaments/tournaments_records';

/** The bracket size for `n` seeds: the smallest power of two that is at least 2 and at least n. */
export function bracketSizeFor(n: number): number {
  let size = 2;
  while (size < n) size *= 2;
  return size;
}

/** The empty slots of the first round for `n` seeds (none below two seeds). */
export function byesFor(n: number): number {
  return n >= 2 ? bracketSizeFor(n) - n : 0;
}

/** The 0-based seed index of every slot, top to bottom; slots 2k and 2k + 1 form the k-th pair. */
export function seedPositions(size: number): number[] {
  let order = [0];
  for (let b = 1; b < size; b *= 2) order = order.flatMap((d) => [d, 2 * b - 1 - d]);
  return order;
}

/** The 1-based seed met in the first round, or null for a bye or a seed outside 1…n. */
export function firstRoundOpponentSeed(n: number, seed: number): number | null {
  if (seed < 1 || seed > n) return null;
  const order = seedPositions(bracketSizeFor(n));
  const slot = order.indexOf(seed - 1);
  const partner = order[slot ^ 1] as number;
  return partner < n ? partner + 1 : null;
}

/** Whether the seed meets nobody in the first round. */
export function isSeedBye(n: number, seed: number): boolean {
  return firstRoundOpponentSeed(n, seed) === null;
}

/** The fate written beside a seed: its bye, or its first-round opponent. */
export function firstRoundFateLabel(n: number, seed: number): string {
  const opponent = firstRoundOpponentSeed(n, seed);
  return opponent === null ? 'тех. проход' : `1 круг: сид ${opponent}`;
}

/** An arranged order merged with a fresh roster. */
export interface SeedMerge {
  readonly order: readonly TournamentParticipant[];
  /** Ids appended at the end. */
  readonly addedIds: ReadonlySet<number>;
  readonly addedNames: readonly string[];
  /** Names dropped from the arranged order. */
  readonly removedNames: readonly string[];
}

/**
 * The arranged order with those still confirmed kept in place (their fresh records), the withdrawn
 * dropped, and newcomers appended in registration order.
 */
export function mergeSeedOrder(
  fresh: readonly TournamentParticipant[],
  local: readonly TournamentParticipant[],
): SeedMerge {
  const byId = new Map(fresh.map((p) => [p.id, p]));
  const order: TournamentParticipant[] = [];
  const kept = new Set<number | null>();
  const removedNames: string[] = [];
  for (const entry of local) {
    const current = byId.get(entry.id);
    if (current) {
      order.push(current);
      kept.add(entry.id);
    } else {
      removedNames.push(entry.guestName);
    }
  }
  const addedIds = new Set<number>();
  const addedNames: string[] = [];
  for (const p of fresh) {
    if (kept.has(p.id)) continue;
    order.push(p);
    if (p.id !== null) addedIds.add(p.id);
    addedNames.push(p.guestName);
  }
  return { order, addedIds, addedNames, removedNames };
}

/** What changed in the roster while the order was arranged, for the seeding panel's error box. */
export function seedOrderConflictText(merge: SeedMerge): string {
  const parts: string[] = [];
  if (merge.addedNames.length > 0)
    parts.push(`с другой стойки подтвердили взнос: ${merge.addedNames.join(', ')}`);
  if (merge.removedNames.length > 0) parts.push(`сняты из состава: ${merge.removedNames.join(', ')}`);
  return (
    'Пока вы раскладывали посев, состав подтверждённых изменился' +
    (parts.length > 0 ? ` — ${parts.join('; ')}` : '') +
    '. Список обновлён: ваш порядок сохранён, новые участники добавлены в конец, снятые убраны. Проверьте порядок и отправьте ещё раз.'
  );
}
