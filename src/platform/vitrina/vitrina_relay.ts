/**
 * One window's end of the guest display link: the native side's part that relays calls between
 * the desk's window and the display's, answers for the second monitor, and opens and closes the
 * display window. The browser's implementation (`vitrina_link_web.ts`) and the in-memory pair of
 * the tests (`vitrina_link_memory.ts`) are this same end over another bus, lock and screen.
 *
 * - Presence: an end that holds its role announces itself ("join"), every end of the other role
 *   answers ("here"), and an end that goes says so ("leave"). Calls made while that first roll call
 *   is out wait for it, briefly, so that a window just opened does not report a peer missing.
 * - One end per role: a role is held under a lock, so a second desk tab never answers a request
 *   twice; until the first goes, the second has no link at all (every call finds no native side),
 *   and when it takes over, the desk hears the monitor's state again.
 * - Every relayed call is acknowledged: true once the other end's handler has taken it, false when
 *   there is no other end (or it does not listen yet), null when a known end stays silent past
 *   `ackMs` (a window that hung or died without saying so). Calls of one end are sent, received
 *   and handed to the handler in order.
 * - Catching up: the desk end keeps the last message of each kind sent with "showBill" (a cleared
 *   bill counts as the bill) except notices that carry a "holdMs", and sends them again, in the
 *   order they were last sent, when the display says "vitrinaReady"; a reopened display then shows
 *   the running bill at once.
 * - The desk hears "displayGone" when its display says goodbye ("left") or says "vitrinaReady"
 *   ("restarted"): a guest the desk last heard of is no longer at that window.
 */
import { ChannelCallError, ChannelMissingError } from '../channels/channels';
import {
  checkVitrinaCodec,
  DISPLAY_GONE,
  MONITOR_CHANGED,
  VITRINA_CHANNEL,
  VITRINA_NATIVE_CALLS,
  VITRINA_RELAYS,
  type VitrinaHandler,
  type VitrinaLink,
  type VitrinaOutgoing,
  type VitrinaRole,
} from './vitrina_link';

/** What travels between the ends; `end`, `from` and `to` are end ids. */
export type VitrinaFrame =
  | { t: 'join'; role: VitrinaRole; end: string }
  | { t: 'here'; role: VitrinaRole; end: string; to: string }
  | { t: 'leave'; role: VitrinaRole; end: string }
  | { t: 'call'; from: string; to: string; id: number; method: string; args: unknown }
  | { t: 'ack'; from: string; to: string; id: number; taken: boolean; error?: string }
  | { t: 'ready'; from: string; to: string }
  | { t: 'close'; from: string; to: string };

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isRole = (v: unknown): v is VitrinaRole => v === 'desk' || v === 'display';

/** The frame `data` is, or null for anything else (frames are checked, never trusted). */
export function readVitrinaFrame(data: unknown): VitrinaFrame | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const f = data as Record<string, unknown>;
  switch (f.t) {
    case 'join':
    case 'leave':
      return isRole(f.role) && isText(f.end) ? ({ t: f.t, role: f.role, end: f.end } as VitrinaFrame) : null;
    case 'here':
      return isRole(f.role) && isText(f.end) && isText(f.to)
        ? { t: 'here', role: f.role, end: f.end, to: f.to }
        : null;
    case 'call':
      return isText(f.from) && isText(f.to) && Number.isSafeInteger(f.id) && isText(f.method)
        ? { t: 'call', from: f.from, to: f.to, id: f.id as number, method: f.method, args: f.args ?? null }
        : null;
    case 'ack':
      if (!isText(f.from) || !isText(f.to) || !Number.isSafeInteger(f.id) || typeof f.taken !== 'boolean')
        return null;
      return {
        t: 'ack',
        from: f.from,
        to: f.to,
        id: f.id as number,
        taken: f.taken,
        ...(typeof f.error === 'string' ? { error: f.error } : {}),
      };
    case 'ready':
    case 'close':
      return isText(f.from) && isText(f.to) ? ({ t: f.t, from: f.from, to: f.to } as VitrinaFrame) : null;
    default:
      return null;
  }
}

/** The medium between the windows; `post` never reaches the poster's own `listen`. */
export interface VitrinaBus {
  post(frame: VitrinaFrame): void;
  listen(onFrame: (frame: VitrinaFrame) => void): () => void;
  close(): void;
}

/** One holder per role. `granted` runs once the role is held (at once or after another let go). */
export interface VitrinaRoleLocks {
  hold(role: VitrinaRole, granted: (immediately: boolean) => void): () => void;
}

/** Requests the desk carries out without staff: taken only from the display window it opened. */
const OWN_DISPLAY_ONLY: ReadonlySet<string> = new Set([
  VITRINA_RELAYS.coachBook.arrivesAs,
  VITRINA_RELAYS.tourSignup.arrivesAs,
]);

/** The desk's screens and the display window. */
export interface VitrinaScreens {
  /** True or false when the browser tells; null when it cannot. */
  hasSecondMonitor(): boolean | null;
  /** Calls `onChange` whenever a second monitor comes or goes. */
  watchMonitor(onChange: (present: boolean) => void): () => void;
  /** Opens the display window for the end `endId`, at once; false when the browser refused. */
  openDisplay(endId: string): boolean;
  /** Closes the display window this window opened, when it still holds it. */
  closeDisplay(): void;
}

/** Where the desk keeps the id of the display window it opened, over a reload of the desk. */
export interface VitrinaDisplayMemory {
  get(): string | null;
  set(endId: string | null): void;
}

/** A one-shot timer; the returned function cancels it. */
export type VitrinaTimer = (ms: number, fn: () => void) => () => void;

/** How long a relayed call waits for its acknowledgement before it answers null. */
export const VITRINA_ACK_MS = 2_000;
/** How long the first calls of a window wait for the other end to answer its roll call. */
export const VITRINA_ROLL_CALL_MS = 300;

/** What an end is made of. */
export interface VitrinaEndOptions {
  readonly role: VitrinaRole;
  /** This end's id; the display's comes from its window's address. */
  readonly endId: string;
  readonly bus: VitrinaBus;
  readonly locks: VitrinaRoleLocks;
  readonly timer: VitrinaTimer;
  /** A fresh id for a display window the desk opens. */
  readonly newId: () => string;
  /** The desk's screens; required of a desk end. */
  readonly screens?: VitrinaScreens;
  readonly displayMemory?: VitrinaDisplayMemory;
  /** The display window closes itself (the desk asked). */
  readonly closeSelf?: () => void;
  readonly ackMs?: number;
  readonly rollCallMs?: number;
}

interface Pending {
  readonly to: string;
  readonly method: string;
  readonly settle: (answer: boolean | null | Error) => void;
}

/** One window's end; see the module comment. */
export class VitrinaEnd implements VitrinaLink {
  readonly #o: VitrinaEndOptions;
  readonly #unlisten: () => void;
  readonly #release: () => void;
  readonly #unwatch: () => void;
  #active = false;
  #closed = false;
  /** The other role's end, as last announced. */
  #peer: string | null = null;
  /**
   * The display end this desk told to close, until it says it left: switching «Витрина» on again
   * before that must open a new window, not count the closing one as the display.
   */
  #closing: string | null = null;
  #rollCall: Promise<void> = Promise.resolve();
  #endRollCall: () => void = () => {};
  #handler: VitrinaHandler | null = null;
  /** Incoming calls are handed over one after the other. */
  #inbound: Promise<void> = Promise.resolve();
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /** The desk's last message of each kind, in the order last sent (see the module comment). */
  readonly #latest = new Map<string, unknown>();

  constructor(options: VitrinaEndOptions) {
    if (options.role === 'desk' && !options.screens) throw new Error('a desk end needs its screens');
    this.#o = options;
    this.#unlisten = options.bus.listen((f) => this.#onFrame(f));
    this.#unwatch =
      options.role === 'desk' && options.screens
        ? options.screens.watchMonitor((present) => {
            if (this.#active) this.#deliver(MONITOR_CHANGED, present);
          })
        : () => {};
    this.#release = options.locks.hold(options.role, (immediately) => this.#activate(immediately));
  }

  /** This end's id. */
  get endId(): string {
    return this.#o.endId;
  }

  /** Whether this end holds its role (another window of the role may hold it instead). */
  get active(): boolean {
    return this.#active;
  }

  setHandler(handler: VitrinaHandler | null): void {
    this.#handler = handler;
  }

  invoke(method: VitrinaOutgoing, args: unknown = null): Promise<unknown> {
    try {
      checkVitrinaCodec(args);
    } catch (e) {
      return Promise.reject(e);
    }
    if (!this.#active || this.#closed)
      return Promise.reject(new ChannelMissingError(VITRINA_CHANNEL, method));
    if (Object.hasOwn(VITRINA_NATIVE_CALLS, method)) {
      const native = method as keyof typeof VITRINA_NATIVE_CALLS;
      if (VITRINA_NATIVE_CALLS[native] !== this.#o.role) return this.#missing(method);
      return this.#native(native, args);
    }
    if (!Object.hasOwn(VITRINA_RELAYS, method)) return this.#missing(method);
    const relay = VITRINA_RELAYS[method as keyof typeof VITRINA_RELAYS];
    if (relay.from !== this.#o.role) return this.#missing(method);
    if (method === 'showBill') this.#remember(args);
    return this.#relay(relay.arrivesAs, args, method);
  }

  /** Says goodbye, lets go of the role and answers every call still waiting with false. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#active) this.#post({ t: 'leave', role: this.#o.role, end: this.#o.endId });
    this.#active = false;
    this.#endRollCall();
    for (const p of [...this.#pending.values()]) p.settle(false);
    this.#unwatch();
    this.#release();
    this.#unlisten();
    this.#o.bus.close();
  }

  #missing(method: string): Promise<never> {
    return Promise.reject(new ChannelMissingError(VITRINA_CHANNEL, method));
  }

  #activate(immediately: boolean): void {
    if (this.#closed) return;
    this.#active = true;
    this.#rollCall = new Promise<void>((resolve) => {
      const cancel = this.#o.timer(this.#o.rollCallMs ?? VITRINA_ROLL_CALL_MS, () => this.#endRollCall());
      this.#endRollCall = () => {
        cancel();
        this.#endRollCall = () => {};
        resolve();
      };
    });
    this.#post({ t: 'join', role: this.#o.role, end: this.#o.endId });
    // A desk that waited behind another tab asked about the monitor while it had no link.
    if (!immediately && this.#o.role === 'desk')
      this.#deliver(MONITOR_CHANGED, this.#o.screens?.hasSecondMonitor() === true);
  }

  #native(method: keyof typeof VITRINA_NATIVE_CALLS, args: unknown): Promise<unknown> {
    switch (method) {
      case 'hasSecondMonitor':
        return Promise.resolve(this.#o.screens?.hasSecondMonitor() ?? null);
      case 'setEnabled':
        // Everything up to opening the window runs now, inside the click that asked for it.
        try {
          return Promise.resolve(this.#setEnabled(args));
        } catch (e) {
          return Promise.reject(e);
        }
      case 'vitrinaReady':
        return this.#rollCall.then(() => {
          const desk = this.#peer;
          if (desk !== null && this.#active) this.#post({ t: 'ready', from: this.#o.endId, to: desk });
          return null;
        });
    }
  }

  #setEnabled(on: unknown): boolean {
    const screens = this.#o.screens as VitrinaScreens;
    const memory = this.#o.displayMemory;
    if (typeof on !== 'boolean')
      throw this.#platformError('setEnabled', 'bad_argument', 'нужен true или false');
    if (!on) {
      const display = this.#peer ?? memory?.get() ?? null;
      if (display !== null) this.#post({ t: 'close', from: this.#o.endId, to: display });
      this.#closing = display;
      screens.closeDisplay();
      memory?.set(null);
      return true;
    }
    if (this.#peer !== null) {
      if (this.#peer !== this.#closing) return true;
      // The display told to close is on its way out: a new window takes its place, and what was
      // sent to the old one is not waited for.
      for (const p of [...this.#pending.values()]) if (p.to === this.#peer) p.settle(false);
      this.#peer = null;
    }
    if (screens.hasSecondMonitor() === false) return false;
    const id = this.#o.newId();
    if (!screens.openDisplay(id))
      throw this.#platformError('setEnabled', 'window_refused', 'браузер не дал открыть окно витрины');
    memory?.set(id);
    return true;
  }

  #platformError(method: string, code: string, text: string): ChannelCallError {
    return new ChannelCallError(VITRINA_CHANNEL, method, code, text);
  }

  #remember(args: unknown): void {
    let kind: string | null = null;
    if (args === null) kind = 'bill';
    else if (typeof args === 'object' && !Array.isArray(args)) {
      const map = args as Record<string, unknown>;
      if (typeof map.kind === 'string' && !Object.hasOwn(map, 'holdMs')) kind = map.kind;
    }
    if (kind === null) return;
    this.#latest.delete(kind);
    this.#latest.set(kind, args);
  }

  async #relay(arrivesAs: string, args: unknown, method: string): Promise<boolean | null> {
    await this.#rollCall;
    const to = this.#peer;
    if (to === null || !this.#active) return false;
    const answer = await this.#send(to, arrivesAs, args, method);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  #send(to: string, arrivesAs: string, args: unknown, method: string): Promise<boolean | null | Error> {
    const id = this.#nextId++;
    return new Promise((resolve) => {
      const cancel = this.#o.timer(this.#o.ackMs ?? VITRINA_ACK_MS, () => settle(null));
      const settle = (answer: boolean | null | Error) => {
        if (!this.#pending.delete(id)) return;
        cancel();
        resolve(answer);
      };
      this.#pending.set(id, { to, method, settle });
      this.#post({ t: 'call', from: this.#o.endId, to, id, method: arrivesAs, args });
    });
  }

  #post(frame: VitrinaFrame): void {
    try {
      this.#o.bus.post(frame);
    } catch {
      // A bus that closed under us (the page going away) delivers nothing; the call times out.
    }
  }

  #deliver(method: string, args: unknown, ack?: (taken: boolean, error?: string) => void): void {
    this.#inbound = this.#inbound.then(async () => {
      const handler = this.#handler;
      if (handler === null) return ack?.(false);
      try {
        await handler(method, args);
        ack?.(true);
      } catch (e) {
        ack?.(true, e instanceof Error ? e.message : String(e));
      }
    });
  }

  #onFrame(f: VitrinaFrame): void {
    if (this.#closed) return;
    const me = this.#o.endId;
    switch (f.t) {
      case 'join':
        if (f.role === this.#o.role) return;
        this.#peer = f.end;
        if (this.#active) this.#post({ t: 'here', role: this.#o.role, end: me, to: f.end });
        return;
      case 'here':
        if (f.to !== me || f.role === this.#o.role) return;
        this.#peer = f.end;
        this.#endRollCall();
        return;
      case 'leave':
        if (f.role !== this.#o.role && f.end === this.#closing) this.#closing = null;
        if (f.role === this.#o.role || f.end !== this.#peer) return;
        this.#peer = null;
        for (const p of [...this.#pending.values()]) if (p.to === f.end) p.settle(false);
        if (this.#o.role === 'desk' && this.#active) this.#deliver(DISPLAY_GONE, 'left');
        return;
      case 'call':
        if (f.to !== me || !this.#active) return;
        if (
          this.#o.role === 'desk' &&
          OWN_DISPLAY_ONLY.has(f.method) &&
          f.from !== this.#o.displayMemory?.get()
        ) {
          // The desk books and signs guests up without staff: only the display window it opened
          // itself may ask that, not any other tab of the program's origin that took the role.
          this.#post({ t: 'ack', from: me, to: f.from, id: f.id, taken: false });
          return;
        }
        this.#deliver(f.method, f.args, (taken, error) =>
          this.#post({
            t: 'ack',
            from: me,
            to: f.from,
            id: f.id,
            taken,
            ...(error !== undefined ? { error } : {}),
          }),
        );
        return;
      case 'ack': {
        if (f.to !== me) return;
        const p = this.#pending.get(f.id);
        if (!p || p.to !== f.from) return;
        p.settle(f.error !== undefined ? this.#platformError(p.method, 'handler_failed', f.error) : f.taken);
        return;
      }
      case 'ready':
        if (f.to !== me || this.#o.role !== 'desk' || !this.#active) return;
        this.#deliver(DISPLAY_GONE, 'restarted');
        for (const [, args] of this.#latest)
          void this.#send(f.from, VITRINA_RELAYS.showBill.arrivesAs, args, 'showBill');
        return;
      case 'close':
        if (f.to === me && this.#o.role === 'display') this.#o.closeSelf?.();
        return;
    }
  }
}
