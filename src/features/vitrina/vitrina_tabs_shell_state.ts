/**
 * What the display shows when no guest business covers it: at rest the idle screen, a touch opens
 * the hub, the hub and the tab bar open tabs and sections whose slides rotate on their own, a coach
 * tile opens the coach's path, and a minute without touches brings it all back to rest. Every step
 * goes to the show log, which the desk mirrors. The app's rotation is held ("tab") from the moment
 * anything opens until the display is back at rest, so nothing else steps under the guest.
 */
import type { Clock } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import type { VitrinaHall } from '../../core/vitrina/vitrina_hall';
import type { VitrinaCoach } from '../../core/vitrina/vitrina_showcase';
import { TimerSlot } from './timer_slot';
import { SLIDE_STEP_MS, VitrinaHold, VitrinaRotation, type VitrinaSlide } from './vitrina_rotation';
import {
  VITRINA_HUB_TILES,
  VITRINA_SECTION_SLIDES,
  VITRINA_TAB_SLIDES,
  VitrinaTab,
  type VitrinaHubSection,
} from './vitrina_tabs';

export const SHELL_RETURN_MS = 60_000;
export const POINTER_WATCHDOG_MS = 180_000;
export const SWIPE_MIN_PX = 40;
export const SWIPE_MIN_PX_PER_S = 60;
/** A finger that moved further than this is no tap (nor, under 40 px, a swipe). */
export const TAP_SLOP_PX = 18;
/** The samples the velocity is taken over: the last 100 ms of the pointer's way. */
const VELOCITY_WINDOW_MS = 100;

/** The slides of a tab or section, in its own order; with none, its fallback when it has one. */
export function namedSlides(
  name: string,
  ids: readonly string[],
  fallback: VitrinaSlide['build'] | null,
  byId: ReadonlyMap<string, VitrinaSlide>,
): VitrinaSlide[] {
  const found = ids.flatMap((id) => {
    const s = byId.get(id);
    return s ? [s] : [];
  });
  if (found.length > 0 || fallback === null) return found;
  return [{ id: `${name}Empty`, durationMs: SLIDE_STEP_MS, build: fallback }];
}

/** The slides of a coach's path: the card, the schedule when the coach has windows, how to book. */
export interface CoachPathBuilders {
  readonly card: (coach: VitrinaCoach) => VitrinaSlide['build'];
  readonly schedule: (coach: VitrinaCoach) => VitrinaSlide['build'];
  readonly how: VitrinaSlide['build'];
}

/** The app's slides and hall as the shell follows them between the app's renders. */
export interface VitrinaSlideFeed {
  slides(): readonly VitrinaSlide[];
  hall(): VitrinaHall | null;
  /** Calls `listener` when the slides may have changed; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface VitrinaTabsShellDeps {
  readonly clock: Clock;
  readonly show: (text: string) => void;
  /** The screens shown when the coaches tab or the packs section has nothing of its own. */
  readonly coachesUnknown: VitrinaSlide['build'];
  readonly packsUnknown: VitrinaSlide['build'];
  readonly coachPath: CoachPathBuilders;
}

export interface VitrinaTabsShellInputs {
  readonly rotation: VitrinaRotation;
  readonly slides: readonly VitrinaSlide[];
}

interface Track {
  readonly x0: number;
  dx: number;
  readonly samples: { t: number; x: number }[];
  readonly watchdog: TimerSlot;
  /** The touch reached the slide itself: no control under it took it. */
  onContent: boolean;
}

const sameSlides = (a: readonly VitrinaSlide[], b: readonly VitrinaSlide[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

export class VitrinaTabsShellState extends ChangeNotifier {
  readonly #deps: VitrinaTabsShellDeps;
  #rotation: VitrinaRotation;
  #slides: readonly VitrinaSlide[];
  #byId: ReadonlyMap<string, VitrinaSlide> | null = null;
  #tab: VitrinaTab | null = null;
  #section: VitrinaHubSection | null = null;
  #coach: VitrinaCoach | null = null;
  #sub: VitrinaRotation | null = null;
  #unsubscribe: (() => void) | null = null;
  #hubOpen = false;
  #heldOn: VitrinaRotation | null = null;
  readonly #return: TimerSlot;
  readonly #hubReturn: TimerSlot;
  readonly #tracks = new Map<number, Track>();

  constructor(deps: VitrinaTabsShellDeps, inputs: VitrinaTabsShellInputs) {
    super();
    this.#deps = deps;
    this.#rotation = inputs.rotation;
    this.#slides = inputs.slides;
    this.#return = new TimerSlot(deps.clock);
    this.#hubReturn = new TimerSlot(deps.clock);
  }

  get tab(): VitrinaTab | null {
    return this.#tab;
  }
  get section(): VitrinaHubSection | null {
    return this.#section;
  }
  get coach(): VitrinaCoach | null {
    return this.#coach;
  }
  get hubOpen(): boolean {
    return this.#hubOpen;
  }
  get holding(): boolean {
    return this.#sub !== null;
  }
  /** The rotation touches and swipes act on. */
  get shown(): VitrinaRotation {
    return this.#sub ?? this.#rotation;
  }
  /** The slide on show, or none (the idle screen then). */
  get current(): VitrinaSlide | null {
    return this.shown.current;
  }

  // ---- What there is to open.

  #lookup(): ReadonlyMap<string, VitrinaSlide> {
    this.#byId ??= new Map(this.#slides.map((s) => [s.id, s]));
    return this.#byId;
  }

  slidesOfTab(tab: VitrinaTab): VitrinaSlide[] {
    const fallback = tab === VitrinaTab.coaches ? this.#deps.coachesUnknown : null;
    return namedSlides(tab, VITRINA_TAB_SLIDES[tab], fallback, this.#lookup());
  }

  slidesOfSection(section: VitrinaHubSection): VitrinaSlide[] {
    const fallback = section === 'packs' ? this.#deps.packsUnknown : null;
    return namedSlides(section, VITRINA_SECTION_SLIDES[section], fallback, this.#lookup());
  }

  /** The tabs with something to show, in order. */
  get visibleTabs(): VitrinaTab[] {
    return Object.values(VitrinaTab).filter((t) => this.slidesOfTab(t).length > 0);
  }

  /** The hub's tab and section tiles with something to show, in the hub's order. */
  get hubTiles(): typeof VITRINA_HUB_TILES {
    return VITRINA_HUB_TILES.filter((t) =>
      t.kind === 'tab' ? this.slidesOfTab(t.name).length > 0 : this.slidesOfSection(t.name).length > 0,
    );
  }

  // ---- Inputs.

  /**
   * New inputs of the app's build: a moved rotation keeps the hold, an open tab follows its data.
   * Listeners hear of it only when what the shell offers or shows moved (the tabs, the hub's tiles,
   * the open hub, a new rotation); an open tab's new slides tell them through its rotation.
   */
  update(inputs: VitrinaTabsShellInputs): void {
    if (this.disposed) return;
    const rotationMoved = inputs.rotation !== this.#rotation;
    if (rotationMoved) {
      this.#rotation = inputs.rotation;
      if (this.#heldOn !== null) this.#holdRotation();
    }
    if (inputs.slides === this.#slides) {
      if (rotationMoved) this.notifyListeners();
      return;
    }
    const offered = this.#offerKey();
    this.#slides = inputs.slides;
    this.#byId = null;
    if (this.#coach === null && this.#sub !== null) {
      const next =
        this.#section !== null
          ? this.slidesOfSection(this.#section)
          : this.#tab !== null
            ? this.slidesOfTab(this.#tab)
            : null;
      if (next !== null && next.length === 0) {
        this.leave('данные кончились');
        return;
      }
      if (next !== null && !sameSlides(next, this.#sub.slides)) this.#sub.replaceSlides(next);
    }
    if (rotationMoved || this.#hubOpen || this.#offerKey() !== offered) this.notifyListeners();
  }

  /** The tabs and the hub's tiles there are, as one text. */
  #offerKey(): string {
    return `${this.visibleTabs.join(',')}|${this.hubTiles.map((t) => t.name).join(',')}`;
  }

  // ---- Navigation.

  /** Opens a tab (tab bar or hub tile); the open one again starts from its first slide. */
  readonly tap = (tab: VitrinaTab): void => {
    const slides = this.slidesOfTab(tab);
    if (slides.length === 0) {
      this.#log(`tab:${tab} (пусто)`);
      return;
    }
    this.#log(this.#tab === tab ? `tab:${tab} (ещё раз)` : `tab:${tab}`);
    this.#openSub(slides, (id) => this.#log(`tab:${tab}:${id}`));
    this.#tab = tab;
    this.#section = null;
    this.#coach = null;
    this.#restartReturn();
    this.notifyListeners();
  };

  readonly openSection = (section: VitrinaHubSection): void => {
    const slides = this.slidesOfSection(section);
    if (slides.length === 0) {
      this.#log(`hub:${section} (пусто)`);
      return;
    }
    this.#log(`hub:${section}`);
    this.#openSub(slides, (id) => this.#log(`hub:${section}:${id}`));
    this.#section = section;
    this.#tab = null;
    this.#coach = null;
    this.#restartReturn();
    this.notifyListeners();
  };

  /** A coach tile: the coach's own path; the tab bar keeps its selection. */
  readonly openCoach = (coach: VitrinaCoach): void => {
    if (this.disposed) return;
    this.#log(`coach:${coach.name}`);
    const p = this.#deps.coachPath;
    const path = [{ id: 'coachPickCard', durationMs: SLIDE_STEP_MS, build: p.card(coach) }];
    if (coach.windows.length > 0)
      path.push({ id: 'coachPickTime', durationMs: SLIDE_STEP_MS, build: p.schedule(coach) });
    path.push({ id: 'coachPickHow', durationMs: SLIDE_STEP_MS, build: p.how });
    this.#openSub(path, (id) => this.#log(`coach:${id}`));
    this.#coach = coach;
    this.#restartReturn();
    this.notifyListeners();
  };

  /** The coach card's book button: logged, the return restarted, then the app's flow. */
  coachBooking(coach: VitrinaCoach, start: (coach: VitrinaCoach) => void): void {
    this.#log(`coach:запись: ${coach.name}`);
    this.#restartReturn();
    start(coach);
  }

  /** An event's signup button: the return restarted, then the app's flow. */
  eventSignup<E>(event: E, start: (event: E) => void): void {
    this.#restartReturn();
    start(event);
  }

  openHub(): void {
    if (this.#hubOpen || this.holding || this.disposed) return;
    this.#log('hub:открыта');
    this.#holdRotation();
    this.#hubOpen = true;
    this.#restartHubReturn();
    this.notifyListeners();
  }

  closeHub(reason: string): void {
    if (!this.#hubOpen) return;
    this.#log(`hub:закрыта (${reason})`);
    this.#hubReturn.cancel();
    this.#releaseRotation();
    this.#hubOpen = false;
    this.notifyListeners();
  }

  /** A hub tile: the hub closes and the tab or section takes its hold over. */
  handoffFromHub(action: () => void): void {
    this.#log('hub:закрыта (в раздел)');
    this.#hubReturn.cancel();
    this.#hubOpen = false;
    action();
    this.notifyListeners();
  }

  readonly playFromHub = (onPlay: () => void): void => {
    this.closeHub('играть сейчас');
    onPlay();
  };

  readonly loginFromHub = (onLogin: () => void): void => {
    this.#log('hub:вход');
    onLogin();
  };

  /** A tap on a tab's or section's slide: back to the hub, which keeps the hold. */
  returnToHub(): void {
    this.#log('tab:закрыта (вернулся на развилку)');
    this.#return.cancel();
    this.#dropSub();
    this.#tab = null;
    this.#coach = null;
    this.#section = null;
    this.#hubOpen = true;
    this.#restartHubReturn();
    this.notifyListeners();
  }

  leave(reason: string): void {
    if (!this.holding) return;
    this.#log(`tab:закрыта (${reason})`);
    this.#return.cancel();
    this.#dropSub();
    this.#releaseRotation();
    this.#tab = null;
    this.#coach = null;
    this.#section = null;
    this.notifyListeners();
  }

  /** A tap on the slide that no control took. */
  contentTap(): void {
    if (this.#coach !== null) return;
    if (this.holding) this.returnToHub();
    else if (!this.#hubOpen) this.openHub();
  }

  // ---- Touches (logical pixels; the clock gives the times).

  pointerDown(id: number, x: number): void {
    this.#dropTrack(id);
    const watchdog = new TimerSlot(this.#deps.clock);
    this.#tracks.set(id, {
      x0: x,
      dx: 0,
      samples: [{ t: this.#deps.clock.now(), x }],
      watchdog,
      onContent: false,
    });
    watchdog.after(POINTER_WATCHDOG_MS, () => this.pointerCancel(id));
    this.shown.touched();
    if (this.holding) this.#restartReturn();
    else if (this.#hubOpen) this.#restartHubReturn();
  }

  /** The pointer's touch-down reached the slide, not a control on it. */
  pointerOnContent(id: number): void {
    const track = this.#tracks.get(id);
    if (track) track.onContent = true;
  }

  pointerMove(id: number, x: number): void {
    const track = this.#tracks.get(id);
    if (!track) return;
    track.dx = x - track.x0;
    track.samples.push({ t: this.#deps.clock.now(), x });
    if (track.samples.length > 32) track.samples.splice(0, track.samples.length - 32);
  }

  pointerUp(id: number): void {
    const track = this.#tracks.get(id);
    this.#tracks.delete(id);
    track?.watchdog.cancel();
    const shown = this.shown;
    shown.startIdleCountdown();
    if (!track) return;
    const v = velocityOf(track.samples);
    if (Math.abs(track.dx) >= SWIPE_MIN_PX && Math.abs(v) >= SWIPE_MIN_PX_PER_S) {
      if (v < 0) shown.showNext();
      else shown.showPrevious();
      return;
    }
    if (track.onContent && Math.abs(track.dx) <= TAP_SLOP_PX) this.contentTap();
  }

  pointerCancel(id: number): void {
    const track = this.#tracks.get(id);
    if (!track) return;
    this.#tracks.delete(id);
    track.watchdog.cancel();
    this.shown.startIdleCountdown();
  }

  // ---- Inner steps.

  #openSub(slides: readonly VitrinaSlide[], onShow: (id: string) => void): void {
    this.#dropSub();
    const sub = new VitrinaRotation(this.#deps.clock, onShow, slides);
    this.#sub = sub;
    this.#unsubscribe = sub.subscribe(() => this.notifyListeners());
    this.#holdRotation();
  }

  #dropSub(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#sub?.dispose();
    this.#sub = null;
  }

  #holdRotation(): void {
    this.#rotation.hold(VitrinaHold.tab);
    this.#heldOn = this.#rotation;
  }

  #releaseRotation(): void {
    this.#heldOn?.release(VitrinaHold.tab);
    this.#heldOn = null;
  }

  #restartReturn(): void {
    this.#return.after(SHELL_RETURN_MS, () => {
      if (!this.disposed) this.leave('гость отошёл');
    });
  }

  #restartHubReturn(): void {
    this.#hubReturn.after(SHELL_RETURN_MS, () => {
      if (!this.disposed) this.closeHub('гость отошёл');
    });
  }

  #dropTrack(id: number): void {
    this.#tracks.get(id)?.watchdog.cancel();
    this.#tracks.delete(id);
  }

  #log(text: string): void {
    this.#deps.show(text);
  }

  override dispose(): void {
    this.#return.cancel();
    this.#hubReturn.cancel();
    for (const t of this.#tracks.values()) t.watchdog.cancel();
    this.#tracks.clear();
    this.#dropSub();
    if (!this.#rotation.disposed) this.#releaseRotation();
    super.dispose();
  }
}

/** Pixels per second over the pointer's last 100 ms (its last two samples when slower than that). */
export function velocityOf(samples: readonly { t: number; x: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let firstIn = samples.findIndex((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  if (firstIn === samples.length - 1) firstIn = Math.max(0, samples.length - 2);
  const from = samples[firstIn] as { t: number; x: number };
  const dt = last.t - from.t;
  return dt <= 0 ? 0 : ((last.x - from.x) * 1000) / dt;
}
