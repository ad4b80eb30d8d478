/**
 * The coach booking screen: one `CoachBookingController` for the screen's life, the step bodies
 * drawn from its flow. The bodies are pure functions of the flow and the controller's calls.
 */
import type { ReactNode } from 'react';
import type { Clock } from '../../../core/clock';
import { formatRub } from '../../../core/format';
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import type { VitrinaCoach } from '../../../core/vitrina/vitrina_showcase';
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
import { CoachBookingController } from './coach_booking_controller';
import {
  coachRefusalAdvice,
  coachRefusalTitle,
  dayDate,
  dayTileKey,
  lessonRange,
  refusalLeadsBackToSlots,
  weekdayWord,
  type CoachBookFlow,
} from './coach_booking_flow';

export interface VitrinaCoachBookingScreenProps {
  readonly coach: VitrinaCoach;
  readonly channel: GuestRequestChannel;
  readonly clock: Clock;
  readonly show: (line: string) => void;
  readonly ids: VitrinaRequestIds;
  readonly club: VitrinaClubInfo | null;
  readonly guestSignedIn: boolean;
  readonly onDone: () => void;
}

/**
 * Passed to each step frame as `keys` and used as the prefix of this file's test ids: the slot
 * starting at minute 600 gets `coach-book-slot-600`. Renaming it renames those ids too.
 */
const K = 'coach-book';
/**
 * Four rows of the four-column slot grid. The note under the grid spells the number out in its
 * text, so both must change together; it appears from the 17th slot on.
 */
const MAX_SLOTS = 16;

/**
 * `k` starts at 2 on this screen: the day is step 2, the slots step 3 and the outcome step 4.
 */
const head = (k: number, context: string) => `Школа · запись   ·   шаг ${k} из 4   ·   ${context}`;

/** "5 марта, среда"; the coach's name without a day. */
function dayContext(f: CoachBookFlow, coachName: string): string {
  return f.day === null ? coachName : `${dayDate(f.day)}, ${weekdayWord(f.day)}`;
}

/**
 * The lesson's day and time range in words, or null until day, start and length are all set.
 * `outcomeBody` relies on that null both for its fallback texts and for reading the three fields
 * without a check.
 */
function whenText(f: CoachBookFlow): string | null {
  // Compared with null and not by truthiness, since a start of 0 minutes is midnight and a real
  // value.
  if (f.day === null || f.startMinutes === null || f.durationMinutes === null) return null;
  return `${dayDate(f.day)}, ${lessonRange(f.startMinutes, f.durationMinutes)}`;
}

/**
 * A large two-line button for one day or one slot. It keeps no state: `chosen` comes from the flow
 * on each draw, so a tap shows only once the controller has changed the flow and the screen is
 * drawn again.
 */
function Tile({
  testId,
  chosen,
  onTap,
  big,
  small,
  width,
}: {
  readonly testId: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
  readonly big: string;
  readonly small: string;
  /**
   * In pixels, and the same number the surrounding `grid` gets for its columns: 480 for days, 380
   * for slots. A different value would overflow the column or leave a gap beside the tile.
   */
  readonly width: number;
}) {
  const ink = chosen ? '#FFFFFF' : vitrinaColors.ink;
  return (
    <button
      type="button"
      data-testid={testId}
      data-chosen={chosen}
      onPointerDown={onTap}
      style={{
        width,
        height: 170,
        borderRadius: 28,
        border: `2px solid ${chosen ? vitrinaColors.accent : '#D3DBD2'}`,
        background: chosen ? vitrinaColors.accent : '#FCFDFC',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <span style={vDisplay(44, 800, ink)}>{big}</span>
      <span style={vText(30, 500, chosen ? '#FFFFFF' : vitrinaColors.muted)}>{small}</span>
    </button>
  );
}

/**
 * Columns of fixed pixel width that do not shrink, centred as a group. Three day tiles take 3 ×
 * 480 + 2 × 28 = 1496 pixels and four slot tiles 4 × 380 + 3 × 28 = 1604.
 */
const grid = (columns: number, width: number) =>
  ({
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, ${width}px)`,
    gap: 28,
    justifyContent: 'center',
  }) as const;

function daysBody(c: CoachBookingController): ReactNode {
  const f = c.flow;
  const today = c.today();
  return (
    <RequestStepFrame
      keys={K}
      head={head(2, c.coach.name)}
      title="Когда занимаемся?"
      subtitle={
        c.coach.windows.length > 0
          ? 'Показаны дни, когда тренер занимается. Свободное время — на следующем шаге.'
          : 'Свободное время в выбранный день покажем на следующем шаге.'
      }
    >
      <div style={grid(3, 480)}>
        {c.days().map((day) => (
          <Tile
            key={day}
            testId={dayTileKey(day)}
            chosen={f.day === day}
            onTap={() => c.chooseDay(day)}
            big={day === today ? 'сегодня' : weekdayWord(day)}
            small={dayDate(day)}
            width={480}
          />
        ))}
      </div>
    </RequestStepFrame>
  );
}

/**
 * The start-time step, drawn from the state of the request for slots: waiting, failed with a
 * retry, or answered. Nothing follows the switch, so a new state needs its own case or the step
 * draws nothing.
 */
function slotsBody(c: CoachBookingController): ReactNode {
  const f = c.flow;
  const frame = (subtitle: string, content: ReactNode = null) => (
    <RequestStepFrame
      keys={K}
      head={head(3, dayContext(f, c.coach.name))}
      title="Когда начинаем?"
      subtitle={subtitle}
    >
      {content}
    </RequestStepFrame>
  );
  switch (f.slotsState) {
    case 'asking':
      return frame(
        'Спрашиваем у стойки свободное время…',
        <WaitingRing text="Стойка спрашивает у сервера, когда тренер свободен" testId={`${K}-waiting`} />,
      );
    case 'failed':
      return frame(
        'Не смогли проверить свободное время. Нажмите «Ещё раз» или спросите у стойки.',
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            data-testid={`${K}-slots-retry`}
            onPointerDown={() => c.askSlots()}
            style={{
              width: 900,
              height: 120,
              borderRadius: 28,
              border: 'none',
              background: vitrinaColors.accent,
              ...vText(40, 700, '#FFFFFF'),
              cursor: 'pointer',
            }}
          >
            Ещё раз
          </button>
        </div>,
      );
    case 'ready':
      // An empty answer is a full day, not a failure: no retry is offered and the guest is sent to
      // another day. Without this check the price would stand above an empty grid.
      if (f.slots.length === 0) return frame('В этот день тренер занят целиком. Выберите другой день.');
      return frame(
        `Цена занятия — ${formatRub(c.coach.priceKopecks)}, оплата у стойки, когда придёте.`,
        <div>
          <div style={grid(4, 380)}>
            {f.slots.slice(0, MAX_SLOTS).map((s) => (
              <Tile
                key={s.startMinute}
                testId={`${K}-slot-${s.startMinute}`}
                chosen={f.startMinutes === s.startMinute}
                onTap={() => c.chooseSlot(s)}
                big={lessonRange(s.startMinute, s.minutes)}
                small={`${s.minutes} мин`}
                width={380}
              />
            ))}
          </div>
          {f.slots.length > MAX_SLOTS ? (
            <div style={vText(28, 500, vitrinaColors.muted, { textAlign: 'center', marginTop: 24 })}>
              Показаны первые 16 занятий этого дня. Остальные назовёт администратор.
            </div>
          ) : null}
        </div>,
      );
  }
}

/**
 * Draws the three closing steps. `sending` and `done` are tested by name and everything else ends
 * as a refusal, so a new flow step that `body` does not handle would be shown to the guest as a
 * refused booking.
 */
function outcomeBody(c: CoachBookingController): ReactNode {
  const f = c.flow;
  const when = whenText(f);
  if (f.step === 'sending') {
    return (
      <RequestStepFrame
        keys={K}
        head={head(4, c.coach.name)}
        title="Записываем вас"
        subtitle="Стойка отправляет запись — это несколько секунд."
      >
        <WaitingRing text={when ?? 'Секунду'} testId={`${K}-waiting`} />
        {c.staffCalled ? <StaffOnTheWay /> : null}
      </RequestStepFrame>
    );
  }
  // The `!` marks in the subtitle hold only because `when` is null as soon as day, start or length
  // is null. If `whenText` loosens that rule, this branch must check the fields itself.
  if (f.step === 'done') {
    return (
      <RequestStepFrame
        keys={K}
        head={head(4, c.coach.name)}
        title="Вы записаны"
        subtitle={
          when === null
            ? c.coach.name
            : [c.coach.name, dayDate(f.day!), lessonRange(f.startMinutes!, f.durationMinutes!)].join('  ·  ')
        }
      >
        <div
          data-testid={`${K}-price`}
          style={vDisplay(96, 800, vitrinaColors.accent, { whiteSpace: 'nowrap', marginBottom: 40 })}
        >
          {formatRub(c.coach.priceKopecks)}
        </div>
        <FlowSteps
          lines={[
            'Приходите к началу занятия — место уже за вами',
            'Скажите администратору своё имя',
            'Оплата у стойки — картой или наличными',
          ]}
        />
      </RequestStepFrame>
    );
  }
  return (
    <RequestStepFrame keys={K} head={head(4, 'запись не прошла')} title={coachRefusalTitle(f.refusal)}>
      <div data-testid={`${K}-refusal`} style={vText(40, 500, vitrinaColors.muted, { maxWidth: 1400 })}>
        {coachRefusalAdvice(f.refusal)}
      </div>
      {c.staffCalled ? <StaffOnTheWay /> : null}
    </RequestStepFrame>
  );
}

/**
 * Texts of the two bottom buttons for the current step. The switch has no default, so with strict
 * null checks a step added to the flow fails to compile until it gets its labels here.
 */
function labels(c: CoachBookingController): { back: string; next: string } {
  const f = c.flow;
  const call = c.staffCalled ? 'Смену позвали' : 'Позвать смену';
  switch (f.step) {
    case 'day':
      return { back: '←  К тренеру', next: 'Выбрать время  →' };
    case 'slots':
      return { back: '←  Назад', next: 'Продолжить  →' };
    case 'name':
      return { back: '←  Назад', next: 'Дальше  →' };
    case 'phone':
      return { back: '←  Назад', next: 'Записаться  →' };
    case 'sending':
      return { back: call, next: 'Записываем…' };
    case 'done':
      return { back: 'Готово', next: 'Готово' };
    case 'refused':
      return refusalLeadsBackToSlots(f.refusal)
        ? { back: call, next: 'Выбрать другое  →' }
        : { back: call, next: 'Готово' };
  }
}

/**
 * Tells the guest what an idle reset costs at the current step: a typed name and number are wiped
 * and nothing is sent, while a finished booking stays and only the picture goes.
 */
function idleExplain(f: CoachBookFlow): string {
  switch (f.step) {
    case 'name':
    case 'phone':
      return 'Имя и номер сотрутся — следующий гость их не увидит, запись не уйдёт.';
    case 'done':
      return 'Запись уже сохранена — сотрётся только этот кадр.';
    case 'refused':
      return 'Отказ уже случился — сотрётся только кадр.';
    default:
      return 'Начнёте заново с выбора дня.';
  }
}

/**
 * Picks the step's content from the flow. The coach's id is checked before the step, so without
 * one the guest sees the same notice wherever the flow stands and is not shown a name or phone
 * field.
 */
function body(c: CoachBookingController, consent: RequestConsent): ReactNode {
  const f = c.flow;
  if (c.coach.id === null) {
    // Keeps the step number in line with the ordinary bodies: 2 for the day, 3 for the slots, 4
    // for all later steps.
    const k = f.step === 'day' ? 2 : f.step === 'slots' ? 3 : 4;
    return (
      <RequestStepFrame
        keys={K}
        head={head(k, c.coach.name)}
        title="Записать не получится"
        subtitle="Подойдите к стойке — администратор запишет вас сам."
      />
    );
  }
  switch (f.step) {
    case 'day':
      return daysBody(c);
    case 'slots':
      return slotsBody(c);
    case 'name':
      return (
        <NameStep
          c={c}
          words={{ title: 'Как вас зовут?', hint: 'Имя нужно, чтобы тренер знал, кого ждёт' }}
          value={f.name}
        />
      );
    case 'phone':
      return (
        <PhoneStep
          c={c}
          words={{ title: 'Ваш телефон', hint: 'По нему тренер найдёт вас, если что-то изменится' }}
          value={f.phone}
          consent={consent('записи к тренеру')}
        />
      );
    default:
      return outcomeBody(c);
  }
}

/** The booking of one lesson with `coach`, from the day to the desk's answer. */
export function VitrinaCoachBookingScreen(p: VitrinaCoachBookingScreenProps) {
  // `make` hands the controller the props as they are when it runs. `clock` and `club` also go to
  // the screen directly, on each draw, so a later club message can reach the screen without
  // reaching a controller already made.
  return (
    <RequestFlowScreen
      clock={p.clock}
      club={p.club}
      make={() =>
        new CoachBookingController({
          coach: p.coach,
          channel: p.channel,
          clock: p.clock,
          show: p.show,
          ids: p.ids,
          privacyDoc: p.club?.privacyDoc ?? null,
          guestSignedIn: p.guestSignedIn,
          onDone: p.onDone,
        })
      }
      labels={labels}
      explain={idleExplain}
      body={body}
    />
  );
}
