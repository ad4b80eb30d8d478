/**
 * `VitrinaChannel`: either end of the guest display link, the one way every feature of a window
 * talks to the other window. One per window: `src/main.tsx` makes it over the window's platform
 * end (`src/platform/vitrina/`) and hands it down; nothing reaches the link around it.
 *
 * Outgoing operations read the native side's answers as fixed rules (`VitrinaOperations` below);
 * none of them shows anything to staff, and the ones that never fail towards their caller write
 * their failures to the error log. Incoming calls feed eleven streams; the channel starts
 * answering them when any stream is first asked for, and always answers with null.
 *
 * Messages are plain maps (the records in this folder write and read them); a guest's name and
 * phone never reach a log line or an error text of the link.
 */
import { ChannelCallError, ChannelMissingError } from '../../platform/channels/channels';
import {
  DISPLAY_GONE,
  MONITOR_CHANGED,
  type VitrinaLink,
  type VitrinaOutgoing,
} from '../../platform/vitrina/vitrina_link';
import { logAppError, stackOf, type AppErrorLogger } from '../error_log';

/** A message map: text keys, values of the link's codec. */
export type VitrinaMap = Readonly<Record<string, unknown>>;

/** What the desk knows of the second monitor; staff screens choose their words by this order. */
export const VitrinaMonitorKnowledge = {
  /** Not asked yet. */
  notAsked: 'notAsked',
  /** This window has no native side of the link (the tablet; a second desk tab). */
  noBridge: 'noBridge',
  /** The native side gave no usable answer. */
  bridgeSilent: 'bridgeSilent',
  absent: 'absent',
  present: 'present',
} as const;
export type VitrinaMonitorKnowledge = (typeof VitrinaMonitorKnowledge)[keyof typeof VitrinaMonitorKnowledge];

/** The knowledge in its order. */
export const VITRINA_MONITOR_KNOWLEDGE: readonly VitrinaMonitorKnowledge[] =
  Object.values(VitrinaMonitorKnowledge);

/** One constant per knowledge, so states compare by identity as well as by `equals`. */
export class VitrinaMonitorState {
  static readonly notAsked = new VitrinaMonitorState('notAsked');
  static readonly noBridge = new VitrinaMonitorState('noBridge');
  static readonly bridgeSilent = new VitrinaMonitorState('bridgeSilent');
  static readonly absent = new VitrinaMonitorState('absent');
  static readonly present = new VitrinaMonitorState('present');

  private constructor(readonly knowledge: VitrinaMonitorKnowledge) {}

  /** The constant of `knowledge`. */
  static of(knowledge: VitrinaMonitorKnowledge): VitrinaMonitorState {
    return VitrinaMonitorState[knowledge];
  }

  /** Only `present` means a monitor is there. */
  get isPresent(): boolean {
    return this.knowledge === 'present';
  }

  equals(other: VitrinaMonitorState): boolean {
    return this.knowledge === other.knowledge;
  }

  toString(): string {
    return `VitrinaMonitorState(${this.knowledge})`;
  }
}

/** The outcome of a command to the display. */
export const VitrinaCommandResult = {
  /** The native side took it. */
  applied: 'applied',
  /** There is no display window (or monitor) to deliver to. */
  noMonitor: 'noMonitor',
  /** The call failed: no native side, or a platform error. */
  notDelivered: 'notDelivered',
} as const;
export type VitrinaCommandResult = (typeof VitrinaCommandResult)[keyof typeof VitrinaCommandResult];

/** The word the desk answers a self-service guest with. */
export const VitrinaConfirmWord = {
  paid: 'paid',
  age: 'age',
  ageDenied: 'ageDenied',
  staffCame: 'staffCame',
} as const;
export type VitrinaConfirmWord = (typeof VitrinaConfirmWord)[keyof typeof VitrinaConfirmWord];

/**
 * Every outgoing operation of the channel: the call it makes, its argument and what its caller
 * gets, with the rule by which the answer is read (`AnswerRule`). The class's methods are these.
 */
export interface VitrinaOperations {
  /** Desk: a message for the display, or null to clear its bill. */
  showBill: { call: 'showBill'; args: VitrinaMap | null; result: boolean };
  /** Desk: whether a second monitor is attached. */
  readState: { call: 'hasSecondMonitor'; args: null; result: VitrinaMonitorState };
  /** Desk: opens (true) or closes (false) the display window. */
  setEnabled: { call: 'setEnabled'; args: boolean; result: VitrinaCommandResult };
  /** Display: it listens on `billChanged` now. */
  ready: { call: 'vitrinaReady'; args: null; result: void };
  sendSelfState: { call: 'selfState'; args: VitrinaMap; result: void };
  sendSelfConfirm: { call: 'selfConfirm'; args: VitrinaConfirmWord; result: VitrinaCommandResult };
  sendGuestLoginAsk: { call: 'guestLoginAsk'; args: VitrinaMap; result: boolean };
  sendCoachSlotsRequest: { call: 'coachSlots'; args: VitrinaMap; result: boolean };
  sendCoachBookRequest: { call: 'coachBook'; args: VitrinaMap; result: boolean };
  sendTournamentSignupRequest: { call: 'tourSignup'; args: VitrinaMap; result: boolean };
  sendCoachSlotsReply: { call: 'coachSlotsReply'; args: VitrinaMap; result: VitrinaCommandResult };
  sendCoachBookReply: { call: 'coachBookReply'; args: VitrinaMap; result: VitrinaCommandResult };
  sendTournamentSignupReply: { call: 'tourSignupReply'; args: VitrinaMap; result: VitrinaCommandResult };
}
export type VitrinaOperation = keyof VitrinaOperations;

/** Every incoming call, by the stream it feeds, with that stream's payload. */
export interface VitrinaStreams {
  /** Desk: a second monitor came (true) or went. */
  monitorChanged: boolean;
  /** Display: the desk's message map, or null (the bill is cleared). */
  billChanged: unknown;
  /** Desk: the display window went away ("left") or started afresh ("restarted"). */
  displayGone: 'left' | 'restarted';
  /** Desk: the display's self-service state map. */
  selfStateChanged: unknown;
  /** Display: the desk's confirmation word. */
  selfConfirmChanged: unknown;
  guestLoginAskChanged: unknown;
  coachSlotsRequestChanged: unknown;
  coachSlotsReplyChanged: unknown;
  coachBookRequestChanged: unknown;
  coachBookReplyChanged: unknown;
  tourSignupRequestChanged: unknown;
  tourSignupReplyChanged: unknown;
}
export type VitrinaStreamName = keyof VitrinaStreams;

/**
 * How an answer is read. `taken`: true once the other end took the call, false when it answered that
 * nobody did (no display window). `command`: true or null
 * applied, false no monitor, a missing side or platform error not delivered. `quiet`: nothing, a
 * missing side or platform error ignored. `report`: nothing, never fails. `confirm`: like command,
 * but any failure is not delivered. `ask`: true or null true, false or any failure false.
 */
type AnswerRule = 'taken' | 'monitor' | 'command' | 'quiet' | 'report' | 'confirm' | 'ask';

interface OperationSpec<C extends VitrinaOutgoing> {
  readonly call: C;
  readonly rule: AnswerRule;
  /** Logged when the native side answers false: the title and the error text. */
  readonly unreached?: readonly [title: string, text: string];
  /** Logged for a failure of the call. */
  readonly failed?: string;
}

/** The rule and log lines of every operation. */
export const VITRINA_OPERATIONS: {
  readonly [K in VitrinaOperation]: OperationSpec<VitrinaOperations[K]['call']>;
} = {
  showBill: { call: 'showBill', rule: 'taken' },
  readState: { call: 'hasSecondMonitor', rule: 'monitor' },
  setEnabled: { call: 'setEnabled', rule: 'command' },
  ready: { call: 'vitrinaReady', rule: 'quiet' },
  sendSelfState: {
    call: 'selfState',
    rule: 'report',
    unreached: [
      'Касса не узнала о госте у стекла: мост не нашёл, кому передать',
      'selfState: нет канала кассы',
    ],
    failed: 'Состояние самообслуживания не уехало на кассу',
  },
  sendSelfConfirm: {
    call: 'selfConfirm',
    rule: 'confirm',
    failed: 'Подтверждение кассира не дошло до витрины',
  },
  sendGuestLoginAsk: {
    call: 'guestLoginAsk',
    rule: 'ask',
    unreached: [
      'Просьба гостя войти не дошла до кассы: мост не нашёл, кому передать',
      'guestLoginAsk: нет канала кассы',
    ],
    failed: 'Просьба гостя войти не ушла на кассу',
  },
  sendCoachSlotsRequest: {
    call: 'coachSlots',
    rule: 'ask',
    unreached: [
      'Вопрос о свободных отрезках тренера не дошёл до кассы: мост не нашёл, кому передать',
      'coachSlots: нет канала кассы',
    ],
    failed: 'Вопрос о свободных отрезках тренера не ушёл',
  },
  sendCoachBookRequest: {
    call: 'coachBook',
    rule: 'ask',
    unreached: [
      'Просьба записать гостя к тренеру не дошла до кассы: мост не нашёл, кому передать',
      'coachBook: нет канала кассы',
    ],
    failed: 'Просьба записать гостя к тренеру не ушла',
  },
  sendTournamentSignupRequest: {
    call: 'tourSignup',
    rule: 'ask',
    unreached: [
      'Просьба записать гостя на турнир не дошла до кассы: мост не нашёл, кому передать',
      'tourSignup: нет канала кассы',
    ],
    failed: 'Просьба записать гостя на турнир не ушла',
  },
  sendCoachSlotsReply: {
    call: 'coachSlotsReply',
    rule: 'confirm',
    failed: 'Ответ о свободных отрезках тренера не дошёл до витрины',
  },
  sendCoachBookReply: {
    call: 'coachBookReply',
    rule: 'confirm',
    failed: 'Ответ о записи к тренеру не дошёл до витрины',
  },
  sendTournamentSignupReply: {
    call: 'tourSignupReply',
    rule: 'confirm',
    failed: 'Ответ о записи на турнир не дошёл до витрины',
  },
};

const MONITOR_SILENT_TITLE = 'Мост промолчал на вопрос о втором экране';
const MONITOR_SILENT_TEXT = 'hasSecondMonitor: ответ null вместо bool';
const MONITOR_FAILED_TITLE = 'Мост не смог ответить, есть ли второй экран';

const STREAM_NAMES: readonly VitrinaStreamName[] = [
  'monitorChanged',
  'displayGone',
  'billChanged',
  'selfStateChanged',
  'selfConfirmChanged',
  'guestLoginAskChanged',
  'coachSlotsRequestChanged',
  'coachSlotsReplyChanged',
  'coachBookRequestChanged',
  'coachBookReplyChanged',
  'tourSignupRequestChanged',
  'tourSignupReplyChanged',
];
const STREAMS: ReadonlySet<string> = new Set(STREAM_NAMES);

/** An answer of the native side that is not what the method promises. */
class VitrinaStateError extends Error {
  override readonly name = 'StateError';
}

/**
 * A broadcast stream: every listener gets every event added after it subscribed, in order, in a
 * later microtask; an event added while nobody listens is dropped. A stream that keeps its last
 * event hands it first to a listener that subscribes later.
 */
export class VitrinaStream<T> {
  readonly #listeners = new Set<(value: T) => void>();
  readonly #keepsLast: boolean;
  #last: { readonly value: T } | null = null;

  constructor(options: { readonly keepLast?: boolean } = {}) {
    this.#keepsLast = options.keepLast ?? false;
  }

  /** Subscribes; the returned function cancels. */
  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.#listeners.add(own);
    const last = this.#last;
    if (last !== null) queueMicrotask(() => this.#listeners.has(own) && own(last.value));
    return () => this.#listeners.delete(own);
  }

  /** How many listeners there are now. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** The kept last event, or undefined (none yet, or the stream keeps none). */
  get last(): T | undefined {
    return this.#last?.value;
  }

  add(value: T): void {
    if (this.#keepsLast) this.#last = { value };
    for (const l of [...this.#listeners]) queueMicrotask(() => this.#listeners.has(l) && l(value));
  }
}

/** What a feature needs to put a message on the guest display. */
export type VitrinaShow = Pick<VitrinaChannel, 'showBill'>;

/** One window's end of the guest display link. */
export class VitrinaChannel {
  readonly #link: VitrinaLink;
  readonly #log: AppErrorLogger;
  // The guest's state is kept: a «Витрина» section opened while a guest already waits at the
  // counter must see that guest, and the display sends nothing new while the guest waits. So is
  // whether the display window went: a section opened after it was closed must not say «Витрина
  // работает» to a dark second screen.
  readonly #streams = new Map<VitrinaStreamName, VitrinaStream<unknown>>(
    STREAM_NAMES.map((n) => [
      n,
      new VitrinaStream<unknown>({ keepLast: n === 'selfStateChanged' || n === 'displayGone' }),
    ]),
  );
  #listening = false;

  constructor(link: VitrinaLink, deps: { readonly log?: AppErrorLogger } = {}) {
    this.#link = link;
    this.#log = deps.log ?? logAppError;
  }

  /** Whether the channel answers incoming calls (any stream was asked for). */
  get listening(): boolean {
    return this.#listening;
  }

  /** The stream fed by the incoming call of the same name; the channel listens from now on. */
  stream<K extends VitrinaStreamName>(name: K): VitrinaStream<VitrinaStreams[K]> {
    this.#startListening();
    return this.#streams.get(name) as VitrinaStream<VitrinaStreams[K]>;
  }

  get monitorChanged(): VitrinaStream<boolean> {
    return this.stream('monitorChanged');
  }
  get billChanged(): VitrinaStream<unknown> {
    return this.stream('billChanged');
  }
  get selfStateChanged(): VitrinaStream<unknown> {
    return this.stream('selfStateChanged');
  }
  get displayGone(): VitrinaStream<'left' | 'restarted'> {
    return this.stream('displayGone');
  }
  get selfConfirmChanged(): VitrinaStream<unknown> {
    return this.stream('selfConfirmChanged');
  }
  get guestLoginAskChanged(): VitrinaStream<unknown> {
    return this.stream('guestLoginAskChanged');
  }
  get coachSlotsRequestChanged(): VitrinaStream<unknown> {
    return this.stream('coachSlotsRequestChanged');
  }
  get coachSlotsReplyChanged(): VitrinaStream<unknown> {
    return this.stream('coachSlotsReplyChanged');
  }
  get coachBookRequestChanged(): VitrinaStream<unknown> {
    return this.stream('coachBookRequestChanged');
  }
  get coachBookReplyChanged(): VitrinaStream<unknown> {
    return this.stream('coachBookReplyChanged');
  }
  get tourSignupRequestChanged(): VitrinaStream<unknown> {
    return this.stream('tourSignupRequestChanged');
  }
  get tourSignupReplyChanged(): VitrinaStream<unknown> {
    return this.stream('tourSignupReplyChanged');
  }

  /** Desk: puts a message map on the display (null clears its bill); the display's answer is not read. */
  showBill(message: VitrinaMap | null): Promise<boolean> {
    return this.#run('showBill', message);
  }
  /** Desk: what the native side says of a second monitor; never fails. */
  readState(): Promise<VitrinaMonitorState> {
    return this.#run('readState', null);
  }
  /** Desk: opens or closes the display window; call it from the click that asks for it. */
  setEnabled(on: boolean): Promise<VitrinaCommandResult> {
    return this.#run('setEnabled', on);
  }
  /** Display: tells the desk it listens now, so it catches up. */
  ready(): Promise<void> {
    return this.#run('ready', null);
  }
  sendSelfState(state: VitrinaMap): Promise<void> {
    return this.#run('sendSelfState', state);
  }
  sendSelfConfirm(word: VitrinaConfirmWord): Promise<VitrinaCommandResult> {
    return this.#run('sendSelfConfirm', word);
  }
  sendGuestLoginAsk(ask: VitrinaMap): Promise<boolean> {
    return this.#run('sendGuestLoginAsk', ask);
  }
  sendCoachSlotsRequest(request: VitrinaMap): Promise<boolean> {
    return this.#run('sendCoachSlotsRequest', request);
  }
  sendCoachBookRequest(request: VitrinaMap): Promise<boolean> {
    return this.#run('sendCoachBookRequest', request);
  }
  sendTournamentSignupRequest(request: VitrinaMap): Promise<boolean> {
    return this.#run('sendTournamentSignupRequest', request);
  }
  sendCoachSlotsReply(reply: VitrinaMap): Promise<VitrinaCommandResult> {
    return this.#run('sendCoachSlotsReply', reply);
  }
  sendCoachBookReply(reply: VitrinaMap): Promise<VitrinaCommandResult> {
    return this.#run('sendCoachBookReply', reply);
  }
  sendTournamentSignupReply(reply: VitrinaMap): Promise<VitrinaCommandResult> {
    return this.#run('sendTournamentSignupReply', reply);
  }

  #startListening(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.#link.setHandler((method, args) => {
      this.#dispatch(method, args);
      return Promise.resolve(null);
    });
  }

  #dispatch(method: string, args: unknown): void {
    if (!STREAMS.has(method)) return;
    const name = method as VitrinaStreamName;
    if (name === DISPLAY_GONE) return this.#displayGone(args === 'left' ? 'left' : 'restarted');
    (this.#streams.get(name) as VitrinaStream<unknown>).add(name === MONITOR_CHANGED ? args === true : args);
  }

  /**
   * The kept guest state belongs to the window that sent it: when that window goes or starts
   * afresh, the guest is gone too, or a «Витрина» opened later would show a guest who left.
   */
  #displayGone(why: 'left' | 'restarted'): void {
    const states = this.#streams.get('selfStateChanged') as VitrinaStream<unknown>;
    const kept = states.last;
    const step = typeof kept === 'object' && kept !== null ? (kept as { step?: unknown }).step : undefined;
    const guestKept = typeof step === 'string' && step !== 'idle';
    (this.#streams.get('displayGone') as VitrinaStream<unknown>).add(why);
    if (guestKept) states.add({ step: 'idle' });
  }

  /**
   * Calls the native side (synchronously, so a window opens within the click that asked) and reads
   * the answer by the operation's rule.
   */
  async #run<K extends VitrinaOperation>(
    op: K,
    args: VitrinaOperations[K]['args'],
  ): Promise<VitrinaOperations[K]['result']> {
    const spec = VITRINA_OPERATIONS[op] as OperationSpec<VitrinaOutgoing>;
    let answer: unknown;
    try {
      answer = await this.#link.invoke(spec.call, args);
    } catch (e) {
      return this.#failed(spec, e) as VitrinaOperations[K]['result'];
    }
    return this.#answered(spec, answer) as VitrinaOperations[K]['result'];
  }

  #answered(spec: OperationSpec<VitrinaOutgoing>, answer: unknown): unknown {
    switch (spec.rule) {
      case 'taken':
        // The link answers false when no display window took the message: that is not "shown".
        return answer !== false;
      case 'monitor':
        if (answer === true) return VitrinaMonitorState.present;
        if (answer === false) return VitrinaMonitorState.absent;
        this.#logState(MONITOR_SILENT_TITLE, MONITOR_SILENT_TEXT);
        return VitrinaMonitorState.bridgeSilent;
      case 'command':
      case 'confirm':
        return answer === false ? VitrinaCommandResult.noMonitor : VitrinaCommandResult.applied;
      case 'quiet':
        return undefined;
      case 'report':
        if (answer === false) this.#logUnreached(spec);
        return undefined;
      case 'ask':
        if (answer !== false) return true;
        this.#logUnreached(spec);
        return false;
    }
  }

  #failed(spec: OperationSpec<VitrinaOutgoing>, e: unknown): unknown {
    const platform = e instanceof ChannelMissingError || e instanceof ChannelCallError;
    switch (spec.rule) {
      case 'taken':
        if (platform) return false;
        throw e;
      case 'monitor':
        if (e instanceof ChannelMissingError) return VitrinaMonitorState.noBridge;
        this.#log(MONITOR_FAILED_TITLE, e, stackOf(e));
        return VitrinaMonitorState.bridgeSilent;
      case 'command':
        if (platform) return VitrinaCommandResult.notDelivered;
        throw e;
      case 'quiet':
        if (platform) return undefined;
        throw e;
      case 'report':
        this.#log(spec.failed as string, e, stackOf(e));
        return undefined;
      case 'confirm':
        this.#log(spec.failed as string, e, stackOf(e));
        return VitrinaCommandResult.notDelivered;
      case 'ask':
        this.#log(spec.failed as string, e, stackOf(e));
        return false;
    }
  }

  #logUnreached(spec: OperationSpec<VitrinaOutgoing>): void {
    const [title, text] = spec.unreached as readonly [string, string];
    this.#logState(title, text);
  }

  #logState(title: string, text: string): void {
    const e = new VitrinaStateError(text);
    this.#log(title, e, stackOf(e));
  }
}
