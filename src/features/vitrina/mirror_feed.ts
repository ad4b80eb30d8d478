/**
 * The show-log mirror: what the guest display showed, read back from its show log, since the
 * display does not report its frames over the link. The display appends one line per frame (an
 * instant, a tab, the frame's text); the desk reads the log's end every 2 s through the host
 * (`VitrinaShowLog`), turns the lines into frames, and judges by the newest one whether the rotation
 * runs, a guest uses the display, it is stuck, or it went silent. Staff read the frames and the
 * judgement in Russian words (`MirrorFrame.words`, `mirrorNowWords`). The mirror never writes.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { showLogLines, type VitrinaShowLog } from '../../core/vitrina/vitrina_show_log';
import type { SelfPayMethod, SelfStep } from './selfservice/selfservice_flow';
import { slideTitleOf } from './vitrina_slides';
import { vitrinaTabLabel } from './vitrina_tabs';

/** What a frame of the log is, told by its text. */
export const MirrorFrameKind = {
  slide: 'slide',
  tabOpen: 'tabOpen',
  tabSlide: 'tabSlide',
  guest: 'guest',
  kiosk: 'kiosk',
  loginGuest: 'loginGuest',
  loginService: 'loginService',
  bridge: 'bridge',
  layout: 'layout',
  idle: 'idle',
  unknown: 'unknown',
} as const;
export type MirrorFrameKind = (typeof MirrorFrameKind)[keyof typeof MirrorFrameKind];

/** The kinds that never count as what the guest sees: service lines of the display. */
const SERVICE_KINDS: ReadonlySet<MirrorFrameKind> = new Set(['loginService', 'bridge', 'layout']);

/** An ISO date-time that ends in a zone designator. */
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/i;

const KIOSK_WORDS: Readonly<Record<string, string>> = {
  kiosk: 'код опознания на стекле',
  kioskDone: 'гостя узнали',
  kioskOff: 'код убран со стекла',
  kioskStale: 'код опознания устарел',
  kioskDeskSilent: 'код опознания убран: касса замолчала',
};

const LOGIN_WORDS: Readonly<Record<string, string>> = {
  ask: 'вход: ждём код от кассы',
  qr: 'вход: код на стекле',
  known: 'вход: «С возвращением»',
};

/** One frame of the show log. */
export class MirrorFrame {
  readonly kind: MirrorFrameKind;

  constructor(
    readonly at: Instant,
    /** Trimmed, not empty. */
    readonly text: string,
  ) {
    this.kind = MirrorFrame.kindOf(text);
  }

  /** A line of the log as a frame, or null for a line without a zoned instant, a tab and a text. */
  static parse(line: string): MirrorFrame | null {
    const tab = line.indexOf('\t');
    if (tab <= 0) return null;
    const when = line.slice(0, tab);
    const text = line.slice(tab + 1).trim();
    if (text === '' || !ZONED.test(when)) return null;
    try {
      return new MirrorFrame(Instant.parse(when), text);
    } catch {
      return null;
    }
  }

  /** The kind of a frame's text; the first rule that matches wins. */
  static kindOf(text: string): MirrorFrameKind {
    if (text === 'idle') return 'idle';
    if (text.startsWith('hub:раскладка')) return 'layout';
    if (text.startsWith('self:')) return 'guest';
    if (text.startsWith('hall:')) return 'bridge';
    if (text === 'login:doorOff' || text === 'login:doorStale') return 'loginService';
    if (text.startsWith('login:')) return 'loginGuest';
    if (text.startsWith('tab:')) return text.slice(4).includes(':') ? 'tabSlide' : 'tabOpen';
    if (text.startsWith('kiosk')) return 'kiosk';
    if (slideTitleOf(text) !== null) return 'slide';
    return 'unknown';
  }

  /** The frame in the words staff read. */
  get words(): string {
    const t = this.text;
    switch (this.kind) {
      case 'slide':
        return slideTitleOf(t) as string;
      case 'tabOpen': {
        const rest = t.slice(4);
        const label = vitrinaTabLabel(rest);
        return label !== null ? `вкладка «${label}»` : `вкладка: ${rest}`;
      }
      case 'tabSlide': {
        const rest = t.slice(4);
        const cut = rest.indexOf(':');
        const tab = rest.slice(0, cut);
        const slide = rest.slice(cut + 1);
        return `${vitrinaTabLabel(tab) ?? tab} → ${slideTitleOf(slide) ?? `экран «${slide}»`}`;
      }
      case 'guest':
        return `гость: ${guestLineWords(t.slice(5))}`;
      case 'kiosk':
        return KIOSK_WORDS[t] ?? `опознание: ${t}`;
      case 'loginGuest': {
        const rest = t.slice(6);
        if (rest === 'lost' || rest.startsWith('lost:')) return 'вход: «Не дождались»';
        return LOGIN_WORDS[rest] ?? `вход: ${rest}`;
      }
      case 'loginService':
        return `служебно, вход: ${t.slice(6)}`;
      case 'bridge':
        return `мост: ${t.slice(5)}`;
      case 'layout':
        return 'служебно: раскладка развилки';
      case 'idle':
        return 'экран покоя (часы и имя клуба)';
      case 'unknown':
        return `кадр «${t}»`;
    }
  }

  /** Equal by instant and text. */
  equals(o: MirrorFrame): boolean {
    return this.at.equals(o.at) && this.text === o.text;
  }
}

/** The guest flow's steps as staff call them. */
const STEP_WORDS: Readonly<Record<SelfStep, string>> = {
  idle: 'экран покоя',
  category: 'выбор игры',
  story: 'рассказ об игре',
  table: 'выбор стола',
  day: 'выбор дня',
  slots: 'выбор времени',
  menu: 'меню бара',
  name: 'имя',
  phone: 'телефон',
  pay: 'оплата',
  waitingCashier: 'ждёт кассира',
  ageDenied: 'отказ по возрасту',
  walking: 'идёт к столу',
  opened: 'стол открыт',
};
const PAY_WORDS: Readonly<Record<SelfPayMethod, string>> = { card: 'картой', cash: 'наличными' };
const STEP_LINE =
  /^(дальше|назад|подтверждение перевода мимо шага|отказ по возрасту мимо пути|«подошёл» без просьбы): (\w+)$/;

/**
 * A line of the guest's flow in staff's words: the display writes its steps and payment methods by
 * their codes («дальше: pay»), which the mirror names («дальше: оплата»); an unknown code stays.
 */
export function guestLineWords(line: string): string {
  const named = <T extends string>(words: Readonly<Record<T, string>>, code: string) =>
    Object.hasOwn(words, code) ? words[code as T] : code;
  if (Object.hasOwn(STEP_WORDS, line)) return named(STEP_WORDS, line);
  const step = STEP_LINE.exec(line);
  if (step) return `${step[1]}: ${named(STEP_WORDS, step[2]!)}`;
  const pay = /^способ оплаты: (\w+)$/.exec(line);
  if (pay) return `способ оплаты: ${named(PAY_WORDS, pay[1]!)}`;
  return line;
}

/** The judgement of the newest frame. */
export const MirrorVerdict = {
  /** The display's rotation goes on. */
  running: 'running',
  /** A guest is using the display. */
  guest: 'guest',
  /** The newest frame is older than its kind allows. */
  stalled: 'stalled',
  /** No frame for five minutes, or the newest lies ahead of the desk's clock. */
  silent: 'silent',
  /** No usable frame, or the log did not read. */
  unknown: 'unknown',
} as const;
export type MirrorVerdict = (typeof MirrorVerdict)[keyof typeof MirrorVerdict];

/** How long a guest's touch counts as a guest at the display. */
export const MIRROR_TOUCH_HOLD_MS = 90_000;
const RECENT_FRAMES = 6;
const SILENT_MS = 300_000;
const ROTATION_STALLS_MS = 25_000;
const LOGIN_STALLS_MS = 270_000;

/** What the mirror shows staff. */
export class MirrorView {
  static readonly empty = new MirrorView('unknown', null, null, [], null);

  constructor(
    readonly verdict: MirrorVerdict,
    /** The newest frame kept. */
    readonly last: MirrorFrame | null,
    /** How old `last` is, in words. */
    readonly ageWords: string | null,
    /** At most six frames, newest first. */
    readonly recent: readonly MirrorFrame[],
    /** Why the log did not read. */
    readonly failure: string | null,
  ) {}

  equals(o: MirrorView): boolean {
    return (
      this.verdict === o.verdict &&
      (this.last === null ? o.last === null : o.last !== null && this.last.equals(o.last)) &&
      this.ageWords === o.ageWords &&
      this.failure === o.failure &&
      this.recent.length === o.recent.length &&
      this.recent.every((f, i) => f.equals(o.recent[i] as MirrorFrame))
    );
  }
}

/** How old a frame is, in the words staff read. */
export function mirrorAgeWords(ageMs: number): string {
  if (ageMs < 0) return 'время записи впереди часов стойки';
  if (ageMs < 15_000) return 'только что';
  if (ageMs < 60_000) return 'меньше минуты назад';
  if (ageMs >= SILENT_MS) return 'больше пяти минут назад';
  return `${Math.floor(ageMs / 60_000)} мин назад`;
}

function verdictOf(kind: MirrorFrameKind, ageMs: number): MirrorVerdict {
  if (ageMs >= SILENT_MS || ageMs < 0) return 'silent';
  switch (kind) {
    case 'slide':
    case 'tabSlide':
    case 'kiosk':
    case 'idle':
    case 'unknown':
      return ageMs > ROTATION_STALLS_MS ? 'stalled' : 'running';
    case 'tabOpen':
    case 'guest':
      return ageMs > MIRROR_TOUCH_HOLD_MS ? 'stalled' : 'guest';
    case 'loginGuest':
      return ageMs > LOGIN_STALLS_MS ? 'stalled' : 'guest';
    case 'loginService':
    case 'bridge':
    case 'layout':
      return 'unknown';
  }
}

/** The view of the log's frames (oldest first) at `nowMs`. */
export function mirrorViewOf(frames: readonly MirrorFrame[], nowMs: number): MirrorView {
  const kept = frames.filter((f) => !SERVICE_KINDS.has(f.kind));
  const last = kept.at(-1);
  if (last === undefined) return MirrorView.empty;
  const age = nowMs - last.at.epochMillis;
  const recent = kept.slice(-RECENT_FRAMES).reverse();
  return new MirrorView(verdictOf(last.kind, age), last, mirrorAgeWords(age), recent, null);
}

/**
 * The one line of what the display shows now: with a slide staff made it hold, that slide; else by
 * the verdict, the newest frame and its age.
 */
export function mirrorNowWords(view: MirrorView, previewSlideId: string | null = null): string {
  if (previewSlideId !== null)
    return `Круг остановлен вами: ${slideTitleOf(previewSlideId) ?? previewSlideId}`;
  const age = view.ageWords ?? '';
  const last = view.last;
  const words = last?.words ?? '';
  switch (view.verdict) {
    case 'running':
      if (last?.kind === 'tabSlide') return `Гость листает вкладку: ${words} · ${age}`;
      if (last?.kind === 'idle') return `Экран покоя: ${words} · ${age}`;
      return `Кадр: ${words} · ${age}. Круг идёт`;
    case 'guest':
      return last?.kind === 'guest'
        ? `Гость трогал экран · ${age}`
        : `Круг стоит под гостем: ${words} · ${age}`;
    case 'stalled':
      return `Кадр не сменяется: ${words} · ${age}`;
    case 'silent':
      return 'Журнал показов молчит — что на стекле, по нему не видно';
    case 'unknown':
      return view.failure ?? 'Журнала показов ещё нет — что на стекле, сказать нечем';
  }
}

/** The frames of the show log's end, oldest first; none without a log. */
export async function readMirrorFrames(log: VitrinaShowLog): Promise<MirrorFrame[]> {
  const frames: MirrorFrame[] = [];
  for (const line of showLogLines(await log.tail())) {
    const f = MirrorFrame.parse(line);
    if (f !== null) frames.push(f);
  }
  return frames;
}

const READ_EVERY_MS = 2_000;
const READ_FAILED_TITLE = 'Журнал показов витрины не прочитался';
const READ_FAILED_TEXT = 'Журнал показов не прочитался.';

/** What the mirror reads and ticks with. */
export interface VitrinaMirrorDeps {
  readonly log: VitrinaShowLog;
  readonly clock: Clock;
  readonly logError?: AppErrorLogger;
}

/**
 * Reads the show log every 2 s while its screen is open and holds the view; it notifies only when
 * the view changed (a new frame, another age bound, a failure or its end).
 */
export class VitrinaMirrorController extends ChangeNotifier {
  #view: MirrorView = MirrorView.empty;
  #reading = false;
  #started = false;
  readonly #deps: VitrinaMirrorDeps;

  constructor(deps: VitrinaMirrorDeps) {
    super();
    this.#deps = deps;
  }

  get view(): MirrorView {
    return this.#view;
  }

  /** Starts the 2 s reads and reads at once; a second start does nothing. */
  start(): void {
    if (this.disposed || this.#started) return;
    this.#started = true;
    this.every(this.#deps.clock, READ_EVERY_MS, () => void this.refresh());
    void this.refresh();
  }

  /** One read; dropped while another runs. */
  async refresh(): Promise<void> {
    if (this.#reading || this.disposed) return;
    this.#reading = true;
    try {
      const frames = await readMirrorFrames(this.#deps.log);
      if (this.disposed) return;
      this.#apply(mirrorViewOf(frames, this.#deps.clock.now()));
    } catch (e) {
      (this.#deps.logError ?? logAppError)(READ_FAILED_TITLE, e, stackOf(e));
      if (this.disposed) return;
      const v = this.#view;
      this.#apply(new MirrorView('unknown', v.last, v.ageWords, v.recent, READ_FAILED_TEXT));
    } finally {
      this.#reading = false;
    }
  }

  #apply(view: MirrorView): void {
    if (view.equals(this.#view)) return;
    this.#view = view;
    this.notifyListeners();
  }
}
