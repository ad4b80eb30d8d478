/**
 * The guest display's take-a-table screen: the controller's flow drawn as one step body above the
 * bottom bar, inside the idle guard, on the display's canvas. The privacy document opens inside
 * it, so reading counts as activity and the end of the flow closes it.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Clock } from '../../../core/clock';
import { useNotifier } from '../../../core/use_notifier';
import type { VitrinaChannel } from '../../../core/vitrina/vitrina_channel';
import type { ConsentSettings } from '../flow_shared/flow_consent';
import { FlowFrame, SelfBottomBar, SelfTitle } from '../flow_shared/flow_controls';
import { flowDays } from '../flow_shared/flow_words';
import { LegalReadScreen } from '../flow_shared/legal_read_screen';
import { SelfTypingBody } from '../flow_shared/typing_body';
import type { VitrinaAppState } from '../vitrina_app_state';
import type { TextMeasurer } from '../vitrina_bill_plan';
import { VitrinaCanvas } from '../vitrina_canvas';
import { secondsWord, VitrinaIdleGuard } from '../vitrina_idle_guard';
import { VitrinaKeyLayout } from '../vitrina_keyboard';
import { menuWithStopList } from './self_bar_layout';
import { ItemDetailBody, MenuBody } from './self_bar_step';
import { SelfServiceController } from './selfservice_controller';
import { summarizeDiscipline } from './selfservice_disciplines';
import { cartCountOf, SelfStep } from './selfservice_flow';
import { selfBookingWhenText } from './selfservice_order';
import { CategoryBody, StoryBody } from './self_discipline_steps';
import { PayBody } from './self_pay_step';
import { TableDetailBody, TablesBody } from './self_tables_step';
import { DaysBody, SlotsBody } from './self_time_steps';
import { AgeDeniedBody, BookedBody, NoticeBody, OpenedBody, WaitBody, WalkBody } from './selfservice_steps';

/**
 * The controller takes `clock`, `channel`, `show` and `consent` on the first render only, so other
 * values passed later don't reach it. `app.data` and `measurer` are read on each render.
 */
export interface SelfServiceScreenProps {
  readonly app: VitrinaAppState;
  readonly channel: Pick<VitrinaChannel, 'sendSelfState' | 'selfConfirmChanged'>;
  readonly clock: Clock;
  readonly show: (event: string) => void;
  readonly measurer: TextMeasurer;
  readonly consent?: ConsentSettings;
}

/**
 * Picks the body by precedence: an open table detail wins over an open item detail, and both win
 * over the step. A detail left open therefore hides the step under it, while the bottom bar stays,
 * because `content` draws the bar around whatever comes back.
 */
function stepBody(c: SelfServiceController, measurer: TextMeasurer): ReactNode {
  const f = c.flow;
  const { hall, menu, club } = c.inputs;
  if (c.detailTable !== null) return <TableDetailBody table={c.detailTable} nowMs={c.nowMs} />;
  if (c.detailItem !== null)
    return <ItemDetailBody item={c.detailItem} count={cartCountOf(f.cart, c.detailItem)} />;
  switch (f.step) {
    // Only the body is empty here; the frame and its bar are still drawn.
    case SelfStep.idle:
      return null;
    case SelfStep.category:
      return (
        <CategoryBody
          hall={hall}
          nowMs={c.nowMs}
          disciplines={c.disciplines}
          calledStaff={c.calledStaff}
          onPick={c.pickDiscipline}
        />
      );
    // The discipline can be null by type, so the step shows a title asking the guest to go back
    // instead of failing. The summary counts over the whole hall, not over `filteredHall`.
    case SelfStep.story:
      return f.discipline === null ? (
        <SelfTitle title="Рассказ недоступен — вернитесь назад" />
      ) : (
        <StoryBody
          discipline={f.discipline}
          summary={summarizeDiscipline(hall, f.discipline, c.nowMs)}
          onChoose={c.next}
        />
      );
    // Unlike the category and story steps, this one gets `c.filteredHall`, so tables the
    // controller filtered out are not offered.
    case SelfStep.table:
      return (
        <TablesBody
          hall={c.filteredHall}
          calledStaff={c.calledStaff}
          chosen={f.table}
          nowMinutes={c.today().nowMinutes}
          nowMs={c.nowMs}
          takenName={c.takenTable}
          measurer={measurer}
          onChoose={c.chooseTable}
          onDetail={c.openTable}
        />
      );
    case SelfStep.day:
      return <DaysBody days={flowDays(c.today(), 6)} chosen={f.day} onPick={c.pickDay} />;
    case SelfStep.slots:
      // `tableKopecks` goes in only when `tablePriceKnown` is set. Null then means an unknown
      // price, which keeps it apart from a real price of 0.
      return (
        <SlotsBody
          priceKopecks={f.tablePriceKnown ? f.tableKopecks : null}
          start={f.startMinutes}
          end={f.endMinutes}
          nowMinutes={c.slotsNowMinutes}
          startsNow={c.startsNow}
          club={club}
          onPick={c.pickTime}
          onClear={c.clearTime}
        />
      );
    case SelfStep.menu:
      // The menu here comes from the inputs the screen handed over, so the stop list is already
      // applied to it.
      return <MenuBody menu={menu} flow={f} onCart={c.setCart} onDetail={c.openItem} />;
    case SelfStep.name:
      return (
        <SelfTypingBody
          title="Как вас зовут?"
          hint="Имя нужно, чтобы позвать вас к столу"
          value={f.name}
          layout={c.layout}
          onLayout={c.setLayout}
          onKey={c.key}
          onBackspace={c.backspace}
          onSpace={c.space}
        />
      );
    // Shares `c.key` and `c.backspace` with the name step. The layout is fixed to digits, which is
    // why `onLayout` does nothing and no `onSpace` is passed.
    case SelfStep.phone:
      return (
        <SelfTypingBody
          title="Ваш телефон"
          hint="Проверьте номер целиком — исправить можно только здесь"
          value={f.phone}
          layout={VitrinaKeyLayout.digits}
          onLayout={() => undefined}
          onKey={c.key}
          onBackspace={c.backspace}
          consent={{
            lines: c.consentLines,
            consent: c.consent,
            privacyDoc: club?.privacyDoc ?? null,
            onToggle: c.toggleConsent,
            onDecline: c.declineConsent,
            // The reader replaces the whole frame, bar included. `content` shows it only when the
            // club has a document and the step is still the phone, so without a document this body
            // stays.
            onReadFull: () => c.readPrivacy(true),
          }}
        />
      );
    case SelfStep.pay:
      return <PayBody flow={f} onPick={c.pickPay} totalBefore={c.totalBefore} totalAfter={c.totalAfter} />;
    // From 60 waited seconds the body changes its title and suggests calling the administrator,
    // unless staff has been called already.
    case SelfStep.waitingCashier:
      return <WaitBody calledStaff={c.calledStaff} flow={f} waitedSeconds={c.waitedSeconds} />;
    case SelfStep.ageDenied:
      return <AgeDeniedBody />;
    // The caption counts down in minutes and seconds: 75 seconds left reads 1:15. Null and
    // anything below 1 give a sentence without a number.
    case SelfStep.walking:
      return <WalkBody tableName={f.table?.name ?? ''} secondsLeft={c.walkSecondsLeft} />;
    // A table taken for later doesn't get here: `content` returns `BookedBody` for it first. What
    // remains is a game that starts now, or a flow with no table, whose name is drawn empty.
    case SelfStep.opened:
      return <OpenedBody flow={f} calledStaff={c.calledStaff} />;
  }
}

/**
 * Chooses what fills the canvas, and the first match wins: the staff notice, the hushed notice, a
 * finished booking, the privacy document, then the ordinary frame. The first three have no bottom
 * bar, so the touch anywhere is the only way on that they offer.
 */
function content(c: SelfServiceController, measurer: TextMeasurer): ReactNode {
  // The wrapper takes the full width and height so that a tap beside the text counts as well.
  const touchAll = (onTap: () => void, body: ReactNode) => (
    <div style={{ width: '100%', height: '100%' }} onClick={onTap}>
      {body}
    </div>
  );
  // Checked before the hushed notice: if both hold, the guest first learns that the administrator
  // has come.
  if (c.staffCame) {
    return touchAll(
      c.dismissStaffCame,
      <NoticeBody title="Администратор подошёл" testId="self-staff-came" />,
    );
  }
  // Both flags are needed; a hushed flow with no staff called falls through to its normal step.
  if (c.hushed && c.calledStaff) {
    return touchAll(c.unhush, <NoticeBody title="Мы позвали администратора" testId="self-hushed" />);
  }
  const f = c.flow;
  // The null check also lets `f.table.name` be read below. A tap here ends the flow through
  // `c.exit`, whereas the two notices above only return the guest to it.
  if (f.step === SelfStep.opened && f.table !== null && !c.startsNow) {
    const when = selfBookingWhenText(f, c.today().dayEpoch);
    return touchAll(c.exit, <BookedBody tableName={f.table.name} when={when} />);
  }
  const doc = c.inputs.club?.privacyDoc ?? null;
  // The step is part of the condition so that a reading flag still set after the phone step cannot
  // cover a later one.
  if (c.readingPrivacy && doc !== null && f.step === SelfStep.phone) {
    return <LegalReadScreen doc={doc} onClose={() => c.readPrivacy(false)} />;
  }
  return (
    <FlowFrame
      body={stepBody(c, measurer)}
      bar={
        <SelfBottomBar
          onBack={c.back}
          onNext={c.next}
          nextEnabled={c.nextActs}
          nextLabel={c.nextLabel}
          backLabel={c.backLabel}
        />
      }
    />
  );
}

/**
 * Holds one controller for the life of the component and redraws when it notifies. Messages from
 * the display reach it as `inputs`; taps reach it through the callbacks handed to the bodies, the
 * bar and the idle guard.
 */
export function SelfServiceScreen({ app, channel, clock, show, measurer, consent }: SelfServiceScreenProps) {
  // The function form builds the controller at mount only. Building it in the render body would
  // lose the guest's order on the next redraw.
  const [c] = useState(
    () =>
      new SelfServiceController({
        clock,
        channel,
        show,
        onDone: app.selfServiceDone,
        // Passed as a function so that the controller sees the sign-in state at the moment it
        // asks, not the one at mount.
        guestSignedIn: () => app.guestIdentified,
        ...(consent ? { consent } : {}),
      }),
  );
  const { hall, menu, club, kitchen } = app.data;
  // The bar offers nothing the kitchen's stop list names, whatever the menu message says.
  const offered = useMemo(() => menuWithStopList(menu, kitchen), [menu, kitchen]);
  // Keeps the same object until the hall, menu or club changes. A fresh object on each render
  // would run the `update` effect after every redraw.
  const inputs = useMemo(() => ({ hall, menu: offered, club }), [hall, offered, club]);
  // Must stay above the `update` effect: effects run in the order they are declared, so the flow
  // is started before its first update. Unmounting disposes the controller.
  useEffect(() => {
    c.start(inputs);
    return () => c.dispose();
    // The flow starts once with what the display holds; later messages arrive through update.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
  // Also runs at mount, right after `start` and with the same inputs, so `update` has to accept
  // values it already holds.
  useEffect(() => c.update(inputs), [c, inputs]);
  useNotifier(c);
  // Read again on each render, so the guard follows the flow's current state. `leadLine` is passed
  // only when asked for, and it rounds down: 9,900 ms is worded as 9 seconds.
  const idle = c.idleSettings();
  return (
    <VitrinaIdleGuard
      clock={clock}
      enabled={idle.enabled}
      phase={idle.phase}
      askAfterMs={idle.askAfterMs}
      cancelLabel={idle.cancelLabel}
      explain={idle.explain}
      onAsk={c.onIdleAsk}
      onStay={c.onIdleStay}
      onEnd={c.onIdleEnd}
      {...(idle.withLeadLine
        ? { leadLine: (ms: number) => `Через ${secondsWord(Math.floor(ms / 1000))} уберём заказ с экрана.` }
        : {})}
    >
      <VitrinaCanvas inset={0}>
        <div data-testid="self-screen" data-step={c.flow.step} style={{ width: '100%', height: '100%' }}>
          {content(c, measurer)}
        </div>
      </VitrinaCanvas>
    </VitrinaIdleGuard>
  );
}
