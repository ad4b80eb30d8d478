/**
 * A friendly match scored on the table tablet (`TabletMatch`): one or two players a side, a point at
 * a time, with undo. It never leaves the tablet; the running match survives a restart in the
 * preference "tabletMatch" as {"v": 1, "kind", "a", "b", "points", "session"}. The table page drops
 * it once the table shows another session than the one it was started in.
 */
import type { Preferences } from '../../platform/preferences/preferences';

/** Singles or pairs, each with its stored code and players a side. */
export const TabletMatchKind = {
  single: { code: 'single', players: 1 },
  pairs: { code: 'pairs', players: 2 },
} as const;
export type TabletMatchKind = (typeof TabletMatchKind)[keyof typeof TabletMatchKind];

const kinds: readonly TabletMatchKind[] = [TabletMatchKind.single, TabletMatchKind.pairs];

/** The kind stored as `code`, or null. */
export function tabletMatchKindByCode(code: unknown): TabletMatchKind | null {
  return kinds.find((k) => k.code === code) ?? null;
}

/** A side: 0 is A, 1 is B. */
export type MatchSide = 0 | 1;

const MATCH_VERSION = 1;

/** One match; every change gives a new value. */
export class TabletMatch {
  private constructor(
    readonly kind: TabletMatchKind,
    /** Side A's names: trimmed, non-empty, exactly the kind's count. */
    readonly a: readonly string[],
    readonly b: readonly string[],
    /** Every point in scoring order: 0 for side A, 1 for side B. */
    readonly points: readonly MatchSide[],
    /** The table session the match was started in. */
    readonly session: number,
  ) {}

  /** A new match, or null unless each side has exactly the kind's number of non-blank names. */
  static start(
    kind: TabletMatchKind,
    a: readonly string[],
    b: readonly string[],
    session: number,
  ): TabletMatch | null {
    const sideA = trimmedSide(a, kind);
    const sideB = trimmedSide(b, kind);
    if (sideA === null || sideB === null) return null;
    return new TabletMatch(kind, sideA, sideB, [], session);
  }

  get scoreA(): number {
    return this.points.filter((p) => p === 0).length;
  }
  get scoreB(): number {
    return this.points.length - this.scoreA;
  }
  get hasPoints(): boolean {
    return this.points.length > 0;
  }
  /** The side ahead, or null on a tie. */
  get leadingSide(): MatchSide | null {
    const a = this.scoreA;
    const b = this.scoreB;
    return a === b ? null : a > b ? 0 : 1;
  }

  withPoint(side: MatchSide): TabletMatch {
    return new TabletMatch(this.kind, this.a, this.b, [...this.points, side], this.session);
  }

  /** Without the last point; the same match when there is none. */
  withoutLastPoint(): TabletMatch {
    if (!this.hasPoints) return this;
    return new TabletMatch(this.kind, this.a, this.b, this.points.slice(0, -1), this.session);
  }

  toJson(): Record<string, unknown> {
    return {
      v: MATCH_VERSION,
      kind: this.kind.code,
      a: [...this.a],
      b: [...this.b],
      points: [...this.points],
      session: this.session,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** The match of a stored object, or null unless every rule of the stored form holds. */
  static fromJson(value: unknown): TabletMatch | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const r = value as Record<string, unknown>;
    if (r.v !== MATCH_VERSION) return null;
    const kind = tabletMatchKindByCode(r.kind);
    if (kind === null) return null;
    const a = Array.isArray(r.a) && r.a.every((n) => typeof n === 'string') ? trimmedSide(r.a, kind) : null;
    const b = Array.isArray(r.b) && r.b.every((n) => typeof n === 'string') ? trimmedSide(r.b, kind) : null;
    if (a === null || b === null) return null;
    if (typeof r.session !== 'number' || !Number.isSafeInteger(r.session)) return null;
    if (!Array.isArray(r.points) || !r.points.every((p) => p === 0 || p === 1)) return null;
    return new TabletMatch(kind, a, b, r.points as MatchSide[], r.session);
  }

  /** The match of a stored text, or null for none, text that is not JSON, or an invalid object. */
  static decode(text: string | null): TabletMatch | null {
    if (text === null) return null;
    try {
      return TabletMatch.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  toString(): string {
    const names = (side: readonly string[]) => `[${side.join(', ')}]`;
    return `TabletMatch(${this.kind.code}, ${names(this.a)} ${this.scoreA} : ${this.scoreB} ${names(this.b)}, session=${this.session})`;
  }
}

function trimmedSide(names: readonly string[], kind: TabletMatchKind): string[] | null {
  if (names.length !== kind.players) return null;
  const trimmed = names.map((n) => n.trim());
  return trimmed.every((n) => n !== '') ? trimmed : null;
}

/** The preference of the running match. */
export const TABLET_MATCH_PREF = 'tabletMatch';

/** The running match in the preferences; save and clear failures pass to the caller. */
export class SharedPrefsTabletMatchStore {
  constructor(private readonly prefs: Preferences) {}

  /** The stored match; anything unreadable reads as none. */
  async read(): Promise<TabletMatch | null> {
    return TabletMatch.decode(await this.prefs.getString(TABLET_MATCH_PREF));
  }

  save(match: TabletMatch): Promise<void> {
    return this.prefs.setString(TABLET_MATCH_PREF, match.encode());
  }

  clear(): Promise<void> {
    return this.prefs.remove(TABLET_MATCH_PREF);
  }
}
