/*
 * Checks both directions of VitrinaChannel: what an operation returns, throws and logs for a
 * native answer, and which stream an incoming call feeds. Outgoing operations run through a table
 * that crosses every operation with every kind of answer, given by a scripted link. Incoming calls
 * are either made by hand on the handler that link has stored, or sent across a joined desk and
 * display pair. Listeners are served in a later microtask, so the cases let the links settle
 * before reading what was heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelCallError, ChannelMissingError } from '../../platform/channels/channels';
import {
  noVitrinaLink,
  VITRINA_CHANNEL,
  type VitrinaHandler,
  type VitrinaLink,
} from '../../platform/vitrina/vitrina_link';
import {
  VitrinaChannel,
  VitrinaCommandResult,
  VitrinaMonitorState,
  type VitrinaOperation,
  VitrinaStream,
  type VitrinaStreamName,
} from './vitrina_channel';
import { settleLinks, vitrinaPair, type VitrinaPair } from './vitrina_kit';

/**
 * The first three are values the call resolves with; the last three are rejections, told apart by
 * the class of the error.
 */
type Answer = 'true' | 'false' | 'null' | 'missing' | 'platform' | 'other';

/** A native side that answers every call as the case says. */
class ScriptedLink implements VitrinaLink {
  /**
   * Kept so that a test can play the native side and make an incoming call itself; null until a
   * stream is first asked for.
   */
  handler: VitrinaHandler | null = null;
  handlerSets = 0;
  constructor(private readonly answer: Answer) {}

  invoke(method: string): Promise<unknown> {
    switch (this.answer) {
      case 'true':
        return Promise.resolve(true);
      case 'false':
        return Promise.resolve(false);
      case 'null':
        return Promise.resolve(null);
      case 'missing':
        return Promise.reject(new ChannelMissingError(VITRINA_CHANNEL, method));
      case 'platform':
        return Promise.reject(new ChannelCallError(VITRINA_CHANNEL, method, 'error', 'сбой'));
      case 'other':
        // Neither of the two channel error classes, so the 'taken', 'command' and 'quiet' rules
        // rethrow it, while the other rules turn it into a result.
        return Promise.reject(new TypeError('сломалось'));
    }
  }
  setHandler(handler: VitrinaHandler | null): void {
    this.handler = handler;
    this.handlerSets += 1;
  }
}

/**
 * A unique symbol cannot be mistaken for a real result, not even for the undefined that some
 * operations give.
 */
const THROWS = Symbol('throws');
const A = VitrinaCommandResult.applied;
const NM = VitrinaCommandResult.noMonitor;
const ND = VitrinaCommandResult.notDelivered;

/** What each operation gives for each answer, and the title it logs (none when absent). */
interface Row {
  readonly op: VitrinaOperation;
  readonly arg: unknown;
  readonly gives: Readonly<Record<Answer, unknown>>;
  readonly logs: Readonly<Partial<Record<Answer, string>>>;
}

/** Every answer gives nothing but those in `over`. */
const nothingBut = (over: Partial<Record<Answer, unknown>>): Record<Answer, unknown> => ({
  true: undefined,
  false: undefined,
  null: undefined,
  missing: undefined,
  platform: undefined,
  other: undefined,
  ...over,
});

/**
 * For operations that log under one title whichever way the call fails; a false or null answer is
 * left out because it is no failure.
 */
const failedAll = (title: string): Partial<Record<Answer, string>> => ({
  missing: title,
  platform: title,
  other: title,
});

/**
 * Only an explicit false means that nobody took the request, so null counts as delivered. False
 * and a failed call both give false to the caller and differ only in the title logged.
 */
const ask = (op: VitrinaOperation, unreached: string, failed: string): Row => ({
  op,
  arg: { reqId: 'r1' },
  gives: { true: true, false: false, null: true, missing: false, platform: false, other: false },
  logs: { false: unreached, ...failedAll(failed) },
});

/**
 * A false answer gives noMonitor and logs nothing, since a missing display window is an outcome
 * here; just the three rejections are logged.
 */
const confirm = (op: VitrinaOperation, failed: string, arg: unknown = { reqId: 'r1', ok: true }): Row => ({
  op,
  arg,
  gives: { true: A, false: NM, null: A, missing: ND, platform: ND, other: ND },
  logs: failedAll(failed),
});

/**
 * One row per outgoing operation. An operation added to the channel needs its own row, as nothing
 * here derives the rows from VITRINA_OPERATIONS.
 */
const ROWS: readonly Row[] = [
  {
    op: 'showBill',
    arg: { kind: 'bill' },
    gives: { true: true, false: false, null: true, missing: false, platform: false, other: THROWS },
    logs: {},
  },
  {
    op: 'readState',
    arg: null,
    gives: {
      true: VitrinaMonitorState.present,
      false: VitrinaMonitorState.absent,
      null: VitrinaMonitorState.bridgeSilent,
      missing: VitrinaMonitorState.noBridge,
      platform: VitrinaMonitorState.bridgeSilent,
      other: VitrinaMonitorState.bridgeSilent,
    },
    logs: {
      null: 'Мост промолчал на вопрос о втором экране',
      platform: 'Мост не смог ответить, есть ли второй экран',
      other: 'Мост не смог ответить, есть ли второй экран',
    },
  },
  {
    op: 'setEnabled',
    arg: true,
    gives: { true: A, false: NM, null: A, missing: ND, platform: ND, other: THROWS },
    logs: {},
  },
  {
    op: 'ready',
    arg: null,
    gives: nothingBut({ other: THROWS }),
    logs: {},
  },
  {
    op: 'sendSelfState',
    arg: { step: 'idle' },
    gives: nothingBut({}),
    logs: {
      false: 'Касса не узнала о госте у стекла: мост не нашёл, кому передать',
      ...failedAll('Состояние самообслуживания не уехало на кассу'),
    },
  },
  confirm('sendSelfConfirm', 'Подтверждение кассира не дошло до витрины', 'paid'),
  ask(
    'sendGuestLoginAsk',
    'Просьба гостя войти не дошла до кассы: мост не нашёл, кому передать',
    'Просьба гостя войти не ушла на кассу',
  ),
  ask(
    'sendCoachSlotsRequest',
    'Вопрос о свободных отрезках тренера не дошёл до кассы: мост не нашёл, кому передать',
    'Вопрос о свободных отрезках тренера не ушёл',
  ),
  ask(
    'sendCoachBookRequest',
    'Просьба записать гостя к тренеру не дошла до кассы: мост не нашёл, кому передать',
    'Просьба записать гостя к тренеру не ушла',
  ),
  ask(
    'sendTournamentSignupRequest',
    'Просьба записать гостя на турнир не дошла до кассы: мост не нашёл, кому передать',
    'Просьба записать гостя на турнир не ушла',
  ),
  confirm('sendCoachSlotsReply', 'Ответ о свободных отрезках тренера не дошёл до витрины'),
  confirm('sendCoachBookReply', 'Ответ о записи к тренеру не дошёл до витрины'),
  confirm('sendTournamentSignupReply', 'Ответ о записи на турнир не дошёл до витрины'),
];

const ANSWERS: readonly Answer[] = ['true', 'false', 'null', 'missing', 'platform', 'other'];
/**
 * 13 rows times 6 answers give 78 cases. The operation and the answer come first because the test
 * title prints them in that order.
 */
const CASES = ROWS.flatMap((row) => ANSWERS.map((answer) => [row.op, answer, row] as const));

describe('outgoing operations read the native side’s answers', () => {
  it.each(CASES)('%s answered %s', async (op, answer, row) => {
    const log = vi.fn();
    const channel = new VitrinaChannel(new ScriptedLink(answer), { log });
    // The method is looked up by name, so the channel has to be passed back as `this` for its
    // private fields to be reachable. The promise is not awaited yet, because a THROWS case needs
    // it still rejecting.
    const call = (channel[op] as (arg: unknown) => Promise<unknown>).call(channel, row.arg);
    const expected = row.gives[answer];
    if (expected === THROWS) await expect(call).rejects.toThrow('сломалось');
    else expect(await call).toBe(expected);
    const title = row.logs[answer];
    // No title in the row means that silence is required, so a new log line on a quiet operation
    // fails here.
    if (title === undefined) {
      expect(log).not.toHaveBeenCalled();
      return;
    }
    expect(log).toHaveBeenCalledTimes(1);
    // The logger also gets a stack as its third argument, which is left unchecked.
    const [logged, error] = log.mock.calls[0] as [string, Error];
    expect(logged).toBe(title);
    // A false or null answer is logged as a state error of its own; a failure as itself.
    if (answer === 'false' || answer === 'null') expect(error.name).toBe('StateError');
    else expect(error).toBeInstanceOf(Error);
  });

  it('the state errors carry the texts of their method', async () => {
    const log = vi.fn();
    const silent = new VitrinaChannel(new ScriptedLink('null'), { log });
    const unreached = new VitrinaChannel(new ScriptedLink('false'), { log });
    await silent.readState();
    // One operation of the 'report' rule and one of the 'ask' rule, as both take their text from
    // the `unreached` pair in the operation table.
    await unreached.sendSelfState({ step: 'idle' });
    await unreached.sendCoachBookRequest({ reqId: 'r' });
    expect(log.mock.calls.map(([, e]) => (e as Error).message)).toEqual([
      'hasSecondMonitor: ответ null вместо bool',
      'selfState: нет канала кассы',
      'coachBook: нет канала кассы',
    ]);
  });

  it('without any link: the quiet four log nothing, the others fall back with their lines', async () => {
    const log = vi.fn();
    const channel = new VitrinaChannel(noVitrinaLink, { log });
    expect(await channel.showBill(null)).toBe(false);
    expect(await channel.setEnabled(true)).toBe(ND);
    // The 'monitor' rule logs other failures, but a missing native side is an ordinary state of a
    // window and gives noBridge without a line.
    expect(await channel.readState()).toBe(VitrinaMonitorState.noBridge);
    await channel.ready();
    expect(log).not.toHaveBeenCalled();
    expect(await channel.sendCoachSlotsRequest({ reqId: 'r' })).toBe(false);
    expect(await channel.sendSelfConfirm('paid')).toBe(ND);
    await channel.sendSelfState({ step: 'idle' });
    // One line each from the 'ask', 'confirm' and 'report' rules, which log any failure of the
    // call.
    expect(log).toHaveBeenCalledTimes(3);
  });
});

describe('incoming calls', () => {
  let pair: VitrinaPair | null = null;
  // Optional because `pair` stays null until a case opens one; the tests on a scripted link never
  // do.
  afterEach(() => pair?.close());

  // Each entry holds the operation, the stream it must come out on at the other end, and the
  // payload. The two names differ, so a wrong pairing shows up as an empty list.
  const deskToDisplay: readonly [string, VitrinaStreamName, unknown][] = [
    ['showBill', 'billChanged', { kind: 'bill', table: 'Стол 1' }],
    ['sendSelfConfirm', 'selfConfirmChanged', 'paid'],
    ['sendCoachSlotsReply', 'coachSlotsReplyChanged', { reqId: 'cs1-20000', ok: true }],
    ['sendCoachBookReply', 'coachBookReplyChanged', { reqId: 'cb1', ok: false }],
    ['sendTournamentSignupReply', 'tourSignupReplyChanged', { reqId: 'ts1-7', ok: true }],
  ];
  const displayToDesk: readonly [string, VitrinaStreamName, unknown][] = [
    ['sendSelfState', 'selfStateChanged', { step: 'pay' }],
    ['sendGuestLoginAsk', 'guestLoginAskChanged', { kind: 'guestLoginAsk', reqId: 3 }],
    ['sendCoachSlotsRequest', 'coachSlotsRequestChanged', { reqId: 'cs1-20000' }],
    ['sendCoachBookRequest', 'coachBookRequestChanged', { reqId: 'cb1-20000-600' }],
    ['sendTournamentSignupRequest', 'tourSignupRequestChanged', { reqId: 'ts1-7' }],
  ];

  it.each([
    ...deskToDisplay.map((c) => ['desk', ...c] as const),
    ...displayToDesk.map((c) => ['display', ...c] as const),
  ])('%s %s reaches the other end on %s unchanged', async (from, op, stream, arg) => {
    pair = await vitrinaPair();
    const [sender, receiver] = from === 'desk' ? [pair.desk, pair.display] : [pair.display, pair.desk];
    const heard: unknown[] = [];
    // Subscribed before the send, since most streams keep nothing and would drop an event that
    // came while nobody listened.
    const stop = receiver.stream(stream).listen((v) => heard.push(v));
    await (sender[op as VitrinaOperation] as (a: unknown) => Promise<unknown>).call(sender, arg);
    await settleLinks();
    stop();
    expect(heard).toEqual([arg]);
  });

  // Only the boolean true counts as a monitor; truthy values such as 1 or 'true' are not
  // converted.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [1, false],
    ['true', false],
  ])('"monitorChanged" with %j gives %j', async (arg, value) => {
    const link = new ScriptedLink('null');
    const channel = new VitrinaChannel(link);
    const heard: boolean[] = [];
    // Reading the getter is what installs the handler, so the call on the next line would find
    // none without it.
    channel.monitorChanged.listen((v) => heard.push(v));
    expect(await link.handler?.('monitorChanged', arg)).toBeNull();
    await settleLinks();
    expect(heard).toEqual([value]);
  });

  it('an unknown call feeds no stream and is answered with null', async () => {
    const link = new ScriptedLink('null');
    const channel = new VitrinaChannel(link);
    const heard: unknown[] = [];
    channel.billChanged.listen((v) => heard.push(v));
    channel.monitorChanged.listen((v) => heard.push(v));
    // 'showBill' is the name of an outgoing call; the incoming one is 'billChanged', so this is
    // not a known stream name and is passed over.
    expect(await link.handler?.('showBill', { kind: 'bill' })).toBeNull();
    await settleLinks();
    expect(heard).toEqual([]);
  });

  it('streams are broadcast: every listener hears later events only; a cleared bill arrives as null', async () => {
    const link = new ScriptedLink('null');
    const channel = new VitrinaChannel(link);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const late: unknown[] = [];
    channel.billChanged.listen((v) => first.push(v));
    channel.billChanged.listen((v) => second.push(v));
    await link.handler?.('billChanged', { kind: 'bill' });
    // The first event is still waiting in the microtask queue here, but its receivers were fixed
    // when it was added, so this listener gets only the null that follows.
    channel.billChanged.listen((v) => late.push(v));
    await settleLinks();
    await link.handler?.('billChanged', null);
    await settleLinks();
    expect(first).toEqual([{ kind: 'bill' }, null]);
    expect(second).toEqual(first);
    expect(late).toEqual([null]);
  });

  it('listens from the first stream asked for, once; outgoing calls do not listen', async () => {
    const link = new ScriptedLink('true');
    const channel = new VitrinaChannel(link);
    await channel.showBill(null);
    expect(link.handlerSets).toBe(0);
    // Reading the getter is enough to start listening, with no listener added. Three reads over
    // two streams still set the handler once.
    void channel.billChanged;
    void channel.selfStateChanged;
    void channel.billChanged;
    expect(link.handlerSets).toBe(1);
    expect(channel.listening).toBe(true);
  });

  it('an event while nobody listens is dropped', async () => {
    const link = new ScriptedLink('null');
    const channel = new VitrinaChannel(link);
    const stop = channel.billChanged.listen(() => {});
    // Cancelling leaves the channel itself listening, so the next call still reaches the stream
    // and finds nobody there.
    stop();
    await link.handler?.('billChanged', { kind: 'bill' });
    const heard: unknown[] = [];
    channel.billChanged.listen((v) => heard.push(v));
    await settleLinks();
    expect(heard).toEqual([]);
  });
});

describe('the guest kept for a later «Витрина»', () => {
  it.each([
    ['closes', (p: VitrinaPair): void => p.displayEnd.close(), 'left'],
    ['starts afresh', (p: VitrinaPair): void => void p.display.ready(), 'restarted'],
  ] as const)('is dropped when the display window %s', async (_name, act, why) => {
    const pair = await vitrinaPair();
    try {
      const gone: string[] = [];
      // This also makes the desk start answering calls, which has to happen before the display
      // sends its state or there would be nothing to keep.
      pair.desk.displayGone.listen((w) => gone.push(w));
      // Any text step other than 'idle' counts as a guest at the window, and this is what the desk
      // now keeps.
      await pair.display.sendSelfState({ step: 'waitingCashier', table: 'Стол 3' });
      await settleLinks();
      act(pair);
      await settleLinks(30);
      const later: unknown[] = [];
      // A late listener is handed just the kept event. The idle state has replaced
      // 'waitingCashier' by then, so the guest is never shown to it.
      pair.desk.selfStateChanged.listen((v) => later.push(v));
      // A «Витрина» opened afterwards also learns how the window went.
      const goneLater: string[] = [];
      pair.desk.displayGone.listen((w) => goneLater.push(w));
      await settleLinks();
      expect([gone, later, goneLater]).toEqual([[why], [{ step: 'idle' }], [why]]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the pair open for the next test.
      pair.close();
    }
  });

  it('is left alone when nobody was at the window', async () => {
    const pair = await vitrinaPair();
    try {
      const heard: unknown[] = [];
      pair.desk.selfStateChanged.listen((v) => heard.push(v));
      await pair.display.sendSelfState({ step: 'idle' });
      await settleLinks();
      pair.displayEnd.close();
      await settleLinks(30);
      // The kept step is already 'idle', so the closing window adds no second idle state; a repeat
      // would show up here as another entry.
      expect(heard).toEqual([{ step: 'idle' }]);
    } finally {
      pair.close();
    }
  });
});

describe('a stream that keeps its last event', () => {
  it('hands it first to a listener that comes later; a plain stream does not', async () => {
    // With 'a' and 'b' added before anyone listens, the keeping stream holds just 'b' and hears
    // 'b', 'c'; the plain one has dropped both and hears 'c'.
    for (const [keepLast, want] of [
      [true, ['b', 'c']],
      [false, ['c']],
    ] as const) {
      const stream = new VitrinaStream<string>({ keepLast });
      stream.add('a');
      stream.add('b');
      const heard: string[] = [];
      stream.listen((v) => heard.push(v));
      // Added straight after subscribing: the kept 'b' was queued by listen and must still arrive
      // ahead of 'c'.
      stream.add('c');
      // Both deliveries were queued before this wait, so they have run once it resumes.
      await Promise.resolve();
      await Promise.resolve();
      expect(heard).toEqual(want);
    }
  });
});
