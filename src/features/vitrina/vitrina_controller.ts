/**
 * `VitrinaController`: the desk's model of the guest display for one open screen (the section
 * «Витрина» and the quick look from the hall each make their own; all share the window's one
 * channel). It holds what the desk knows of the second monitor, whether staff want the display
 * window open, the guest in the display's self-service now, the last confirmation that did not
 * reach the display and the slide staff told the display to hold; it carries staff's commands
 * (window on and off, an announcement, a slide preview, the cashier's confirmations) to the display.
 *
 * It never calls the server, except that an applied "ageDenied" goes to the staff action trail
 * when the controller was made with the facade and the club. Nothing is stored: a new instance
 * starts from "not asked" with the switch on, whatever the window really shows.
 */
import { ActionTrail, type StaffActionApi } from '../../core/action_trail';
import { ChangeNotifier } from '../../core/notifier';
import {
  VitrinaCommandResult,
  VitrinaMonitorState,
  type VitrinaChannel,
  type VitrinaConfirmWord,
} from '../../core/vitrina/vitrina_channel';
import { VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import { VitrinaAlert, VitrinaPreview } from '../../core/vitrina/vitrina_notices';
import { pluralRu } from '../../core/format';

/** What the desk believes the display shows; derived, never stored. */
export const VitrinaShowing = {
  /** The club's rotation of screens. */
  idle: 'idle',
  /** A guest is in self-service. */
  guest: 'guest',
  /** The window is closed, or there is nothing to show it on. */
  off: 'off',
  /** The desk cannot tell. */
  unknown: 'unknown',
} as const;
export type VitrinaShowing = (typeof VitrinaShowing)[keyof typeof VitrinaShowing];

/** The parts of the channel the controller uses. */
export type VitrinaControlChannel = Pick<
  VitrinaChannel,
  | 'readState'
  | 'setEnabled'
  | 'showBill'
  | 'sendSelfConfirm'
  | 'monitorChanged'
  | 'selfStateChanged'
  | 'displayGone'
>;

/** What the controller is made with; the quick look passes neither `api` nor `clubId`. */
export interface VitrinaControllerDeps {
  readonly channel: VitrinaControlChannel;
  readonly api?: StaffActionApi;
  readonly clubId?: number;
}

/** The desk's model of the guest display; see the module comment. */
export class VitrinaController extends ChangeNotifier {
  #monitor: VitrinaMonitorState = VitrinaMonitorState.notAsked;
  #loading = true;
  #enabled = true;
  #enableResult: VitrinaCommandResult | null = null;
  #guest: VitrinaGuestState | null = null;
  #guestGoneNote: string | null = null;
  #confirmResult: VitrinaCommandResult | null = null;
  #confirmWord: VitrinaConfirmWord | null = null;
  #confirming = false;
  #previewSlideId: string | null = null;
  readonly #deps: VitrinaControllerDeps;

  constructor(deps: VitrinaControllerDeps) {
    super();
    this.#deps = deps;
    this.register(deps.channel.monitorChanged.listen((present) => this.#monitorPushed(present)));
    // The channel replays its kept values to a new listener in the order the listeners came: the
    // window's going or start comes first, so a guest who reached the display after it (a
    // «Витрина» opened while she waits at the counter) is not dropped by a start long past.
    this.register(deps.channel.displayGone.listen((why) => this.#displayGone(why)));
    this.register(deps.channel.selfStateChanged.listen((value) => this.#selfState(value)));
  }

  get monitor(): VitrinaMonitorState {
    return this.#monitor;
  }
  /** The first question about the monitor is still open. */
  get loading(): boolean {
    return this.#loading;
  }
  /** Staff want the display window open (the section's switch). */
  get enabled(): boolean {
    return this.#enabled;
  }
  /** The outcome of the last on/off command; null while one is on its way. */
  get enableResult(): VitrinaCommandResult | null {
    return this.#enableResult;
  }
  /** The guest in the display's self-service; null when nobody is there. */
  get guest(): VitrinaGuestState | null {
    return this.#guest;
  }
  /** Why the guest the desk last heard of is no longer shown: the display window went or restarted. */
  get guestGoneNote(): string | null {
    return this.#guestGoneNote;
  }
  /** The outcome of the last confirmation that was not applied. */
  get confirmResult(): VitrinaCommandResult | null {
    return this.#confirmResult;
  }
  /** The word of that failed confirmation. */
  get confirmWord(): VitrinaConfirmWord | null {
    return this.#confirmWord;
  }
  /** A confirmation is on its way; every confirmation button is disabled meanwhile. */
  get confirming(): boolean {
    return this.#confirming;
  }
  /** The slide the display was told to hold; null while its rotation runs. */
  get previewSlideId(): string | null {
    return this.#previewSlideId;
  }

  /** A present monitor with the switch on: what the section's commands need. */
  get live(): boolean {
    return this.#monitor.isPresent && this.#enabled;
  }

  /** What the desk believes the display shows. */
  get showing(): VitrinaShowing {
    if (!this.#enabled) return 'off';
    switch (this.#monitor.knowledge) {
      case 'notAsked':
      case 'bridgeSilent':
        return this.#guest !== null ? 'guest' : 'unknown';
      case 'noBridge':
      case 'absent':
        return 'off';
      case 'present':
        return this.#guest !== null ? 'guest' : 'idle';
    }
  }

  /** The first question about the monitor; the owning screen calls it right after creation. */
  async load(): Promise<void> {
    this.#loading = true;
    this.notifyListeners();
    this.#monitor = await this.#deps.channel.readState();
    this.#loading = false;
    this.notifyListeners();
  }

  /** Asks about the monitor again. */
  async refresh(): Promise<void> {
    this.#monitor = await this.#deps.channel.readState();
    this.notifyListeners();
  }

  /** Opens or closes the display window; call it from the click that asks. */
  async setEnabled(on: boolean): Promise<void> {
    this.#enabled = on;
    this.#enableResult = null;
    const answer = this.#deps.channel.setEnabled(on);
    this.notifyListeners();
    const result = await answer;
    this.#enableResult = result;
    if (result === 'noMonitor') this.#monitor = VitrinaMonitorState.absent;
    this.notifyListeners();
  }

  /** Shows a phrase to the hall for half a minute; true when the native side took it. */
  announce(text: string): Promise<boolean> {
    return this.#deps.channel.showBill(new VitrinaAlert(text).toMap());
  }

  /** Tells the display to hold one slide, or with null to return to its rotation; true when delivered. */
  preview(slideId: string | null): Promise<boolean> {
    this.#previewSlideId = slideId;
    this.notifyListeners();
    return this.#deps.channel.showBill(new VitrinaPreview(slideId).toMap());
  }

  /** Sends one confirmation word to the guest at the display. */
  async confirm(word: VitrinaConfirmWord): Promise<void> {
    this.#confirming = true;
    this.#confirmResult = null;
    this.#confirmWord = null;
    this.notifyListeners();
    const result = await this.#deps.channel.sendSelfConfirm(word);
    this.#confirming = false;
    if (result === VitrinaCommandResult.applied) {
      if (word === 'ageDenied') this.#noteAgeDenied();
    } else {
      this.#confirmResult = result;
      this.#confirmWord = word;
    }
    this.notifyListeners();
  }

  /** Sends the last failed word again; nothing without one. */
  async retryConfirm(): Promise<void> {
    if (this.#confirmWord !== null) await this.confirm(this.#confirmWord);
  }

  #noteAgeDenied(): void {
    const { api, clubId } = this.#deps;
    if (api === undefined || clubId === undefined) return;
    const g = this.#guest;
    const parts: string[] = [];
    if (g !== null && g.table !== null && g.table !== '') parts.push(`стол ${g.table}`);
    if (g !== null && g.cartLines > 0) parts.push(`в заказе ${g.cartLines} поз.`);
    ActionTrail.record(api, 'ageDenied', clubId, parts.length > 0 ? parts.join(', ') : null);
  }

  #monitorPushed(present: boolean): void {
    this.#monitor = present ? VitrinaMonitorState.present : VitrinaMonitorState.absent;
    if (!present) this.#guest = null;
    this.notifyListeners();
  }

  #displayGone(why: 'left' | 'restarted'): void {
    // The switch tells whether a display window runs: one that said goodbye (closed by hand) is
    // off, so the card no longer says «Витрина работает»; one that started again is on.
    const running = why === 'restarted';
    const switched = this.#enabled !== running;
    this.#enabled = running;
    if (this.#guest === null) {
      if (switched) this.notifyListeners();
      return;
    }
    this.#guest = null;
    this.#guestGoneNote = GUEST_GONE_NOTES[why];
    this.#confirmResult = null;
    this.#confirmWord = null;
    this.notifyListeners();
  }

  #selfState(value: unknown): void {
    const state = VitrinaGuestState.parse(value);
    if (state === null) return;
    this.#guest = state.gone ? null : state;
    if (!state.gone) this.#guestGoneNote = null;
    this.#confirmResult = null;
    this.#confirmWord = null;
    this.notifyListeners();
  }
}

const GUEST_GONE_NOTES: Readonly<Record<'left' | 'restarted', string>> = {
  left: 'Окно витрины закрылось — гостя у стекла больше нет. Оплату с него здесь не принять.',
  restarted: 'Витрина перезапустилась — гостя у стекла больше нет. Оплату с него здесь не принять.',
};

/** "Отказано по возрасту", with the denied lines when there are any. */
export function ageDeniedWords(deniedLines: number): string {
  if (deniedLines < 1) return 'Отказано по возрасту';
  return `Отказано по возрасту · ${deniedLines} ${pluralRu(deniedLines, 'позиция', 'позиции', 'позиций')} заказа`;
}
