/**
 * `TabletTournamentsPage`: the state behind the tournaments tab — the club's public tournaments,
 * demonstrations left out, loaded once per visit — and the pure rules that word a tournament:
 * its phase and list group, its date in its own venue's clock (never the tablet's), the facts line
 * of its row, and the texts of its page. Entry and fees are the desk's; the tablet shows no roster.
 */
import type {
  TournamentCardView,
  TournamentPublicPhase,
} from '../../../protocol/tournaments/tournaments_records';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import { countRu, formatRub } from '../../core/format';
import { ASSET_TYPE_WORDS } from '../../core/hall/asset_words';
import { ChangeNotifier } from '../../core/notifier';
import { TournamentDemo } from '../../core/tournament_demo';
import { formatHhMmIn, zoneLocal } from '../../core/venue_time';
import type { TabletTournamentsApi } from './tablet_data';
import { GuestPageLoad } from './tablet_page_load';

/** Each phase's label and whether it lists among the current or the past tournaments. */
export const TOURNAMENT_PHASES: Readonly<
  Record<TournamentPublicPhase, { readonly label: string; readonly past: boolean }>
> = {
  registration: { label: 'Идёт запись', past: false },
  full: { label: 'Мест нет', past: false },
  registrationClosed: { label: 'Регистрация закрыта', past: false },
  underway: { label: 'Турнир идёт', past: false },
  completed: { label: 'Турнир завершён', past: true },
  expired: { label: 'Турнир прошёл', past: true },
  cancelled: { label: 'Турнир отменён', past: true },
};

const MONTHS = ['ЯНВ', 'ФЕВ', 'МАР', 'АПР', 'МАЯ', 'ИЮН', 'ИЮЛ', 'АВГ', 'СЕН', 'ОКТ', 'НОЯ', 'ДЕК'] as const;
const WEEKDAYS = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'] as const;

/** The current tournaments in the server's order, the past ones in the reverse of it. */
export function tournamentLists(cards: readonly TournamentCardView[]): {
  current: TournamentCardView[];
  past: TournamentCardView[];
} {
  return {
    current: cards.filter((c) => !TOURNAMENT_PHASES[c.phase].past),
    past: cards.filter((c) => TOURNAMENT_PHASES[c.phase].past).reverse(),
  };
}

/** The start on the tournament's own venue clock: day of the month, month, weekday and time. */
export interface TournamentDate {
  readonly day: number;
  readonly month: string;
  readonly weekday: string;
  readonly start: string;
}

export function tournamentDate(card: TournamentCardView): TournamentDate {
  const wall = zoneLocal(card.startTime, card.venueTimezone);
  return {
    day: wall.getUTCDate(),
    month: MONTHS[wall.getUTCMonth()]!,
    weekday: WEEKDAYS[(wall.getUTCDay() + 6) % 7]!,
    start: formatHhMmIn(card.startTime, card.venueTimezone),
  };
}

/** "взнос 500 ₽", or "без взноса". */
function feeFact(card: TournamentCardView): string {
  return card.entryFeeKopecks !== 0 ? `взнос ${formatRub(card.entryFeeKopecks)}` : 'без взноса';
}

/** A positive prize fund, or null. */
export function prizeFund(card: TournamentCardView): number | null {
  const fund = card.prizeFundKopecks;
  return fund !== null && fund > 0 ? fund : null;
}

/** "Начало 19:00 · взнос 500 ₽ · фонд 10 000 ₽ · 12 из 16 мест заняты". */
export function tournamentFactsLine(card: TournamentCardView): string {
  const facts = [`Начало ${tournamentDate(card).start}`, feeFact(card)];
  const fund = prizeFund(card);
  if (fund !== null) facts.push(`фонд ${formatRub(fund)}`);
  if (card.phase === 'registration')
    facts.push(`${card.confirmedCount} из ${countRu(card.maxParticipants, 'места', 'мест', 'мест')} заняты`);
  return facts.join(' · ');
}

/** "Пул · Северный на Ленинградском". */
export function tournamentPlaceLine(card: TournamentCardView): string {
  return `${ASSET_TYPE_WORDS[card.discipline]} · ${card.venueName}`;
}

/** "суббота · начало 19:00 · Пул". */
export function tournamentWhenLine(card: TournamentCardView): string {
  const date = tournamentDate(card);
  return `${date.weekday} · начало ${date.start} · ${ASSET_TYPE_WORDS[card.discipline]}`;
}

/** The rules when they are not blank, else the description, else null; trimmed. */
export function tournamentText(card: TournamentCardView): string | null {
  const rules = card.rulesText?.trim() ?? '';
  if (rules !== '') return rules;
  const description = card.description?.trim() ?? '';
  return description !== '' ? description : null;
}

/** The page's pills: label and value. */
export function tournamentPills(card: TournamentCardView): { label: string; value: string }[] {
  const pills = [
    { label: 'Взнос', value: card.entryFeeKopecks !== 0 ? formatRub(card.entryFeeKopecks) : 'без взноса' },
  ];
  const fund = prizeFund(card);
  if (fund !== null) pills.push({ label: 'Призовой фонд', value: formatRub(fund) });
  pills.push({ label: 'Мест всего', value: String(card.maxParticipants) });
  pills.push({ label: 'Площадка', value: card.venueName });
  return pills;
}

/** The side panel's note on the fee. */
export function tournamentFeeNote(card: TournamentCardView): string {
  return card.entryFeeKopecks !== 0
    ? `Взнос ${formatRub(card.entryFeeKopecks)} — на стойке, до начала.`
    : 'Взнос за этот турнир не берут.';
}

/** What the page needs. */
export interface TabletTournamentsPageDeps {
  readonly api: TabletTournamentsApi;
  readonly clubSlug: string;
  readonly log?: AppErrorLogger;
}

/** The tournaments tab's state; see the module comment. */
export class TabletTournamentsPage extends ChangeNotifier {
  readonly #load: GuestPageLoad<readonly TournamentCardView[]>;
  #open: TournamentCardView | null = null;

  constructor(private readonly deps: TabletTournamentsPageDeps) {
    super();
    this.#load = new GuestPageLoad({
      title: 'Планшет: не удалось загрузить турниры',
      live: () => !this.disposed,
      started: () => this.notifyListeners(),
      ...(deps.log ? { log: deps.log } : {}),
    });
    void this.load();
  }

  /** The tournaments without demonstrations, in the server's order; null before the first load. */
  get items(): readonly TournamentCardView[] | null {
    return this.#load.value;
  }
  get loading(): boolean {
    return this.#load.loading;
  }
  get error(): unknown {
    return this.#load.error;
  }
  get open(): TournamentCardView | null {
    return this.#open;
  }

  openTournament(card: TournamentCardView | null): void {
    if (card === this.#open) return;
    this.#open = card;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const { api, clubSlug } = this.deps;
    const outcome = await this.#load.run(async () =>
      TournamentDemo.guestVisible(await api.listClubTournaments(clubSlug)),
    );
    if (outcome !== 'stale') this.notifyListeners();
  }
}
