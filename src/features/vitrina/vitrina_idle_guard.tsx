/**
 * Watches a flow for touches; after the flow's idle time without one it covers the flow with
 * "Вы ещё здесь?" and counts 14 s down. The guest stays or ends the flow; silence ends it. Pointers
 * are tracked by id, so the wait starts only when the last finger lifts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import { countRu } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { useNotifier } from '../../core/use_notifier';
import { TimerSlot } from './timer_slot';
import { ScaledStage, TapButton, vitrinaColors } from './vitrina_canvas';

/**
 * The same name is exported as a value and as a type, so callers write `VitrinaIdleEnd.byGuest`
 * and can also annotate with `VitrinaIdleEnd`. The type is derived from the object, so an ending
 * added here widens it too.
 */
export const VitrinaIdleEnd = { bySilence: 'bySilence', byGuest: 'byGuest' } as const;
export type VitrinaIdleEnd = (typeof VitrinaIdleEnd)[keyof typeof VitrinaIdleEnd];

/** "n секунд" in the case n needs. */
export function secondsWord(n: number): string {
  return countRu(n, 'секунду', 'секунды', 'секунд');
}

/**
 * Part seconds are dropped: 14_000 and 14_900 both give 14. The sheet passes the whole countdown,
 * not the time left, so this sentence stays still while the number in the ring falls.
 */
export function idleLeadLine(ms: number): string {
  return `Через ${secondsWord(Math.floor(ms / 1000))} вернёмся к показу.`;
}

export interface IdleGuardSettings {
  readonly enabled: boolean;
  /**
   * Compared by `Object.is` and never read otherwise. A caller must keep the same value while the
   * flow stands on one step: an object built anew at each render would count as a new phase and
   * restart the wait each time.
   */
  readonly phase: unknown;
  readonly askAfterMs: number;
  readonly countdownMs: number;
  readonly tickMs: number;
}

export interface IdleGuardCalls {
  onAsk(): void;
  onStay(): void;
  onEnd(how: VitrinaIdleEnd): void;
}

/** The guard's logic: the pointers down, the wait, the question and its countdown. */
export class IdleGuardController extends ChangeNotifier {
  /**
   * A set of ids rather than a counter, so a repeated down or an up for an unknown id cannot upset
   * the count.
   */
  readonly #pointers = new Set<number>();
  readonly #idle: TimerSlot;
  readonly #tick: TimerSlot;
  /**
   * Null means no question is open; `asking` is derived from this alone, so the two cannot
   * disagree.
   */
  #askedAt: number | null = null;
  #leftMs = 0;

  constructor(
    private readonly clock: Clock,
    private settings: IdleGuardSettings,
    private calls: IdleGuardCalls,
  ) {
    super();
    this.#idle = new TimerSlot(clock);
    this.#tick = new TimerSlot(clock);
  }

  /** The guard came up: the wait begins. */
  start(): void {
    this.#restartIdle();
  }

  /** The guard went away: nothing runs until it starts again. */
  stop(): void {
    this.#stop();
  }

  get asking(): boolean {
    return this.#askedAt !== null;
  }

  get leftMs(): number {
    return this.#leftMs;
  }

  /** New inputs from the owner's rebuild. */
  update(settings: IdleGuardSettings, calls: IdleGuardCalls): void {
    // The old settings are kept for the comparison below, since the new ones must already be in
    // place when `#wake` arms the timer from them.
    const old = this.settings;
    this.settings = settings;
    this.calls = calls;
    if (!settings.enabled) {
      this.#stop();
      return;
    }
    // Opening the question and each tick cause a render, and each render comes back here. Without
    // this return the question would be withdrawn as soon as it was shown. A new phase, a new wait
    // length or a switch from disabled to enabled falls through, closes any open question and
    // starts a full wait. A changed countdown or tick length alone restarts nothing.
    if (old.enabled && Object.is(old.phase, settings.phase) && old.askAfterMs === settings.askAfterMs) return;
    this.#wake();
  }

  /**
   * A touch stops the wait but leaves an open question and its countdown running; only an answer,
   * a new phase or wait length, or a stop withdraws them.
   */
  pointerDown(id: number): void {
    this.#pointers.add(id);
    this.#idle.cancel();
  }

  /**
   * Serves both lifted and cancelled pointers. With fingers 1 and 2 down, lifting 1 leaves one id
   * in the set, so no timer starts; lifting 2 empties it and the full wait begins.
   */
  pointerUp(id: number): void {
    this.#pointers.delete(id);
    this.#restartIdle();
  }

  /**
   * An arrow field, so it can be handed to a button as it stands and keep its `this`. The question
   * is closed before the owner hears of it.
   */
  readonly stay = (): void => {
    this.#wake();
    this.calls.onStay();
  };

  readonly cancel = (): void => this.#end(VitrinaIdleEnd.byGuest);

  /**
   * Cancels the timers directly instead of calling `#stop`, which could notify listeners in the
   * middle of disposal.
   */
  override dispose(): void {
    this.#idle.cancel();
    this.#tick.cancel();
    super.dispose();
  }

  #restartIdle(): void {
    this.#idle.cancel();
    // The old timer is already cancelled by now, so each of these cases leaves no wait running: a
    // disabled guard, an open question, or a finger still down.
    if (!this.settings.enabled || this.asking || this.#pointers.size > 0) return;
    this.#idle.after(this.settings.askAfterMs, () => this.#ask());
  }

  #ask(): void {
    if (this.disposed || !this.settings.enabled || this.asking) return;
    // The start time and the full countdown are set before listeners are told, so the first render
    // of the sheet shows a full ring instead of zero.
    this.#askedAt = this.clock.now();
    this.#leftMs = this.settings.countdownMs;
    this.notifyListeners();
    this.#tick.every(this.settings.tickMs, () => this.#onTick());
    this.calls.onAsk();
  }

  #onTick(): void {
    if (this.disposed || this.#askedAt === null) return;
    // The time left comes from the clock, not from counting ticks, so a late tick does not stretch
    // the countdown. With 14_000 ms, a tick 1_040 ms after the question leaves 12_960, which the
    // sheet rounds up to 13. The end is noticed only on a tick, so a countdown that is no multiple
    // of `tickMs` runs on to the next one.
    const left = this.settings.countdownMs - (this.clock.now() - this.#askedAt);
    if (left > 0) {
      this.#leftMs = left;
      this.notifyListeners();
    } else {
      this.#end(VitrinaIdleEnd.bySilence);
    }
  }

  /**
   * Shared by silence and the guest's own choice. The question is closed and a new wait armed
   * before `onEnd` runs, so a guard that stays mounted afterwards goes on watching.
   */
  #end(how: VitrinaIdleEnd): void {
    this.#wake();
    this.calls.onEnd(how);
  }

  #withdraw(): void {
    this.#tick.cancel();
    // Read before the reset, so listeners hear only of a question that was really open. A disabled
    // guard passes here after each render; notifying every time would cause another render and go
    // round without end.
    const was = this.asking;
    this.#askedAt = null;
    this.#leftMs = 0;
    if (was) this.notifyListeners();
  }

  #wake(): void {
    this.#withdraw();
    this.#restartIdle();
  }

  #stop(): void {
    this.#idle.cancel();
    this.#withdraw();
  }
}

/**
 * Asking and staying may go unheard, but `onEnd` is declared again as required, because the guard
 * itself does not leave the flow.
 */
export interface VitrinaIdleGuardProps extends Partial<IdleGuardCalls> {
  readonly clock: Clock;
  readonly children: ReactNode;
  readonly explain: string;
  readonly onEnd: (how: VitrinaIdleEnd) => void;
  readonly enabled?: boolean;
  readonly phase?: unknown;
  readonly question?: string;
  readonly stayLabel?: string;
  readonly cancelLabel: string;
  readonly askAfterMs?: number;
  readonly countdownMs?: number;
  readonly tickMs?: number;
  readonly leadLine?: (ms: number) => string;
}

function Ring({ fraction }: { readonly fraction: number }) {
  // Clamped so that a fraction outside 0 to 1 cannot draw a broken arc. At exactly 0 the arc is
  // left out, since round caps would still paint a dot.
  const f = Math.min(1, Math.max(0, fraction));
  const r = 78;
  // The circumference, about 490. The dash is the part left and the gap a whole circle, so the
  // pattern never repeats: a fraction of 0.5 draws 245 and leaves the rest bare. The arc is turned
  // by -90 degrees to start at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg width={176} height={176} style={{ position: 'absolute', inset: 0 }}>
      <circle cx={88} cy={88} r={r} stroke="#E4E9E4" strokeWidth={14} fill="none" />
      {f > 0 ? (
        <circle
          cx={88}
          cy={88}
          r={r}
          stroke={vitrinaColors.accent}
          strokeWidth={14}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${c * f} ${c}`}
          transform="rotate(-90 88 88)"
        />
      ) : null}
    </svg>
  );
}

const sheetButton = (width: number, fontSize: number) => ({
  width,
  fontSize,
  padding: '0 24px',
  borderRadius: 20,
});

/**
 * Pointers are caught in the capture phase, so a child that stops propagation does not hide a
 * touch. The wrapper uses `display: contents` and adds no box to the layout. The children stay
 * mounted under the question, so the flow keeps its state if the guest stays.
 */
export function VitrinaIdleGuard(props: VitrinaIdleGuardProps) {
  const {
    clock,
    children,
    explain,
    enabled = true,
    phase = null,
    question = 'Вы ещё здесь?',
    stayLabel = 'Я здесь, продолжаем',
    cancelLabel,
    askAfterMs = 60_000,
    countdownMs = 14_000,
    tickMs = 1_000,
    leadLine = idleLeadLine,
  } = props;
  const settings = { enabled, phase, askAfterMs, countdownMs, tickMs };
  const calls: IdleGuardCalls = {
    onAsk: () => props.onAsk?.(),
    onStay: () => props.onStay?.(),
    onEnd: (how) => props.onEnd(how),
  };
  // Built once and kept for the life of the component. Later settings and callbacks arrive through
  // `update`, but the clock remains the one from the first render.
  const [guard] = useState(() => new IdleGuardController(clock, settings, calls));
  // The cleanup stops the guard instead of disposing it, so the same controller can start again if
  // the effect is run anew.
  useEffect(() => {
    guard.start();
    return () => guard.stop();
  }, [guard]);
  // Without a dependency list on purpose of freshness: after each render the controller gets
  // callbacks that close over the current props. `update` itself decides whether anything must
  // restart.
  useEffect(() => guard.update(settings, calls));
  useNotifier(guard);
  return (
    <div
      onPointerDownCapture={(e) => guard.pointerDown(e.pointerId)}
      onPointerUpCapture={(e) => guard.pointerUp(e.pointerId)}
      onPointerCancelCapture={(e) => guard.pointerUp(e.pointerId)}
      style={{ display: 'contents' }}
    >
      {children}
      {guard.asking ? (
        <div style={{ position: 'fixed', inset: 0, background: 'rgba(16, 22, 19, 0.7)', zIndex: 10 }}>
          <ScaledStage>
            <div
              data-testid="vitrina-idle-sheet"
              style={{
                position: 'absolute',
                left: 96,
                right: 96,
                bottom: 88,
                minHeight: 472,
                boxSizing: 'border-box',
                padding: '52px 60px',
                background: '#FCFDFC',
                border: '2px solid #D3DBD2',
                borderRadius: 28,
                boxShadow: '0 18px 48px rgba(22, 33, 28, 0.2)',
                color: vitrinaColors.ink,
              }}
            >
              <div style={{ display: 'flex', gap: 44, alignItems: 'center' }}>
                <div style={{ flex: 1 }}>
                  <div style={{ fontSize: 52, fontWeight: 800, lineHeight: 1.1 }}>{question}</div>
                  <div style={{ marginTop: 18, fontSize: 28, fontWeight: 600, lineHeight: 1.45 }}>
                    {`${leadLine(countdownMs)} ${explain}`}
                  </div>
                </div>
                <div style={{ position: 'relative', width: 176, height: 176, flex: 'none' }}>
                  <Ring fraction={guard.leftMs / countdownMs} />
                  <div
                    data-testid="vitrina-idle-left"
                    style={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 52,
                      fontWeight: 800,
                      lineHeight: 1,
                    }}
                  >
                    {Math.ceil(guard.leftMs / 1000)}
                  </div>
                </div>
              </div>
              <div style={{ marginTop: 44, display: 'flex', gap: 30 }}>
                <TapButton
                  label={stayLabel}
                  primary
                  onTap={guard.stay}
                  testId="vitrina-idle-stay"
                  style={sheetButton(480, 38)}
                />
                <TapButton
                  label={cancelLabel}
                  primary={false}
                  onTap={guard.cancel}
                  testId="vitrina-idle-cancel"
                  style={sheetButton(460, 32)}
                />
              </div>
            </div>
          </ScaledStage>
        </div>
      ) : null}
    </div>
  );
}
