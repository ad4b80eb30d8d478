/**
 * Quick picks: the menu items a venue sold most often lately, as one-tap buttons of the table
 * session panel. Every punched order adds one to each item it holds; scores shrink by a tenth a
 * day, so a single order is remembered for 21 days. Kept per club and venue in the preferences
 * under "barQuickPicks.<club>.<venue>" as {"v": 1, "day": <UTC day>, "scores": {"<item id>": n}},
 * at most 40 scores. Every till of the venue counts into the same key, so sales at the bar shape
 * the panel's picks. An unreadable value reads as no scores and is replaced by the next count.
 */
import type { MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import type { Clock } from '../../core/clock';
import { errorText } from '../../core/api/failures';
import type { Preferences } from '../../platform/preferences/preferences';

const DAY_MS = 86_400_000;
const DECAY_PER_DAY = 0.9;
const FORGOTTEN_BELOW = 0.1;
const MAX_SCORES = 40;
const MAX_AGE_DAYS = 3650;
/** How many picks the panel shows. */
export const QUICK_PICKS_SHOWN = 6;

/** What a till counts its punched orders into. */
export interface QuickPicksCounter {
  /** Counts one order of these menu item ids (each once, whatever its quantity); never fails. */
  recordOrder(menuItemIds: readonly number[]): Promise<void>;
}

/** "barQuickPicks.<club>.<venue>". */
export function quickPicksKey(clubId: number, venueId: number): string {
  return `barQuickPicks.${clubId}.${venueId}`;
}

function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** The decaying scores of one club and venue in the preferences. */
export class SharedPrefsQuickPicksSource implements QuickPicksCounter {
  readonly clubId: number;
  readonly venueId: number;
  readonly #prefs: Preferences;
  readonly #clock: Pick<Clock, 'now'>;

  constructor(
    args: { clubId: number; venueId: number },
    deps: { preferences: Preferences; clock: Pick<Clock, 'now'> },
  ) {
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#prefs = deps.preferences;
    this.#clock = deps.clock;
  }

  get key(): string {
    return quickPicksKey(this.clubId, this.venueId);
  }

  /** The ids of the best decayed scores, best first (equal scores by the smaller id), at most `limit`. */
  async loadTopItemIds(limit: number = QUICK_PICKS_SHOWN): Promise<number[]> {
    try {
      const scores = await this.#read();
      return [...scores]
        .sort((a, b) => b[1] - a[1] || a[0] - b[0])
        .slice(0, Math.max(0, limit))
        .map(([id]) => id);
    } catch (e) {
      console.warn(`[QuickPicks] ${this.key}: чтение не удалось (${errorText(e)}) — быстрых нет`);
      return [];
    }
  }

  async recordOrder(menuItemIds: readonly number[]): Promise<void> {
    const ids = [...new Set(menuItemIds)];
    if (ids.length === 0) return;
    try {
      const scores = await this.#read();
      for (const id of ids) scores.set(id, (scores.get(id) ?? 0) + 1);
      let kept = [...scores].filter(([, score]) => score >= FORGOTTEN_BELOW);
      if (kept.length > MAX_SCORES) kept = kept.sort((a, b) => b[1] - a[1]).slice(0, MAX_SCORES);
      const stored = {
        v: 1,
        day: utcDay(this.#clock.now()),
        scores: Object.fromEntries(kept.map(([id, score]) => [String(id), score])),
      };
      await this.#prefs.setString(this.key, JSON.stringify(stored));
    } catch (e) {
      console.warn(`[QuickPicks] ${this.key}: запись не удалась (${errorText(e)})`);
    }
  }

  /** The stored scores decayed to today; none for a missing, malformed or foreign value. */
  async #read(): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    const text = await this.#prefs.getString(this.key);
    if (text === null || text === '') return out;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.warn(`[QuickPicks] ${this.key}: битый JSON, счётчик обнулён`);
      return out;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
    const record = value as Record<string, unknown>;
    const scores = record.scores;
    if (record.v !== 1 || typeof scores !== 'object' || scores === null || Array.isArray(scores)) return out;
    const day = record.day;
    const age = Number.isSafeInteger(day)
      ? Math.min(MAX_AGE_DAYS, Math.max(0, utcDay(this.#clock.now()) - (day as number)))
      : 0;
    const factor = DECAY_PER_DAY ** age;
    for (const [key, raw] of Object.entries(scores as Record<string, unknown>)) {
      if (!/^-?\d+$/.test(key) || typeof raw !== 'number' || !Number.isFinite(raw)) continue;
      const id = Number(key);
      if (!Number.isSafeInteger(id)) continue;
      const score = raw * factor;
      if (score >= FORGOTTEN_BELOW) out.set(id, score);
    }
    return out;
  }
}

/**
 * At most six items of the menu's active categories: those of `topIds` first, in that order, then
 * the menu's own order (category, item, id) without them. Unsellable items stay: the caller shows
 * them with their state.
 */
export function resolveQuickPicks(
  categories: readonly MenuCategory[],
  items: readonly MenuItem[],
  topIds: readonly number[],
): MenuItem[] {
  const categoryOrder = new Map<number, number>();
  for (const c of categories) if (c.isActive && c.id !== null) categoryOrder.set(c.id, c.sortOrder);
  const candidates = items
    .filter((i) => i.id !== null && categoryOrder.has(i.categoryId))
    .sort(
      (a, b) =>
        categoryOrder.get(a.categoryId)! - categoryOrder.get(b.categoryId)! ||
        a.sortOrder - b.sortOrder ||
        a.id! - b.id!,
    );
  const byId = new Map(candidates.map((i) => [i.id!, i]));
  const out: MenuItem[] = [];
  for (const id of topIds) {
    if (out.length >= QUICK_PICKS_SHOWN) return out;
    const item = byId.get(id);
    if (item && !out.includes(item)) out.push(item);
  }
  const top = new Set(topIds);
  for (const item of candidates) {
    if (out.length >= QUICK_PICKS_SHOWN) break;
    if (!top.has(item.id!)) out.push(item);
  }
  return out;
}
