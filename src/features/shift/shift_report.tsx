/**
 * The report of the shift just closed: the X-report, the money still in the queue, the refunds
 * and bar reconciliation, the cross-check against second records. Every block says plainly what
 * was confirmed, what disagreed and what went unconfirmed: a missing answer never reads as
 * agreement.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import type { RefObject } from 'react';
import type { ShiftCrossCheck, ShiftReconSource, ShiftStats } from '../../../protocol/staff/staff_records';
import { formatMinutes, formatRub } from '../../core/format';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { deskColors, deskDisplay } from '../../core/theme';
import { formatHhMmIn } from '../../core/venue_time';
import {
  DEBT_SETTLED_NOTE,
  debtSettledAmountText,
  debtSettledOpsText,
  debtSettledSplitText,
  hasDebtSettledMoney,
  hasDebtSettledWork,
} from './debt_settled_money';
import { useListen } from './close_shift_dialog';
import {
  hasOtherVenueWork,
  OTHER_VENUE_NOTE,
  otherVenueAmountText,
  otherVenueOpsText,
  otherVenueSplitText,
} from './other_venue_money';
import {
  Bold,
  CheckMarkIcon,
  Divider,
  Grey,
  ReportRow,
  ReportTotalRow,
  Retry,
  ToneBox,
} from './shift_blocks';
import type { ShiftController } from './shift_controller';
import { HistoryContent, PendingMoneyBlock, type ShiftScreenState } from './shift_history';
import { shiftBookingsOutsideText, shiftErrorText, shiftHistoryGapText } from './shift_values';

/** A refund line's title by its source. */
export function refundSourceTitle(source: ShiftReconSource): string {
  // A source without a title here is shown by its raw name, so refunded money is never dropped
  // from the list for want of a translation.
  return source === 'tournamentRefunds' ? 'Турнирные взносы' : `Иной источник: ${source}`;
}

const Note = ({ children }: { children: string }) => (
  <Box sx={{ fontSize: 12.5, color: deskColors.textSecondary, fontWeight: 600 }}>{children}</Box>
);

/**
 * Draws from plain stats and needs no controller. The figures are taken as they came, except the
 * cash desk total, which is added here from cash and card. It may differ from the shift total,
 * which also counts bookings whose payment reaches the desk later.
 */
export function XReportTable({ stats }: { stats: ShiftStats }) {
  // Cash and card rows stay even at zero, while the three card channels appear only above zero.
  // The debt block opens on work alone, so settled orders without money are still listed, and its
  // split is added only when there is money. The other-venue block works the same way, with its
  // split tied to a revenue of at least one kopeck.
  return (
    <ToneBox tone="dark" testId="shift-x-report">
      <ReportRow label="Сессий закрыто" value={stats.sessionCount} />
      <ReportRow label="Выручка времени" value={formatRub(stats.sessionRevenueKopecks)} />
      <ReportRow label={`Заказов бара (${stats.barOrderCount})`} value={formatRub(stats.barRevenueKopecks)} />
      <ReportRow
        label={`Брони, оформленные за смену (${stats.bookingCount})`}
        value={formatRub(stats.bookingRevenueKopecks)}
      />
      <Divider />
      <ReportTotalRow label="Итого за смену" kopecks={stats.totalRevenueKopecks} />
      <ReportRow label="Наличными" value={formatRub(stats.cashKopecks)} />
      <ReportRow label="Безналично" value={formatRub(stats.cardKopecks)} />
      {stats.cardTerminalKopecks > 0 && (
        <ReportRow label="    терминал" value={formatRub(stats.cardTerminalKopecks)} />
      )}
      {stats.cardQrKopecks > 0 && <ReportRow label="    по коду" value={formatRub(stats.cardQrKopecks)} />}
      {stats.cardAppKopecks > 0 && (
        <ReportRow label="    в приложении" value={formatRub(stats.cardAppKopecks)} />
      )}
      <Divider />
      <ReportTotalRow label="Итого касса (нал + безнал)" kopecks={stats.cashKopecks + stats.cardKopecks} />
      {hasDebtSettledWork(stats) && (
        <>
          <ReportRow label="Погашено долгов прошлых смен" value={debtSettledAmountText(stats)} />
          <Note>{debtSettledOpsText(stats)}</Note>
          {hasDebtSettledMoney(stats) && <Note>{debtSettledSplitText(stats)}</Note>}
          <Grey>{DEBT_SETTLED_NOTE}</Grey>
        </>
      )}
      {hasOtherVenueWork(stats) && (
        <>
          <ReportRow label="Принято по другим площадкам" value={otherVenueAmountText(stats)} />
          <Note>{otherVenueOpsText(stats)}</Note>
          {stats.otherVenueRevenueKopecks >= 1 && <Note>{otherVenueSplitText(stats)}</Note>}
          <Grey>{OTHER_VENUE_NOTE}</Grey>
        </>
      )}
      <Box sx={{ fontSize: 11, color: deskColors.textMuted, mt: '6px' }}>
        {'Итог смены — выручка окна: время, бар и брони, оформленные за смену (их оплата попадёт в кассу при закрытии счёта). Итог кассы — деньги, принятые за время и бар.' +
          (stats.openBarOrderCount >= 1
            ? ` Открытых заказов бара — ${stats.openBarOrderCount}: они в кассу ещё не вошли.`
            : '')}
      </Box>
    </ToneBox>
  );
}

/**
 * Three states in order of precedence: a report at hand, a request under way, and everything else.
 */
function XReportBlock({ c }: { c: ShiftController }) {
  // A report already held is shown whatever the loading and error fields say, so a repeated
  // request does not blank the figures.
  if (c.xReport) return <XReportTable stats={c.xReport.stats} />;
  if (c.xReportLoading)
    return (
      <ToneBox tone="dark">
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <CircularProgress size={16} />
          Готовим X-отчёт…
        </Box>
      </ToneBox>
    );
  // Reached both after a failed request and before any was made; the error field tells the two
  // apart. The shift is already closed at this point, so the block says so and the retry only
  // fetches the report again. Its promise is dropped because the outcome is read from the
  // controller's fields on a later render.
  return (
    <ToneBox tone="red" testId="shift-x-report-missing">
      <Bold>X-отчёт не получен</Bold>
      <Box>{c.xReportError != null ? shiftErrorText(c.xReportError) : 'Отчёт ещё не загружен.'}</Box>
      <Box sx={{ color: deskColors.error, fontWeight: 700 }}>
        Смена при этом ЗАКРЫТА — повторять закрытие не нужно.
      </Box>
      <Retry onClick={() => void c.loadXReport()} />
    </ToneBox>
  );
}

/**
 * Refunds are listed apart because the figures of the X-report count money taken and do not
 * subtract them. The source is the React key, so the lines must hold one entry per source.
 */
function RefundsBlock({ c }: { c: ShiftController }) {
  const lines = c.deskRefundLines;
  // No refund lines means no block at all, not a block with a zero.
  if (lines.length === 0) return null;
  return (
    <ToneBox tone="dark" testId="shift-refunds">
      <Bold>Из кассы возвращено</Bold>
      {lines.map((l) => (
        <ReportRow
          key={l.source}
          label={`${refundSourceTitle(l.source)} (${l.count})`}
          value={formatRub(l.accruedKopecks)}
        />
      ))}
      <Grey>
        В числах выше этой суммы НЕТ: они считают принятое за смену. Возврат уже вычтен в сменной сверке —
        ищите её в кабинете клуба.
      </Grey>
    </ToneBox>
  );
}

/**
 * Tests the ways of having no answer before it looks at the result, so each gets its own
 * explanation. Only a plain failure offers a retry; after a refusal or an unreadable answer a
 * repeat would bring the same outcome, and the text says so.
 */
function BarReconBlock({ c }: { c: ShiftController }) {
  if (c.reconRefused) {
    // The status is optional: when it is null the bracketed part is left out and the refusal code
    // stands alone.
    const status = c.reconRefusalStatus;
    return (
      <ToneBox tone="dark" testId="shift-recon">
        <Bold>Сверять эту смену сервер отказался</Bold>
        <Box>
          {`Причина: ${c.reconRefusalCode}${status !== null ? ` (статус смены «${status}»)` : ''}. Повтор не поможет — ответ будет тот же. Смену это НЕ держит: закрытие и суммы считаются без сверки, но в ту ли смену попали заказы бара и были ли возвраты из кассы — сегодня НЕ проверено. Назовите этот код менеджеру.`}
        </Box>
      </ToneBox>
    );
  }
  // An answer did arrive but holds something this build does not know. It is kept apart from a
  // failure because the cure is a newer desk, not another request.
  if (c.reconUnreadable)
    return (
      <ToneBox tone="dark" testId="shift-recon">
        <Bold>Сверку прислал сервер новее этой стойки</Bold>
        <Box>
          В ответе есть то, чего эта сборка не знает, поэтому сверка не прочиталась целиком. Повтор не поможет
          — нужна свежая стойка. Смену это НЕ держит: закрытие и суммы считаются без неё, но вторым способом
          бар и возвраты сегодня не сверены.
        </Box>
      </ToneBox>
    );
  // The wording says outright that no answer does not mean the figures agreed; keep that in any
  // change of the text.
  if (c.reconFailed)
    return (
      <ToneBox tone="dark" testId="shift-recon">
        <Bold>Сменная сверка не получена</Bold>
        <Box>
          В ту ли смену попали заказы бара и были ли возвраты из кассы — стойка не знает. Это не значит, что
          сошлось.
        </Box>
        <Retry onClick={() => void c.loadShiftRecon()} />
      </ToneBox>
    );
  const r = c.recon;
  // Past the three refusals and failures, only a difference is worth a block: nothing is drawn
  // while there is no result or when the difference is exactly zero.
  if (!r || r.barWindowDiffKopecks === 0) return null;
  // All three sums are shown as received. The sign of the difference picks the explanation: below
  // zero, orders were rung up in this shift and served after it closed; above zero, they were rung
  // up in the previous shift and served in this one.
  return (
    <ToneBox tone="amber" testId="shift-recon">
      <Bold>Заказы бара разошлись по сменам</Bold>
      <ReportRow label="По времени заказа" value={formatRub(r.statsBarRevenueKopecks)} />
      <ReportRow label="По времени подачи" value={formatRub(r.barServedAtRevenueKopecks)} />
      <ReportRow label="Разница" value={formatRub(r.barWindowDiffKopecks)} />
      <Box>
        {r.barWindowDiffKopecks < 0
          ? 'Часть заказов пробили в эту смену, а подали после закрытия — на стыке смен так бывает. Сумму заказа это не проверяет.'
          : 'Часть заказов пробили в прошлую смену, а подали в эту — на стыке смен так бывает. Сумму заказа это не проверяет.'}
      </Box>
    </ToneBox>
  );
}

/** The strength line of a cross-check. */
export function crossCheckStrengthText(check: ShiftCrossCheck): string {
  // Adds up, over all lines, the rows that carry no venue snapshot. One such row is enough to
  // switch to the weaker wording.
  const without = check.lines.reduce((s, l) => s + l.rowsWithoutVenueSnapshot, 0);
  // The total that the rows without a snapshot are compared with. Two lines with second counts of
  // 10 and 5, of which 2 and 0 lack the snapshot, read as «у 2 из 15».
  const seconds = check.lines.reduce((s, l) => s + l.secondCount, 0);
  const base = `${formatRub(check.witnessedKopecks)} из ${formatRub(check.accruedKopecks)} — столы и бар`;
  // With no lines both sums are 0, so an empty check takes this wording as well. Both wordings
  // send staff to the drawer and the tape, because the server agreeing with itself is not a second
  // count.
  if (without < 1) return `Сервер сошёлся сам с собой (${base}). Это не второй счёт: сверьте ящик и ленту.`;
  return `Сервер сошёлся сам с собой (${base}), но НЕ ПО ВСЕМ ПОСАДКАМ: у ${without} из ${seconds} снимка зала нет. Окно и статус — общие: второго мнения тут нет. Сверьте ящик и ленту.`;
}

/**
 * Follows the order of BarReconBlock: a refusal without a retry, a failure with one, then the
 * result. It stays in the fixed area above the buttons, while the line-by-line breakdown is left
 * to CrossCheckDetail in the scrolling part.
 */
function CrossCheckBlock({ c }: { c: ShiftController }) {
  if (c.crossCheckRefused)
    return (
      <ToneBox tone="dark" testId="shift-cross-check">
        <Bold>Покрытие по этой смене сервер не считает</Bold>
        <Box>
          {`Причина: ${c.crossCheckRefusalCode}. Повтор не поможет — ответ будет тот же. Сколько денег смены подтверждено вторым источником, стойка не знает; это не значит, что сошлось. Назовите этот код менеджеру.`}
        </Box>
      </ToneBox>
    );
  if (c.crossCheckFailed)
    return (
      <ToneBox tone="dark" testId="shift-cross-check">
        <Bold>Что сверено — НЕИЗВЕСТНО</Bold>
        <Box>
          Сколько денег смены проверено вторым источником, стойка не знает — это не значит, что сошлось.
        </Box>
        <Retry label="Повторить покрытие" onClick={() => void c.loadShiftCrossCheck()} />
      </ToneBox>
    );
  const check = c.crossCheck;
  // Neither refused nor failed, yet no result: there is nothing to state, so nothing is drawn.
  if (!check) return null;
  // Booking revenue comes from the X-report, not from the check. Without a report it counts as 0,
  // which only leaves out the bookings line.
  const bookings = c.xReport?.stats.bookingRevenueKopecks ?? 0;
  // A disagreement is stated first and in red. The sum that cannot be verified is shown even at
  // zero, so its absence is never left to guesswork. What that sum consists of is spelled out here
  // only when the check agrees; otherwise CrossCheckDetail carries the explanation next to the
  // mismatched lines.
  return (
    <Box
      data-testid="shift-cross-check"
      sx={{ display: 'flex', flexDirection: 'column', gap: '4px', fontSize: 13 }}
    >
      {!check.agrees && (
        <Box sx={{ color: deskColors.error, fontWeight: 700 }}>
          {`Второй источник НЕ подтверждает итог: разошлось ${formatRub(check.totalDiffKopecks)}. Смену не сдают — сначала разбор.`}
        </Box>
      )}
      <Bold>{crossCheckStrengthText(check)}</Bold>
      {bookings !== 0 && <Box>{shiftBookingsOutsideText(bookings)}</Box>}
      {check.unwitnessedKopecks !== 0 ? (
        <Box>
          {`ПРОВЕРИТЬ НЕЧЕМ ${formatRub(check.unwitnessedKopecks)}${check.agrees ? ' — абонементы, тренировки, взносы: второй записи о них в базе нет.' : '.'}`}
        </Box>
      ) : (
        <Grey>{`Проверить нечем ${formatRub(0)}.`}</Grey>
      )}
      {check.lines.length === 0 && <Grey>Проверять было нечем: за смену нет ни столов, ни бара.</Grey>}
    </Box>
  );
}

/**
 * Looked up by the witness of each mismatched line, so a new kind of witness needs a title here
 * too.
 */
const witnessTitle = {
  tableEventFeed: 'Столы: итоги счетов против ленты событий стола',
  tableBillFormula: 'Столы: итог счёта против его слагаемых',
  barOrderItems: 'Бар: итог заказа против его строк',
  tablePrepaidEventFeed: 'Столы: взятое при посадке против ленты событий стола',
} as const;

/**
 * Breaks a disagreement down by witness, in the scrolling area because it can grow with the number
 * of lines.
 */
function CrossCheckDetail({ c }: { c: ShiftController }) {
  const check = c.crossCheck;
  // Needs both an overall disagreement and at least one line with mismatched rows. If the totals
  // disagree but no line reports such rows, only the red sentence of CrossCheckBlock is shown.
  if (!check || check.agrees || !check.lines.some((l) => l.mismatchedRows !== 0)) return null;
  // Lines without mismatched rows are filtered out. The row count and gross difference appear from
  // two mismatched rows on; for a single row the two sums and, when present, the sample row id are
  // enough to find it.
  return (
    <ToneBox tone="dark" testId="shift-cross-check-detail">
      <Bold>Где разошлось со вторым источником</Bold>
      {check.unwitnessedKopecks !== 0 && (
        <Box>{`Проверить нечем ${formatRub(check.unwitnessedKopecks)}: абонементы, тренировки, турнирные взносы и их возвраты — второй записи об этих деньгах в базе нет.`}</Box>
      )}
      {check.lines
        .filter((l) => l.mismatchedRows !== 0)
        .map((l) => (
          <Box key={l.witness} sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Bold>{witnessTitle[l.witness]}</Bold>
            {l.witness === 'tableBillFormula' && (
              <Grey>
                Это не независимая проверка: обе стороны — колонки одной строки счёта. Она ловит только
                неверную формулу в момент закрытия.
              </Grey>
            )}
            <ReportRow
              label="в отчёте · второй источник"
              value={`${formatRub(l.primaryKopecks)} · ${formatRub(l.secondKopecks)}`}
            />
            {l.mismatchedRows > 1 && (
              <ReportRow
                label="разошлось строк"
                value={`${l.mismatchedRows} · ${formatRub(l.grossDiffKopecks)}`}
              />
            )}
            {l.sampleRowId !== null && (
              <ReportRow label="первая несошедшаяся строка" value={`#${l.sampleRowId}`} />
            )}
          </Box>
        ))}
    </ToneBox>
  );
}

/**
 * Lays out the whole report for one closed shift and hands the same controller to every block. The
 * blocks do no fetching on mount; they draw the state they find and call the controller only from
 * their retry buttons.
 */
export function ClosedShiftReport(props: {
  controller: ShiftController;
  /**
   * Changes only the side padding, 13px against none; the column keeps its width of 420 and
   * shrinks with the screen.
   */
  compact: boolean;
  /**
   * May be null, in which case PendingMoneyBlock draws nothing.
   */
  queue: PendingOpsQueue | null;
  history: ShiftScreenState;
  /** Where the report's scrolling area registers, so the screen can jump to the history. */
  scrollArea: RefObject<HTMLDivElement | null>;
  /**
   * Called by the done button alone; the history button goes through toggleHistory and does not
   * leave the report.
   */
  onDone: () => void;
}) {
  const c = props.controller;
  // The blocks below read the controller without listening to it themselves, so their updates
  // depend on this call. PendingMoneyBlock is the exception, as it listens to the queue on its
  // own.
  useListen([c]);
  // The caller must render this only while the controller holds a closed shift: the assertion
  // silences the compiler, and a null would throw at the destructuring below.
  const shift = c.closedShift!;
  // Both ends of the shift are printed in the zone of the shift's venue, not in that of the
  // browser.
  const tz = c.shiftVenueTimezone;
  const { openedAt, closedAt } = shift;
  // The report's own figure comes first, and a 0 there is kept. Without it the span is computed
  // from the two instants and cut to whole minutes: 13:30:00 to 18:27:50 is 297 minutes, not 298.
  // A closing time before the opening gives 0, as does a missing instant.
  const minutes =
    c.xReport?.workedMinutes ??
    (openedAt && closedAt
      ? Math.max(0, Math.trunc((closedAt.epochMillis - openedAt.epochMillis) / 60_000))
      : 0);
  // The clock range needs both instants; with either missing only the duration is shown.
  const time =
    openedAt && closedAt
      ? `${formatHhMmIn(openedAt, tz)}–${formatHhMmIn(closedAt, tz)} (${formatMinutes(minutes)})`
      : formatMinutes(minutes);
  // Shown only while the history is open, since it qualifies that list. It is drawn in the fixed
  // area, so a long history cannot scroll it out of view.
  const gap = c.historyGap;
  // The figures scroll; what needs a decision (refunds, reconciliation, cross-check) and the two
  // buttons stay in view under them however long the X-report and the history grow.
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
        py: '21px',
        px: props.compact ? '13px' : 0,
      }}
    >
      <Box
        data-testid="shift-report"
        sx={{
          width: 420,
          maxWidth: '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: '13px',
          alignItems: 'stretch',
        }}
      >
        <Box
          sx={{
            flex: 'none',
            alignSelf: 'center',
            width: 68,
            height: 68,
            borderRadius: '50%',
            bgcolor: deskColors.primary,
            color: deskColors.onPrimary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckMarkIcon />
        </Box>
        <Box style={{ ...deskDisplay({ fontSize: 19 }), textAlign: 'center' }}>Смена закрыта</Box>
        <Grey>
          <Box sx={{ textAlign: 'center' }}>{`${shift.staffName} · ${c.shiftVenueName} · ${time}`}</Box>
        </Grey>
        <Box
          ref={props.scrollArea}
          data-testid="shift-report-scroll"
          sx={{
            flex: '0 1 auto',
            minHeight: 96,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '13px',
          }}
        >
          <XReportBlock c={c} />
          <PendingMoneyBlock queue={props.queue} />
          <CrossCheckDetail c={c} />
          {props.history.historyOpen && <HistoryContent controller={c} shift={shift} />}
        </Box>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: '13px' }}>
          <RefundsBlock c={c} />
          <BarReconBlock c={c} />
          <CrossCheckBlock c={c} />
          {props.history.historyOpen && gap && (
            <ToneBox tone="amber" testId="shift-history-gap">
              <Box sx={{ fontSize: 12.5, fontWeight: 600, lineHeight: 1.35 }}>{shiftHistoryGapText(gap)}</Box>
            </ToneBox>
          )}
          <Button
            data-testid="shift-report-done"
            variant="contained"
            sx={{ height: 48 }}
            onClick={props.onDone}
          >
            Готово — в зал
          </Button>
          <Button variant="outlined" onClick={() => props.history.toggleHistory(shift)}>
            Смотреть историю смены
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
