/**
 * The tournament signup screen: one `TournamentSignupController` for the screen's life, the step
 * bodies drawn from its flow as pure functions.
 */
import type { ReactNode } from 'react';
import type { Clock } from '../../../core/clock';
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import type { VitrinaEvent } from '../../../core/vitrina/vitrina_showcase';
import { FlowSteps } from '../flow_shared/flow_controls';
import type { GuestRequestChannel, VitrinaRequestIds } from '../guest_request_kit';
import {
  RequestFlowScreen,
  NameStep,
  PhoneStep,
  RequestStepFrame,
  StaffOnTheWay,
  WaitingRing,
  type RequestConsent,
} from '../request_flow_parts';
import { vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import { TournamentSignupController } from './tournament_signup_controller';
import {
  rankWords,
  refusalLeadsBackToPoster,
  signupFeeWords,
  tourRefusalAdvice,
  tourRefusalTitle,
  type TourSignupFlow,
} from './tournament_signup_flow';

/**
 * Apart from `clock` and `club`, which also go straight to `RequestFlowScreen`, these props are
 * read only inside `make`, when the controller is built. The step functions below see the
 * controller or its flow, never the props.
 */
export interface VitrinaTournamentSignupScreenProps {
  readonly event: VitrinaEvent;
  readonly channel: GuestRequestChannel;
  readonly clock: Clock;
  readonly show: (line: string) => void;
  readonly ids: VitrinaRequestIds;
  readonly club: VitrinaClubInfo | null;
  readonly guestName: string | null;
  readonly onExit: () => void;
}

/**
 * Shared prefix of this screen's test ids, such as `tour-signup-fee`; changing it renames them all
 * at once.
 */
const K = 'tour-signup';
/**
 * Numbering begins at 2, and the three steps after the phone share 4: sending and its two outcomes
 * are one stage to the guest. Being a `Record` over the step union, it won't compile if a new step
 * has no number.
 */
const STEP_NO: Readonly<Record<TourSignupFlow['step'], number>> = {
  name: 2,
  phone: 3,
  sending: 4,
  done: 4,
  refused: 4,
};

/**
 * The total of 4 is written into the text, so it has to change together with `STEP_NO`. For
 * example, `head(3, 'Кубок')` ends in "шаг 3 из 4   ·   Кубок".
 */
const head = (k: number, label: string) => `Турнир · запись   ·   шаг ${k} из 4   ·   ${label}`;

/**
 * The switch has no default on purpose of typing: the return type excludes `undefined`, so strict
 * checking rejects a step left without labels.
 */
function labels(c: TournamentSignupController): { back: string; next: string } {
  // Used by both `sending` and `refused`, where the back button calls staff instead of going back;
  // once called, the label reports that.
  const call = c.staffCalled ? 'Смену позвали' : 'Позвать смену';
  switch (c.flow.step) {
    case 'name':
      return { back: '←  К турниру', next: 'Дальше  →' };
    case 'phone':
      return { back: '←  Назад', next: 'Записаться  →' };
    case 'sending':
      return { back: call, next: 'Записываем…' };
    case 'done':
      return { back: 'Готово', next: 'Готово' };
    case 'refused':
      return { back: call, next: refusalLeadsBackToPoster(c.flow.refusal) ? 'К турнирам  →' : 'Понятно' };
  }
}

/**
 * Says what the guest loses if the screen is wiped. Before sending nothing has reached the desk,
 * so name and phone share one text; after `done` the request outlives the screen.
 */
function idleExplain(f: TourSignupFlow): string {
  switch (f.step) {
    case 'name':
    case 'phone':
      return 'Имя и номер сотрутся — следующий гость их не увидит, заявка не уйдёт.';
    case 'sending':
      return 'Начнёте заново с имени.';
    case 'done':
      return 'Заявка уже сохранена — сотрётся только этот кадр.';
    case 'refused':
      return 'Отказ уже случился — сотрётся только кадр.';
  }
}

/**
 * `ReactNode` admits `undefined`, so unlike in `labels` the return type alone does not force a new
 * step to get a case here.
 */
function body(c: TournamentSignupController, consent: RequestConsent): ReactNode {
  const f = c.flow;
  const e = c.event;
  // Checked ahead of the steps: an event without an id gets the go-to-the-desk frame whatever step
  // the flow is on, so the name and phone forms are not drawn for it.
  if (e.id === null) {
    return (
      <RequestStepFrame
        keys={K}
        head={head(STEP_NO[f.step], e.title)}
        title="Записать не получится"
        subtitle="Подойдите к стойке — администратор запишет вас сам."
      />
    );
  }
  switch (f.step) {
    case 'name':
      return (
        <NameStep
          c={c}
          words={{ title: 'Как вас записать?', hint: 'Так вас назовут на жеребьёвке и позовут к столу' }}
          value={f.name}
        />
      );
    case 'phone':
      return (
        <PhoneStep
          c={c}
          words={{ title: 'Ваш номер', hint: 'Позвоним, если начало сдвинется или турнир отменят' }}
          value={f.phone}
          consent={consent('записи на турнир')}
        />
      );
    case 'sending':
      return (
        <RequestStepFrame
          keys={K}
          head={head(4, e.title)}
          title="Записываем вас"
          subtitle="Стойка отправляет заявку — это несколько секунд."
        >
          <WaitingRing text={e.whenText} testId={`${K}-waiting`} />
          {c.staffCalled ? <StaffOnTheWay /> : null}
        </RequestStepFrame>
      );
    // A null rank leaves just the start time in the subtitle; otherwise the rank is worded against
    // the event's capacity.
    case 'done':
      return (
        <RequestStepFrame
          keys={K}
          head={head(4, e.title)}
          title="Место за вами"
          subtitle={f.rank === null ? e.whenText : `${e.whenText}  ·  ${rankWords(f.rank, e.capacity)}`}
        >
          <div
            data-testid={`${K}-fee`}
            style={vDisplay(96, 800, vitrinaColors.accent, { whiteSpace: 'nowrap', marginBottom: 40 })}
          >
            {signupFeeWords(e.feeKopecks)}
          </div>
          <FlowSteps
            lines={[
              'Приходите к началу — место уже за вами',
              'Скажите администратору своё имя',
              'Взнос принимает кассир при входе — на экране денег не берут',
            ]}
          />
        </RequestStepFrame>
      );
    // `already_registered` is a refusal in the flow but good news for the guest, so its heading
    // says the place is theirs instead of that signup failed.
    case 'refused':
      return (
        <RequestStepFrame
          keys={K}
          head={head(4, f.refusal === 'already_registered' ? 'место за вами' : 'запись не прошла')}
          title={tourRefusalTitle(f.refusal)}
        >
          <div data-testid={`${K}-refusal`} style={vText(40, 500, vitrinaColors.muted, { maxWidth: 1400 })}>
            {tourRefusalAdvice(f.refusal)}
          </div>
          {c.staffCalled ? <StaffOnTheWay /> : null}
        </RequestStepFrame>
      );
  }
}

/** Putting a guest on `event`'s list, from the name to the desk's answer. */
export function VitrinaTournamentSignupScreen(p: VitrinaTournamentSignupScreenProps) {
  // `make` is a factory, so building the controller is left to `RequestFlowScreen`. A missing club
  // and a club without a privacy document both reach the controller as a null `privacyDoc`.
  return (
    <RequestFlowScreen
      clock={p.clock}
      club={p.club}
      make={() =>
        new TournamentSignupController({
          event: p.event,
          channel: p.channel,
          clock: p.clock,
          show: p.show,
          ids: p.ids,
          privacyDoc: p.club?.privacyDoc ?? null,
          guestName: p.guestName,
          onExit: p.onExit,
        })
      }
      labels={labels}
      explain={idleExplain}
      body={body}
    />
  );
}
