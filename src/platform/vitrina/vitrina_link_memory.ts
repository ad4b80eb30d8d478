/**
 * The guest display link in memory, for unit tests: ends of both roles over one in-memory bus
 * (frames cloned and delivered in a later microtask, as a `BroadcastChannel` delivers them), one
 * holder per role, and a desk screen whose monitor a test switches. The ends are the program's own
 * (`VitrinaEnd`), so the tests exercise the real relay; `drop` loses frames on the way, which is how
 * a test makes a window that hangs without saying goodbye.
 */
import type { VitrinaRole } from './vitrina_link';
import {
  VitrinaEnd,
  type VitrinaBus,
  type VitrinaFrame,
  type VitrinaRoleLocks,
  type VitrinaScreens,
} from './vitrina_relay';

/** A desk screen a test controls. */
export class MemoryVitrinaScreens implements VitrinaScreens {
  /** What the browser says of a second monitor. */
  monitor: boolean | null = true;
  /** The browser refuses to open windows (a popup blocker). */
  refuseWindows = false;
  /** The end ids of the display windows opened, in order. */
  readonly opened: string[] = [];
  /** How many times the opened window was closed. */
  closed = 0;
  readonly #watchers = new Set<(present: boolean) => void>();

  /** A monitor comes or goes. */
  setMonitor(present: boolean): void {
    this.monitor = present;
    for (const w of [...this.#watchers]) w(present);
  }

  hasSecondMonitor(): boolean | null {
    return this.monitor;
  }
  watchMonitor(onChange: (present: boolean) => void): () => void {
    this.#watchers.add(onChange);
    return () => this.#watchers.delete(onChange);
  }
  openDisplay(endId: string): boolean {
    if (this.refuseWindows) return false;
    this.opened.push(endId);
    return true;
  }
  closeDisplay(): void {
    this.closed += 1;
  }
}

interface EndOptions {
  readonly endId?: string;
  readonly ackMs?: number;
  readonly rollCallMs?: number;
  readonly closeSelf?: () => void;
}

/** Any number of ends of both roles on one in-memory bus. */
export class MemoryVitrinaLinks {
  readonly screens = new MemoryVitrinaScreens();
  /** Frames this answers true for are lost on the way. */
  drop: (frame: VitrinaFrame) => boolean = () => false;
  /** The id the desk keeps of the display it opened. */
  displayMemory: string | null = null;
  readonly #listeners = new Set<{ owner: object; onFrame: (f: VitrinaFrame) => void }>();
  readonly #holders = new Map<VitrinaRole, Array<{ granted: (immediately: boolean) => void }>>();
  readonly #ends: VitrinaEnd[] = [];
  #ids = 0;

  /** A new end of `role`; it holds the role unless another end does. */
  end(role: VitrinaRole, options: EndOptions = {}): VitrinaEnd {
    const end = new VitrinaEnd({
      role,
      endId: options.endId ?? `${role}-${++this.#ids}`,
      bus: this.#bus(),
      locks: this.#locks(),
      timer: (ms, fn) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
      newId: () => `display-${++this.#ids}`,
      ...(role === 'desk'
        ? {
            screens: this.screens,
            displayMemory: { get: () => this.displayMemory, set: (id) => (this.displayMemory = id) },
          }
        : {}),
      ...(options.closeSelf ? { closeSelf: options.closeSelf } : {}),
      ...(options.ackMs !== undefined ? { ackMs: options.ackMs } : {}),
      rollCallMs: options.rollCallMs ?? 0,
    });
    this.#ends.push(end);
    return end;
  }

  /** Closes every end made here. */
  close(): void {
    for (const end of this.#ends) end.close();
  }

  #bus(): VitrinaBus {
    const owner = {};
    return {
      post: (frame) => {
        if (this.drop(frame)) return;
        const copy = structuredClone(frame);
        for (const l of [...this.#listeners]) {
          if (l.owner !== owner) queueMicrotask(() => this.#listeners.has(l) && l.onFrame(copy));
        }
      },
      listen: (onFrame) => {
        const entry = { owner, onFrame };
        this.#listeners.add(entry);
        return () => this.#listeners.delete(entry);
      },
      close: () => {
        for (const l of [...this.#listeners]) if (l.owner === owner) this.#listeners.delete(l);
      },
    };
  }

  #locks(): VitrinaRoleLocks {
    return {
      hold: (role, granted) => {
        const line = this.#holders.get(role) ?? [];
        this.#holders.set(role, line);
        const entry = { granted };
        line.push(entry);
        if (line.length === 1) queueMicrotask(() => line[0] === entry && granted(true));
        return () => {
          const at = line.indexOf(entry);
          if (at < 0) return;
          line.splice(at, 1);
          const next = line[0];
          if (at === 0 && next) queueMicrotask(() => line[0] === next && next.granted(false));
        };
      },
    };
  }
}
