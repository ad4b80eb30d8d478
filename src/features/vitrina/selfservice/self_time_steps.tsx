/** The booking steps of taking a table: the day, then the start time among the day's slots. */
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import { hhMmOfMinutes } from '../../../core/vitrina/vitrina_map';
import { SelfTitle } from '../flow_shared/flow_controls';
import { MONTHS_SHORT } from '../flow_shared/flow_words';
import { vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import { slotChipKind, slotDayOf, slotMarks, slotSelected, slotTap } from './selfservice_slots';
import { card, column, rub } from './self_step_shared';

const C = vitrinaColors;

export function DaysBody(p: {
  readonly days: readonly Date[];
  readonly chosen: Date | null;
  readonly onPick: (day: Date) => void;
}) {
  // The fixed width makes rows of three: 3 × 410 + 2 × 30 = 1290. A different card width or gap
  // has to change it as well.
  return (
    <div style={column}>
      <SelfTitle title="Когда?" />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 30,
          width: 1290,
          alignSelf: 'center',
        }}
      >
        {p.days.map((day, i) => {
          // Compared by timestamp, because two Date objects for the same day are not equal by
          // identity.
          const on = p.chosen !== null && p.chosen.getTime() === day.getTime();
          // Day and month are read with the UTC getters, so each Date has to stand for its
          // calendar day in UTC; local getters could show the neighbouring day on a machine in
          // another zone. The captions go by position alone: the list must begin with today and
          // continue with tomorrow.
          return (
            <div
              key={day.getTime()}
              data-testid={`self-day-${day.getUTCDate()}`}
              onClick={() => p.onPick(day)}
              style={{
                ...card,
                width: 410,
                height: 226,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                alignItems: 'center',
                cursor: 'pointer',
                border: `${on ? 8 : 2}px solid ${on ? C.accent : C.line}`,
              }}
            >
              <div style={vDisplay(48, 800)}>{`${day.getUTCDate()} ${MONTHS_SHORT[day.getUTCMonth()]}`}</div>
              {i < 2 ? <div style={vText(26, 500, C.muted)}>{i === 0 ? 'сегодня' : 'завтра'}</div> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Draws the day's start times as chips and the chosen window with its price below. It keeps no
 * state: each tap is turned into a pick or a clear and handed to the caller, which passes the new
 * start and end back in.
 */
export function SlotsBody(p: {
  /** The chosen time's price; null when the desk sent none for it. */
  readonly priceKopecks: number | null;
  /**
   * Minutes from the chosen day's midnight, as is the end. A club open past midnight runs beyond
   * 1440, so 1530 is 01:30 that night.
   */
  readonly start: number | null;
  readonly end: number | null;
  readonly nowMinutes: number | null;
  /** The chosen time is a game from now rather than a table for later. */
  readonly startsNow: boolean;
  readonly club: VitrinaClubInfo | null;
  readonly onPick: (start: number, end: number) => void;
  readonly onClear: () => void;
}) {
  const marks = slotMarks(p.club);
  const day = slotDayOf(p.club, p.nowMinutes);
  // The window and the price appear only when both ends are set; until then a dash holds their
  // place. This check is also what makes the number casts below valid.
  const both = p.start !== null && p.end !== null;
  return (
    <div style={column}>
      <SelfTitle title="Во сколько?" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'flex-start',
          gap: 14,
        }}
      >
        {marks.map((v) => {
          const selected = slotSelected(v, p.start, p.end);
          const kind = slotChipKind(v, day);
          const past = kind === 'past';
          const tap = () => {
            // The outcome depends on the start already chosen and the mark tapped. Only "clear"
            // and "pick" lead to a callback; another outcome leaves the choice as it was.
            const t = slotTap(p.start, v, day);
            if (t.kind === 'clear') p.onClear();
            else if (t.kind === 'pick') p.onPick(t.start, t.end);
          };
          // At most one word under the time, with "past" taking precedence; ordinary marks get
          // none.
          const second = past ? 'прошло' : kind === 'now' ? 'сейчас' : kind === 'close' ? 'закрытие' : null;
          // A past mark gets no click handler at all, so it cannot be picked or cleared. Selection
          // wins over past in the colours: a chosen start that has since gone by stays accented,
          // and its "прошло" is left out.
          return (
            <div
              key={v}
              data-testid={`self-slot-${v}`}
              data-past={past}
              data-kind={kind}
              onClick={past ? undefined : tap}
              style={{
                width: 176,
                height: 112,
                borderRadius: 20,
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: past ? 'default' : 'pointer',
                background: selected ? C.accent : past ? '#E9ECE9' : '#FCFDFC',
                border: selected || past ? 'none' : `2px solid ${C.line}`,
                ...vText(34, 700, selected ? '#FFFFFF' : past ? C.muted : C.ink),
              }}
            >
              {hhMmOfMinutes(v)}
              {second !== null && !(past && selected) ? (
                <div style={vText(20, 500, selected ? '#FFFFFF' : C.muted)}>{second}</div>
              ) : null}
            </div>
          );
        })}
      </div>
      <div style={{ textAlign: 'center', paddingTop: 16 }}>
        {both ? (
          <>
            <div data-testid="self-slots-window" style={vText(30, 700)}>
              {selfWindowWords(p.start as number, p.end as number, p.startsNow)}
            </div>
            <div style={vText(22, 500, C.muted)}>Нажмите на начало ещё раз, чтобы выбрать заново</div>
            <div data-testid="self-slots-price" style={vDisplay(p.priceKopecks === null ? 44 : 56, 800)}>
              {p.priceKopecks === null ? 'Цену назовёт стойка' : rub(p.priceKopecks)}
            </div>
          </>
        ) : (
          <div style={vDisplay(56, 800, C.muted)}>—</div>
        )}
      </div>
    </div>
  );
}

/** The chosen game in words: "Сейчас, 17:40–18:40" for a game from now, "19:00–20:00" for later. */
export function selfWindowWords(start: number, end: number, startsNow: boolean): string {
  // A start of 1060 and an end of 1120 read "17:40–18:40"; the prefix depends only on startsNow,
  // not on comparing the start with the clock.
  const span = `${hhMmOfMinutes(start)}–${hhMmOfMinutes(end)}`;
  return startsNow ? `Сейчас, ${span}` : span;
}
