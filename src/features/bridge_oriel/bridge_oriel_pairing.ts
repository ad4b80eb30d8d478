/**
 * Which table of the customer club's booking service is which table of the platform. The two
 * sides name their tables differently, so the build carries a hand-made pair table of the one
 * customer club, and pairs proven at run time by a unique equal name are added to it. Every other
 * part of the bridge works with the map from service table id to platform table id made here.
 *
 * The venue map and the pair table are data of the build (the stand-in's customer club "Варинка"
 * mirrors them); the functions are pure.
 */

/** How a built-in pair was established, or why a row has none. */
export const PairEvidence = {
  /** The names agree. */
  exactName: 'exactName',
  /** The table is the only one of its kind on both sides. */
  uniqueOfItsKind: 'uniqueOfItsKind',
  /** Both sides number the same complete run of tables. */
  completeSequence: 'completeSequence',
  /** A service table whose counterpart cannot be proven. */
  unresolved: 'unresolved',
  /** A platform table with no service table. */
  noCounterpart: 'noCounterpart',
} as const;
export type PairEvidence = (typeof PairEvidence)[keyof typeof PairEvidence];

/** One row of the built-in pair table. */
export interface PairRow {
  readonly evidence: PairEvidence;
  /** The service's table id; null for `noCounterpart`. */
  readonly idOriel: number | null;
  /** The platform's table (asset) id; null for `unresolved`. */
  readonly idKernbay: number | null;
  /** Empty when there is no such table. */
  readonly nameOriel: string;
  /** Empty when there is no such table. */
  readonly nameKernbay: string;
}

/** What pairing needs of a table on either side; `venueId` is of that side. */
export interface TableKey {
  readonly id: number;
  readonly name: string;
  readonly venueId: number;
}

/** Service table id → platform table id, in the order pairs were made. */
export type PairMap = ReadonlyMap<number, number>;

/**
 * Service venue id → platform venue id. Its key order is the order in which the bridge reads the
 * service's tables.
 */
export const orielVenueMap: ReadonlyMap<number, number> = new Map([
  [11, 3],
  [12, 4],
]);

/** The service venue whose unpaired tables the settings tab offers to name after the service's. */
export const ORIEL_RENAME_VENUE = 11;

const pair = (
  evidence: PairEvidence,
  idOriel: number | null,
  nameOriel: string,
  idKernbay: number | null,
  nameKernbay: string,
): PairRow => ({ evidence, idOriel, idKernbay, nameOriel, nameKernbay });
const { completeSequence, exactName, uniqueOfItsKind, unresolved, noCounterpart } = PairEvidence;

/** The customer club's pair table: 14 proven pairs, 9 unresolved service tables, 3 platform-only tables. */
export const orielPairTable: readonly PairRow[] = [
  pair(completeSequence, 101, 'Пирамида №1', 201, 'Пирамида 1'),
  pair(completeSequence, 102, 'Пирамида №2', 202, 'Пирамида 2'),
  pair(completeSequence, 103, 'Пирамида №3', 203, 'Пирамида 3'),
  pair(completeSequence, 104, 'Пирамида №4', 204, 'Пирамида 4'),
  pair(completeSequence, 105, 'Пирамида №5', 205, 'Пирамида 5'),
  pair(completeSequence, 106, 'Пирамида №6', 206, 'Пирамида 6'),
  pair(exactName, 107, 'Снукер Royal', 207, 'Снукер Royal'),
  pair(exactName, 108, 'Пул у бара', 208, 'Пул у бара'),
  pair(exactName, 109, 'Карамболь', 209, 'Карамболь'),
  pair(uniqueOfItsKind, 121, 'VIP-пирамида', 221, 'Пирамида VIP'),
  pair(uniqueOfItsKind, 122, 'Снукер VIP', 222, 'Снукер'),
  pair(uniqueOfItsKind, 123, 'Пул VIP', 223, 'Американка'),
  pair(uniqueOfItsKind, 124, 'Дартс', 224, 'Дартс-зона'),
  pair(uniqueOfItsKind, 125, 'Приставка', 225, 'PlayStation'),
  pair(unresolved, 110, 'У окна', null, ''),
  pair(unresolved, 111, 'У колонны', null, ''),
  pair(unresolved, 112, 'Угловой', null, ''),
  pair(unresolved, 113, 'У бара', null, ''),
  pair(unresolved, 114, 'Центр левый', null, ''),
  pair(unresolved, 115, 'Центр правый', null, ''),
  pair(unresolved, 116, 'У входа', null, ''),
  pair(unresolved, 117, 'Дальний', null, ''),
  pair(unresolved, 118, 'У сцены', null, ''),
  pair(noCounterpart, null, '', 226, 'Тренировочный'),
  pair(noCounterpart, null, '', 227, 'Турнирный'),
  pair(noCounterpart, null, '', 228, 'Мини-пул'),
];

/** The built-in pairs: every row with both ids and a proof. */
export function resolvedPairs(table: readonly PairRow[] = orielPairTable): Map<number, number> {
  const out = new Map<number, number>();
  for (const row of table) {
    if (row.evidence === unresolved || row.evidence === noCounterpart) continue;
    if (row.idOriel !== null && row.idKernbay !== null) out.set(row.idOriel, row.idKernbay);
  }
  return out;
}

const normal = (name: string) => name.trim().toLowerCase();

function counts(tables: readonly TableKey[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of tables) out.set(normal(t.name), (out.get(normal(t.name)) ?? 0) + 1);
  return out;
}

/** Pairs proven by a name that occurs exactly once on each side of one mapped venue. */
export function pairsByExactName(
  platformTables: readonly TableKey[],
  orielTables: readonly TableKey[],
  venueMap: ReadonlyMap<number, number> = orielVenueMap,
): Map<number, number> {
  const out = new Map<number, number>();
  for (const [orielVenue, platformVenue] of venueMap) {
    const o = orielTables.filter((t) => t.venueId === orielVenue);
    const p = platformTables.filter((t) => t.venueId === platformVenue);
    const inO = counts(o);
    const inP = counts(p);
    for (const table of o) {
      const name = normal(table.name);
      if (inO.get(name) !== 1 || inP.get(name) !== 1) continue;
      out.set(table.id, p.find((t) => normal(t.name) === name)!.id);
    }
  }
  return out;
}

/** The pairs the bridge uses: name matches that touch no built-in pair, then the built-in pairs. */
export function effectivePairs(
  platformTables: readonly TableKey[],
  orielTables: readonly TableKey[],
  table: readonly PairRow[] = orielPairTable,
): Map<number, number> {
  const byName = pairsByExactName(platformTables, orielTables);
  const builtIn = resolvedPairs(table);
  const builtInTargets = new Set(builtIn.values());
  const out = new Map<number, number>();
  for (const [oriel, platform] of byName) {
    if (!builtIn.has(oriel) && !builtInTargets.has(platform)) out.set(oriel, platform);
  }
  for (const [oriel, platform] of builtIn) out.set(oriel, platform);
  return out;
}

/** The built-in rows marked unresolved, in table order. */
export function unresolvedPairs(table: readonly PairRow[] = orielPairTable): PairRow[] {
  return table.filter((row) => row.evidence === unresolved);
}
