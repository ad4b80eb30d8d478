// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GateState, type RootGateController } from './core/auth/root_gate_controller';
import { ChangeNotifier } from './core/notifier';
import { drawPlainGate, prefetchProgram } from './boot';
import { PROGRAM_FILES_META } from './faces';

/** The gate as the plain start reads it: its state, moved by the test. */
class FakeGate extends ChangeNotifier {
  /**
   * Matches the state in which `drawPlainGate` draws the spinner and waits; the tests move it with
   * `go`.
   */
  state: GateState = GateState.starting;
  readonly keys = {};
  readonly canSwitchAccount = false;
  go(state: GateState): void {
    this.state = state;
    this.notifyListeners();
  }
}

let root: HTMLElement;
let gate: FakeGate;
let leave: ReturnType<typeof vi.fn<(c: RootGateController) => void>>;
/**
 * Idle work is collected here and not run, so drawing the sign-in starts neither the prefetch nor
 * the desk's background work.
 */
let idle: (() => void)[];

const shown = (testId: string) => root.querySelector(`[data-testid="${testId}"]`) !== null;

beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
  gate = new FakeGate();
  leave = vi.fn<(c: RootGateController) => void>();
  idle = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
});

describe('the plain start of the gate', () => {
  it('draws the spinner, then the sign-in, and hands the same controller over once the gate leaves it', () => {
    drawPlainGate(root, gate as unknown as RootGateController, true, leave);
    expect([shown('start-tablet'), shown('gate-starting')]).toEqual([true, true]);

    gate.go(GateState.login);
    expect([shown('gate-login'), shown('login.phone')]).toEqual([true, true]);
    // One piece of idle work is queued: the prefetch of the React part.
    expect(idle).toHaveLength(1);

    gate.go(GateState.pinSetup);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(leave.mock.calls[0]![0]).toBe(gate);
    expect([shown('login.phone'), shown('face-loading')]).toEqual([false, true]);
    // The plain drawing must unsubscribe before it hands over; otherwise the later move to `shell`
    // would call `leave` a second time.
    expect(gate.listenerCount).toBe(0);

    gate.go(GateState.shell);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each([GateState.quickLogin, GateState.loadingClubs, GateState.sessionExpired])(
    'hands over at once when the gate starts at %s, drawing no sign-in',
    (state) => {
      drawPlainGate(root, gate as unknown as RootGateController, false, leave);
      // The gate is still `starting` when it is drawn, so this move is the first state the
      // listener acts on.
      gate.go(state);
      expect(leave).toHaveBeenCalledTimes(1);
      expect([shown('start-desk'), shown('gate-login')]).toEqual([true, false]);
    },
  );
});

describe('fetching the React part ahead', () => {
  it('asks for every listed file once, to be fetched and not run', () => {
    const meta = document.createElement('meta');
    meta.name = PROGRAM_FILES_META;
    meta.content = '/assets/main-a1.js /assets/react-dom-b2.js';
    document.head.append(meta);
    // A module-wide flag makes the second call do nothing, hence two links and not four. The flag
    // is still unset here because the earlier tests left their idle work unrun; had it run, the
    // files would have been looked up before this meta tag existed.
    prefetchProgram();
    prefetchProgram();
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    expect(links).toEqual([
      ['modulepreload', '/assets/main-a1.js'],
      ['modulepreload', '/assets/react-dom-b2.js'],
    ]);
  });
});
