/*
 * Checks how the desk-side controller turns messages from the guest display into what staff see:
 * the monitor's state, the guest at the glass, the on/off switch and the result of the last
 * confirmation. Most cases push values through a fake channel and read the controller's fields
 * afterwards; one group uses a linked desk and display pair instead. Order matters throughout,
 * because the same messages in another sequence leave a different guest, note or switch position.
 * Controllers are collected as they are made and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VitrinaMonitorState, type VitrinaMonitorKnowledge } from '../../core/vitrina/vitrina_channel';
import { settleLinks, vitrinaPair, type VitrinaPair } from '../../core/vitrina/vitrina_kit';
import { VitrinaController, type VitrinaShowing } from './vitrina_controller';
import { statusOf } from './vitrina_texts';
import { FakeVitrinaChannel, guestStateMap } from './vitrina_test_kit';

const made: VitrinaController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a controller is not carried
  // into the next test's cleanup. The last test disposes its controller itself, so dispose has to
  // tolerate a second call.
  for (const c of made.splice(0)) c.dispose();
});

/**
 * The monitor answer is placed on the channel, not in the controller, which reports 'notAsked'
 * until load() fetches it. With api: false the controller gets neither the facade nor a club id.
 */
function setup(opts: { api?: boolean; monitor?: VitrinaMonitorKnowledge } = {}) {
  const channel = new FakeVitrinaChannel();
  channel.monitor = VitrinaMonitorState.of(opts.monitor ?? 'present');
  const actions: [number, string, string | null][] = [];
  const api = {
    logStaffAction: (clubId: number, action: string, note: string | null) => {
      actions.push([clubId, action, note]);
      return Promise.resolve(null);
    },
  };
  const c = new VitrinaController(opts.api === false ? { channel } : { channel, api, clubId: 1 });
  made.push(c);
  return { channel, c, actions };
}

describe('what the desk believes the display shows', () => {
  // Columns are switch, monitor knowledge, guest present, expected result. The switch wins over
  // everything: off with a present monitor and a guest is still 'off'. With the switch on,
  // 'noBridge' gives 'off' even with a guest, while 'notAsked' with a guest gives 'guest'.
  it.each<[boolean, VitrinaMonitorKnowledge, boolean, VitrinaShowing]>([
    [false, 'present', true, 'off'],
    [false, 'notAsked', false, 'off'],
    [true, 'notAsked', true, 'guest'],
    [true, 'bridgeSilent', false, 'unknown'],
    [true, 'noBridge', true, 'off'],
    [true, 'absent', false, 'off'],
    [true, 'present', true, 'guest'],
    [true, 'present', false, 'idle'],
  ])('switch %s, monitor %s, guest %s: %s', async (on, knowledge, guest, showing) => {
    const { c, channel } = setup({ monitor: knowledge });
    // Skipping load() is what keeps the controller at 'notAsked'; calling it would replace that
    // with the channel's answer.
    if (knowledge !== 'notAsked') await c.load();
    if (guest) await channel.push('selfStateChanged', guestStateMap({ step: 'menu' }));
    // Switched off last, after the guest has arrived, so the 'off' rows show that the switch
    // overrides a guest already held.
    if (!on) await c.setEnabled(false);
    expect(c.showing).toBe(showing);
  });
});

describe('the guest display controller', () => {
  it('is loading until the first monitor answer', async () => {
    const { c } = setup();
    expect([c.loading, c.monitor.knowledge]).toEqual([true, 'notAsked']);
    // The promise is held without awaiting, so loading can be checked while the question is still
    // open.
    const loading = c.load();
    expect(c.loading).toBe(true);
    await loading;
    expect([c.loading, c.monitor.knowledge]).toEqual([false, 'present']);
  });

  it('follows the guest: a new state replaces it, "idle" and a pushed monitor loss clear it, refresh does not', async () => {
    const { c, channel } = setup();
    await c.load();
    await channel.push('selfStateChanged', guestStateMap({ step: 'menu' }));
    expect(c.guest?.step).toBe('menu');
    // A value that cannot be read as a guest state is ignored and the previous guest stays, so a
    // malformed message does not look like a guest leaving.
    await channel.push('selfStateChanged', 'garbage');
    expect(c.guest?.step).toBe('menu');
    channel.monitor = VitrinaMonitorState.absent;
    // Asking again and being told of a loss are treated differently: refresh() changes the monitor
    // to 'absent' but keeps the guest, while the pushed false below clears it.
    await c.refresh();
    expect([c.monitor.knowledge, c.guest?.step]).toEqual(['absent', 'menu']);
    await channel.push('monitorChanged', false);
    expect(c.guest).toBeNull();
    await channel.push('monitorChanged', true);
    await channel.push('selfStateChanged', guestStateMap());
    await channel.push('selfStateChanged', { step: 'idle' });
    expect([c.monitor.knowledge, c.guest]).toEqual(['present', null]);
  });

  it('drops the guest, saying why, when the display window goes or restarts; a new guest clears the note', async () => {
    const { c, channel } = setup();
    await c.load();
    // No guest is held yet, so there is nobody to report as lost and the note stays null. The
    // later 'restarted' finds a guest and therefore leaves a note.
    await channel.push('displayGone', 'left');
    expect(c.guestGoneNote).toBeNull();
    await channel.push('selfStateChanged', guestStateMap());
    await channel.push('displayGone', 'restarted');
    expect([c.guest, c.guestGoneNote]).toEqual([
      null,
      'Витрина перезапустилась — гостя у стекла больше нет. Оплату с него здесь не принять.',
    ]);
    await channel.push('selfStateChanged', guestStateMap({ step: 'menu' }));
    expect([c.guest?.step, c.guestGoneNote]).toEqual(['menu', null]);
  });

  type Pushed = ['displayGone' | 'selfStateChanged', unknown];
  // Everything is pushed before the controller exists, so it can rely only on what the channel
  // kept. The note is null in both cases: a desk opened later never showed the earlier guest and
  // has no loss to explain.
  it.each<[string, Pushed[], string | null]>([
    [
      'a guest who came after the window started is shown',
      [
        ['displayGone', 'restarted'],
        ['selfStateChanged', guestStateMap()],
      ],
      'waitingCashier',
    ],
    [
      // A window starting afresh over a guest leaves the link's last state "idle".
      'a guest who was there before the window started again is not',
      [
        ['selfStateChanged', guestStateMap()],
        ['displayGone', 'restarted'],
        ['selfStateChanged', { step: 'idle' }],
      ],
      null,
    ],
  ])('opened later, «Витрина» reads what the link kept: %s', async (_case, pushed, step) => {
    const channel = new FakeVitrinaChannel();
    for (const [stream, value] of pushed) await channel.push(stream, value);
    const c = new VitrinaController({ channel });
    made.push(c);
    await settleLinks();
    expect([c.guest?.step ?? null, c.guestGoneNote, c.enabled]).toEqual([step, null, true]);
  });

  it('turns the switch off when the display window is closed by hand, and on when a window starts again', async () => {
    const { c, channel } = setup();
    await c.load();
    // A function, not a stored array, so each call reads the switch, the status title and the
    // showing value afresh. The three must move together without any setEnabled() call from the
    // desk.
    const seen = () => [c.enabled, statusOf(c.monitor.knowledge, c.enabled).title, c.showing];
    expect(seen()).toEqual([true, 'Витрина работает', 'idle']);
    await channel.push('displayGone', 'left');
    expect(seen()).toEqual([false, 'Витрина выключена', 'off']);
    await channel.push('displayGone', 'restarted');
    expect(seen()).toEqual([true, 'Витрина работает', 'idle']);
  });

  // Same idea as the late-opening cases above, but over a real pair, where closing the window is
  // also possible. The order decides: ready then guest keeps 'waitingCashier', guest then ready
  // ends with none, and closing also turns the switch off.
  it.each<[string, ((p: VitrinaPair) => Promise<unknown> | void)[], boolean, string | null]>([
    [
      'a window started again, then a guest came to the counter',
      [(p) => p.display.ready(), (p) => p.display.sendSelfState(guestStateMap())],
      true,
      'waitingCashier',
    ],
    [
      'a guest came, then the window started again',
      [(p) => p.display.sendSelfState(guestStateMap()), (p) => p.display.ready()],
      true,
      null,
    ],
    [
      'a guest came, then the window was closed',
      [(p) => p.display.sendSelfState(guestStateMap()), (p) => p.displayEnd.close()],
      false,
      null,
    ],
  ])('opened later, sees what holds now: %s', async (_name, steps, enabled, step) => {
    const pair = await vitrinaPair();
    try {
      // The shell listens to the desk's end from the start; the section's controller comes later.
      void pair.desk.selfStateChanged;
      for (const act of steps) {
        await act(pair);
        // Each step settles before the next begins, so the messages reach the desk in the listed
        // order, which is the very thing being tested.
        await settleLinks(30);
      }
      const c = new VitrinaController({ channel: pair.desk });
      made.push(c);
      await settleLinks();
      expect([c.enabled, c.guest?.step ?? null, c.guestGoneNote]).toEqual([enabled, step, null]);
    } finally {
      // Closed in finally so that a failed expectation does not leave the pair's links open for
      // later tests.
      pair.close();
    }
  });

  it('keeps the switch as asked; no monitor marks it absent', async () => {
    const { c, channel } = setup();
    await c.load();
    channel.enableAnswer = 'noMonitor';
    // The answer does not undo the request: enabled stays true as asked, while 'noMonitor'
    // overwrites the 'present' learned by load(), which makes showing 'off'.
    await c.setEnabled(true);
    expect([c.enabled, c.enableResult, c.monitor.knowledge, c.showing]).toEqual([
      true,
      'noMonitor',
      'absent',
      'off',
    ]);
    channel.enableAnswer = 'notDelivered';
    await c.setEnabled(false);
    expect([c.enabled, c.enableResult]).toEqual([false, 'notDelivered']);
    expect(channel.enables).toEqual([true, false]);
  });

  // Columns are api present, the channel's answer, the expected log. An entry needs both the
  // facade and an 'applied' answer. In the first row cartLines: 2 becomes "2 поз." in the note,
  // next to the table from the guest state.
  it.each([
    [
      'applied ageDenied with a facade: one action with the table and lines',
      true,
      'applied',
      [[1, 'age_denied', 'стол Стол 3, в заказе 2 поз.']],
    ],
    ['applied ageDenied from the quick look: none', false, 'applied', []],
    ['ageDenied not applied: none, the failure kept', true, 'notDelivered', []],
  ] as const)('%s', async (_name, withApi, answer, expected) => {
    const { c, channel, actions } = setup({ api: withApi });
    await channel.push('selfStateChanged', guestStateMap({ step: 'menu', cartLines: 2 }));
    channel.confirmAnswer = answer;
    await c.confirm('ageDenied');
    await settleLinks();
    expect(actions).toEqual(expected);
    // The word is kept only after a failure, as that is what a retry sends again; success clears
    // it. confirming returns to false either way, so a failed attempt does not block the next.
    expect(c.confirmWord).toBe(answer === 'applied' ? null : 'ageDenied');
    expect(c.confirming).toBe(false);
  });

  it('repeats only a failed word; a new self state forgets the failure', async () => {
    const { c, channel } = setup();
    // With no failed word there is nothing to repeat, so nothing reaches the channel.
    await c.retryConfirm();
    expect(channel.confirms).toEqual([]);
    channel.confirmAnswer = 'noMonitor';
    await c.confirm('staffCame');
    expect([c.confirmResult, c.confirmWord]).toEqual(['noMonitor', 'staffCame']);
    channel.confirmAnswer = 'applied';
    // Sends the remembered 'staffCame' again without being given it, hence the two equal entries;
    // the 'applied' answer then clears it.
    await c.retryConfirm();
    expect(channel.confirms).toEqual(['staffCame', 'staffCame']);
    expect(c.confirmWord).toBeNull();
    channel.confirmAnswer = 'notDelivered';
    await c.confirm('age');
    // The failure belonged to the earlier state of the guest, so a new state clears both result
    // and word, and 'age' can no longer be retried.
    await channel.push('selfStateChanged', guestStateMap({ step: 'menu' }));
    expect([c.confirmResult, c.confirmWord]).toEqual([null, null]);
  });

  it('announces and previews through the display messages; the held slide is kept either way', async () => {
    const { c, channel } = setup();
    channel.answer = false;
    expect(await c.announce('Клуб закрывается через полчаса')).toBe(false);
    expect(await c.preview('prices')).toBe(false);
    // Kept although delivery failed: previewSlideId records what the desk chose, and the returned
    // boolean tells whether it arrived.
    expect(c.previewSlideId).toBe('prices');
    channel.answer = true;
    expect(await c.preview(null)).toBe(true);
    // The undelivered messages are listed too, as the fake records attempts. Ending the preview is
    // a 'preview' message without a slide; toEqual treats a missing slideId and an undefined one
    // alike.
    expect(channel.sent).toEqual([
      { kind: 'alert', audience: 'hall', holdMs: 30_000, text: 'Клуб закрывается через полчаса' },
      { kind: 'preview', audience: 'hall', slideId: 'prices' },
      { kind: 'preview', audience: 'hall' },
    ]);
  });

  it('stops listening when disposed', async () => {
    const { c, channel } = setup();
    // Other tests push guest states without calling load(), so listening does not depend on it,
    // and dispose() must release these listeners even if load() never ran.
    c.dispose();
    expect([channel.monitorChanged.listenerCount, channel.selfStateChanged.listenerCount]).toEqual([0, 0]);
  });
});
