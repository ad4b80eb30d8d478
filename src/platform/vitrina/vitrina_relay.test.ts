/*
 * Runs pairs of VitrinaEnd against each other over in-memory links, then feeds raw data to
 * readVitrinaFrame. Most tests open a desk and a display, let their announcements cross, install a
 * recording handler on the receiving end, and check both the answer of invoke and what was heard.
 * The shared `links` holds the state a test bends: frames to lose, the monitor, and the remembered
 * display id. Order matters, because an end without a handler answers false and a frame filter
 * affects only what is posted after it is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelCallError, ChannelMissingError } from '../channels/channels';
import { VitrinaCodecError, type VitrinaHandler } from './vitrina_link';
import { MemoryVitrinaLinks } from './vitrina_link_memory';
import { readVitrinaFrame, type VitrinaEnd } from './vitrina_relay';

let links: MemoryVitrinaLinks;
// The optional call covers a run in which no test has opened an end, such as the readVitrinaFrame
// cases run alone.
afterEach(() => links?.close());

/** Lets the in-memory ends deliver what they posted. */
async function settle(): Promise<void> {
  // A relayed call passes several promise steps (roll call, inbound queue, handler,
  // acknowledgement), so one microtask turn is not enough. Only microtasks run here, so no
  // setTimeout callback can fire in between.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Records every call an end hears. */
function hear(end: VitrinaEnd): { method: string; args: unknown }[] {
  const heard: { method: string; args: unknown }[] = [];
  const handler: VitrinaHandler = (method, args) => {
    heard.push({ method, args });
    // Resolving is what makes the end acknowledge with true; the null itself is not sent back to
    // the caller.
    return Promise.resolve(null);
  };
  end.setHandler(handler);
  // The array is live: calls that arrive later still appear in it.
  return heard;
}

async function joined(opts: { ackMs?: number } = {}) {
  links = new MemoryVitrinaLinks();
  const desk = links.end('desk', opts);
  const display = links.end('display', opts);
  // Lets "join" and "here" cross, so that each end knows the other's id before a test makes its
  // first call.
  await settle();
  return { desk, display };
}

describe('relayed calls', () => {
  it('arrive under their incoming names, both ways, and answer true once taken', async () => {
    const { desk, display } = await joined();
    const atDisplay = hear(display);
    const atDesk = hear(desk);
    // The answer comes only after the other handler has finished, so the lists below can be
    // compared without another settle().
    expect(await desk.invoke('showBill', { kind: 'bill' })).toBe(true);
    expect(await desk.invoke('selfConfirm', 'paid')).toBe(true);
    expect(await display.invoke('selfState', { step: 'idle' })).toBe(true);
    expect(await display.invoke('coachSlots', { reqId: 'cs1-1' })).toBe(true);
    expect(atDisplay).toEqual([
      { method: 'billChanged', args: { kind: 'bill' } },
      { method: 'selfConfirmChanged', args: 'paid' },
    ]);
    expect(atDesk).toEqual([
      { method: 'selfStateChanged', args: { step: 'idle' } },
      { method: 'coachSlotsRequestChanged', args: { reqId: 'cs1-1' } },
    ]);
  });

  it.each([
    ['no other end', 'alone', false],
    ['the other end does not listen yet', 'deaf', false],
    ['the other end hangs without saying so', 'silent', null],
  ] as const)('%s answers %s', async (_name, peer, answer) => {
    vi.useFakeTimers();
    links = new MemoryVitrinaLinks();
    const desk = links.end('desk', { ackMs: 500 });
    // Alone, the desk has no peer once its roll call ends and answers false without sending. A
    // deaf display has no handler and acknowledges with false.
    if (peer !== 'alone') {
      const display = links.end('display');
      if (peer === 'silent') hear(display);
    }
    await vi.advanceTimersByTimeAsync(0);
    // Only acknowledgements are lost: the display still takes the call, but the desk hears nothing
    // and its 500 ms timer settles the call with null.
    if (peer === 'silent') links.drop = (f) => f.t === 'ack';
    const sent = desk.invoke('showBill', null);
    // The clock must move before `sent` is awaited, since the silent case has nothing but the
    // timer to settle it.
    await vi.advanceTimersByTimeAsync(500);
    expect(await sent).toBe(answer);
  });

  it('takes a booking or a signup only from the display window the desk opened', async () => {
    const { desk, display } = await joined();
    const atDesk = hear(desk);
    const asks = () =>
      Promise.all([
        display.invoke('coachBook', { reqId: 'b' }),
        display.invoke('tourSignup', { reqId: 't' }),
        display.invoke('coachSlots', { reqId: 's' }),
      ]);
    // The remembered id does not match this display, so the desk refuses the first two without
    // calling its handler. Asking for slots is not restricted.
    expect(await asks()).toEqual([false, false, true]);
    expect(atDesk.map((h) => h.method)).toEqual(['coachSlotsRequestChanged']);
    links.displayMemory = 'someone-else';
    expect(await asks()).toEqual([false, false, true]);
    links.displayMemory = display.endId;
    expect(await asks()).toEqual([true, true, true]);
    // The two earlier rounds left one slots request each, so the list now has five entries and the
    // last three belong to this round.
    expect(atDesk.map((h) => h.method).slice(-3)).toEqual([
      'coachBookRequestChanged',
      'tourSignupRequestChanged',
      'coachSlotsRequestChanged',
    ]);
  });

  it('a call whose other end goes before it answers is answered false', async () => {
    // A minute-long wait keeps the timeout out of play; it would answer null, not false.
    const { desk, display } = await joined({ ackMs: 60_000 });
    hear(display);
    links.drop = (f) => f.t === 'ack';
    const sent = desk.invoke('showBill', null);
    await settle();
    links.drop = () => false;
    // Closing posts "leave", and the desk then settles with false the calls still pending for that
    // end.
    display.close();
    expect(await sent).toBe(false);
  });

  it('keeps the order of one end’s calls', async () => {
    const { desk, display } = await joined();
    const heard = hear(display);
    // All thirty start without waiting for one another, so the order rests on the sending end and
    // on the receiver's one-at-a-time inbound queue.
    await Promise.all(Array.from({ length: 30 }, (_, n) => desk.invoke('showBill', { kind: 'bill', n })));
    expect(heard.map((h) => (h.args as { n: number }).n)).toEqual(Array.from({ length: 30 }, (_, n) => n));
  });

  it('a handler that fails answers a platform error', async () => {
    const { desk, display } = await joined();
    // The rejection travels back as the error text of an acknowledgement, which the calling end
    // turns into a ChannelCallError.
    display.setHandler(() => Promise.reject(new Error('broken screen')));
    const error = await desk.invoke('showBill', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelCallError);
    expect(String(error)).toContain('broken screen');
  });

  it.each([
    ['a call of the other end', 'display', 'showBill'],
    ['a native call of the other end', 'display', 'setEnabled'],
    ['a name the link does not know', 'desk', 'toString'],
  ] as const)('%s finds no native side', async (_name, role, method) => {
    const { desk, display } = await joined();
    const end = role === 'desk' ? desk : display;
    // "toString" exists on every plain object, so this case holds only because invoke looks names
    // up with Object.hasOwn.
    await expect(end.invoke(method as never, null)).rejects.toBeInstanceOf(ChannelMissingError);
  });

  it('refuses an argument the link cannot carry, before sending anything', async () => {
    const { desk, display } = await joined();
    const heard = hear(display);
    await expect(desk.invoke('showBill', { kind: 'bill', at: new Date(0) })).rejects.toBeInstanceOf(
      VitrinaCodecError,
    );
    await expect(desk.invoke('showBill', { kind: 'bill', total: Number.NaN })).rejects.toBeInstanceOf(
      VitrinaCodecError,
    );
    // Gives a frame sent by mistake time to arrive; without it the empty list would prove nothing.
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('one end per role', () => {
  it('a second desk has no link until the first goes; then it takes over and hears the monitor', async () => {
    const { desk, display } = await joined();
    const second = links.end('desk');
    // Set before the takeover, because the monitor's state is delivered at that moment and would
    // be lost without a handler.
    const atSecond = hear(second);
    const atDisplay = hear(display);
    await settle();
    await expect(second.invoke('showBill', null)).rejects.toBeInstanceOf(ChannelMissingError);
    expect(await desk.invoke('showBill', { kind: 'bill', from: 'first' })).toBe(true);

    // "leave" is posted before the role is released, so the display forgets the first desk and
    // then learns of the second from its "join".
    desk.close();
    await settle();
    expect(second.active).toBe(true);
    expect(atSecond).toEqual([{ method: 'monitorChanged', args: true }]);
    expect(await second.invoke('showBill', { kind: 'bill', from: 'second' })).toBe(true);
    expect(atDisplay.map((h) => (h.args as { from: string }).from)).toEqual(['first', 'second']);
  });
});

describe('catching up', () => {
  it('on "vitrinaReady" the desk sends again the last of each kind without a hold, in the order last sent', async () => {
    const { desk, display } = await joined();
    await desk.invoke('showBill', { kind: 'hall', v: 1 });
    await desk.invoke('showBill', { kind: 'bill', v: 1 });
    await desk.invoke('showBill', { kind: 'seat', holdMs: 20_000 });
    await desk.invoke('showBill', { kind: 'hall', v: 2 });
    await desk.invoke('showBill', null);
    await desk.invoke('showBill', { kind: 'kiosk', v: 1 });
    await desk.invoke('showBill', { kind: 'kioskOff' });
    // Listening starts only now, so the earlier calls were answered false yet still remembered,
    // and the list holds only what is sent again.
    const heard = hear(display);
    await display.invoke('vitrinaReady', null);
    await settle();
    // Sending a kind again moves it to the end: hall v1, bill v1, hall v2 leaves bill, hall; the
    // null then replaces the bill and leaves hall, bill. The seat notice has a holdMs and is never
    // kept.
    expect(heard.map((h) => h.args)).toEqual([
      { kind: 'hall', v: 2 },
      null,
      { kind: 'kiosk', v: 1 },
      { kind: 'kioskOff' },
    ]);
  });

  it('a display that opens after the desk sent catches up as well', async () => {
    links = new MemoryVitrinaLinks();
    const desk = links.end('desk');
    await settle();
    vi.useFakeTimers();
    const sent = desk.invoke('showBill', { kind: 'bill', total: 500 });
    await vi.advanceTimersByTimeAsync(0);
    // Nobody took the bill, but the desk remembers it before trying to send.
    expect(await sent).toBe(false);
    vi.useRealTimers();
    const display = links.end('display');
    const heard = hear(display);
    await settle();
    await display.invoke('vitrinaReady', null);
    await settle();
    expect(heard).toEqual([{ method: 'billChanged', args: { kind: 'bill', total: 500 } }]);
  });
});

describe('the monitor and the display window', () => {
  it('a monitor that comes or goes is told to the desk', async () => {
    const { desk } = await joined();
    const heard = hear(desk);
    links.screens.setMonitor(false);
    links.screens.setMonitor(true);
    await settle();
    expect(heard).toEqual([
      { method: 'monitorChanged', args: false },
      { method: 'monitorChanged', args: true },
    ]);
    // Answered from the desk's own screens, without asking the display.
    expect(await desk.invoke('hasSecondMonitor', null)).toBe(true);
  });

  it.each([
    ['no display yet: opens one and keeps its id', { monitor: true, display: false }, true, 1],
    ['a display is there: opens none', { monitor: true, display: true }, true, 0],
    ['no second monitor: opens none', { monitor: false, display: false }, false, 0],
    ['the monitor is not known: opens one', { monitor: null, display: false }, true, 1],
  ] as const)('setEnabled(true) with %s', async (_name, given, answer, opened) => {
    links = new MemoryVitrinaLinks();
    links.screens.monitor = given.monitor;
    const desk = links.end('desk');
    if (given.display) links.end('display');
    await settle();
    expect(await desk.invoke('setEnabled', true)).toBe(answer);
    expect(links.screens.opened).toHaveLength(opened);
    // The id is stored only when a window was opened; in the other cases the memory stays null.
    expect(links.displayMemory).toBe(links.screens.opened[0] ?? null);
  });

  it('a window the browser refuses is a platform error', async () => {
    links = new MemoryVitrinaLinks();
    links.screens.refuseWindows = true;
    const desk = links.end('desk');
    await settle();
    // The refusal is thrown while the window is being opened, and invoke hands it over as a
    // rejection.
    await expect(desk.invoke('setEnabled', true)).rejects.toBeInstanceOf(ChannelCallError);
  });

  it('setEnabled(false) closes the window and tells the display end to close itself', async () => {
    links = new MemoryVitrinaLinks();
    const closed = vi.fn();
    const desk = links.end('desk');
    await settle();
    await desk.invoke('setEnabled', true);
    const id = links.screens.opened[0] as string;
    // Takes the id the desk chose for the window, so the "close" frame is addressed to this end
    // and not to the one opened by hand.
    links.end('display', { endId: id, closeSelf: closed });
    const other = vi.fn();
    links.end('display', { endId: 'display-by-hand', closeSelf: other });
    await settle();
    expect(await desk.invoke('setEnabled', false)).toBe(true);
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(links.screens.closed).toBe(1);
    expect(links.displayMemory).toBeNull();
  });

  it('switched off and on before the closing display said it left, opens a new window', async () => {
    links = new MemoryVitrinaLinks();
    const desk = links.end('desk');
    await settle();
    await desk.invoke('setEnabled', true);
    // A closeSelf that does nothing keeps this display in its role, as a window still on its way
    // out would be.
    links.end('display', { endId: links.screens.opened[0] as string, closeSelf: () => {} });
    await settle();
    links.drop = (f) => f.t === 'leave';
    await desk.invoke('setEnabled', false);
    // The peer is still the end told to close, so the desk forgets it and opens another window
    // instead of counting it as present.
    expect(await desk.invoke('setEnabled', true)).toBe(true);
    expect(links.screens.opened).toHaveLength(2);
    expect(links.displayMemory).toBe(links.screens.opened[1]);
  });

  it('a desk reloaded before the display answered still closes the display it opened', async () => {
    links = new MemoryVitrinaLinks();
    const closed = vi.fn();
    links.displayMemory = 'display-7';
    const display = links.end('display', { endId: 'display-7', closeSelf: closed });
    await settle();
    // The new desk gets no answer to its roll call and so knows no peer; the remembered
    // "display-7" is all it can address.
    links.drop = (f) => f.t === 'here';
    const desk = links.end('desk');
    await settle();
    links.drop = () => false;
    await desk.invoke('setEnabled', false);
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    // The mock only records the request, so the end itself stays open.
    expect(display.active).toBe(true);
  });
});

describe('readVitrinaFrame', () => {
  it.each([
    ['no object', 'join'],
    ['a list', [{ t: 'join' }]],
    ['an unknown type', { t: 'hello', role: 'desk', end: 'a' }],
    ['a join of no role', { t: 'join', role: 'tablet', end: 'a' }],
    ['a call without an id', { t: 'call', from: 'a', to: 'b', method: 'billChanged' }],
    ['a call with a real id', { t: 'call', from: 'a', to: 'b', id: 1.5, method: 'billChanged' }],
    ['an ack without its verdict', { t: 'ack', from: 'a', to: 'b', id: 1 }],
    ['a close to nobody', { t: 'close', from: 'a', to: '' }],
  ])('%s is no frame', (_name, data) => {
    // The list is refused although it contains a valid join, 1.5 fails as an id because it is not
    // an integer, and an empty `to` does not count as an end id.
    expect(readVitrinaFrame(data)).toBeNull();
  });

  it('a call keeps its argument and a missing one reads as null', () => {
    expect(readVitrinaFrame({ t: 'call', from: 'a', to: 'b', id: 3, method: 'billChanged' })).toEqual({
      t: 'call',
      from: 'a',
      to: 'b',
      id: 3,
      method: 'billChanged',
      args: null,
    });
  });
});
