/**
 * The profit-and-loss tab: the period bar (or, on a compact screen, the filter bar and its sheet),
 * the report as two additive blocks with their totals, the result, the folded reference block, the
 * comparison of venues, every disagreement with the server's totals, and the CSV export.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
} from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers';
import { useState, type ReactNode } from 'react';
import type { PnlVenueRow } from '../../../protocol/finance/finance_records';
import { failureWords } from '../../core/api/failures';
import { pickerDateOf, venueDayOfPicker } from '../../core/controls/date_pickers';
import { FilterSheet, FilterSheetBar } from '../../core/controls/filter_sheet';
import { RefreshIcon } from '../../core/controls/icons';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { StockErrorBox, stockColors } from '../../core/controls/stock_controls';
import { CenteredBox } from '../../core/controls/stock_frame';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay, useIsCompact } from '../../core/theme';
import { useBoxSize } from '../../core/use_box_size';
import { useNotifier } from '../../core/use_notifier';
import { venueUtc, wallClock } from '../../core/venue_time';
import type { FinanceController, FinancePeriodKind } from './finance_controller';
import { financeErrorText } from './finance_errors';
import { formatVenueDate } from './finance_terms';
import { DateRangeIcon, DownloadIcon } from './finance_icons';
import {
  FilterMenuButton,
  FinanceCard,
  FinanceFoldCard,
  FinanceGroupBlock,
  FinanceMoneyRow,
  FinanceStatTile,
  FinanceWarnBox,
} from './finance_widgets';
import { buildPnlCsv, pnlCsvFileName, type PnlCsvSaver } from './pnl_csv';
import { formatPercent1, hoursText, type PnlView } from './pnl_view';

/** From this width of the report area its cards stand in pairs. */
export const WIDE_REPORT_PX = 1131;

/**
 * The order here is the order of the chips on the bar. "month" is also the value that the sheet's
 * reset returns to and that the filter count takes as no filter.
 */
const PERIOD_CHIPS: readonly [FinancePeriodKind, string][] = [
  ['month', 'Месяц'],
  ['quarter', 'Квартал'],
  ['custom', 'Произвольный'],
];

/** The compact bar's filter count: a period other than the month, and a venue slice. */
export function pnlFilterCount(c: Pick<FinanceController, 'periodKind' | 'venueFilter'>): number {
  // A quarter for one venue counts 2, a month over all venues counts 0. The sheet's reset must
  // lead to that same 0, so a new filter has to be added in both places.
  return (c.periodKind === 'month' ? 0 : 1) + (c.venueFilter === null ? 0 : 1);
}

/** What an export ended with: the message above the report, or none for a cancel. */
export interface PnlExportOutcome {
  /**
   * Holds the saved path on success or the failure's words on an error. Null comes only from a
   * cancelled dialog, and then `isError` is false.
   */
  readonly message: string | null;
  readonly isError: boolean;
}

/** Builds the file of the view on show and hands it to the saver; never throws. */
export async function exportPnl(
  c: FinanceController,
  view: PnlView,
  save: PnlCsvSaver,
): Promise<PnlExportOutcome> {
  // The text and the file name are built inside the `try` as well, so a failure while building
  // them ends as a message, just like a failure to save.
  try {
    // The `await` matters: returning the promise unawaited would let a rejected save slip past the
    // `catch`. The name comes from the start of the report in `view`, so it belongs to the
    // exported figures.
    const path = await save({
      content: buildPnlCsv(view, c.periodTitle, c.venue, c.venueLabel),
      suggestedName: pnlCsvFileName(view.report.from, c.venue),
    });
    return { message: path === null ? null : `Отчёт выгружен: ${path}`, isError: false };
  } catch (error) {
    return {
      message: `Не получилось сохранить файл: ${failureWords(error)}`,
      isError: true,
    };
  }
}

/**
 * The period, the venue slice and the report live in the controller; this component keeps only
 * what concerns the screen: the export's state and the two open flags. The body stands outside the
 * filter sheet, so it is drawn the same way on both layouts.
 */
export function PnlTab({
  controller,
  saveCsv,
}: {
  readonly controller: FinanceController;
  readonly saveCsv: PnlCsvSaver;
}) {
  const c = useNotifier(controller);
  const compact = useIsCompact();
  // Stays until the next export begins, and is passed to the body, which shows it above whatever
  // state the report is in.
  const [exported, setExported] = useState<PnlExportOutcome | null>(null);
  // Disables the export button while a save is pending, so a second dialog cannot be started from
  // it.
  const [exporting, setExporting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The picker is mounted only while this is true, so each opening starts from the controller's
  // current range. It is rendered beside the body and not inside the bar, so closing the filter
  // sheet does not take it away.
  const [picking, setPicking] = useState(false);

  const runExport = async () => {
    // Taken once, so the view that was checked for null is the view that gets written, even if the
    // controller loads another report while the save dialog is open.
    const view = c.view;
    if (!view) return;
    setExporting(true);
    setExported(null);
    const outcome = await exportPnl(c, view, saveCsv);
    // The dialog may stay open for long, and the controller can be disposed meanwhile; then the
    // result is dropped. Otherwise `exporting` is always cleared without a `finally`, because
    // `exportPnl` turns failures into an outcome.
    if (c.disposed) return;
    setExported(outcome);
    setExporting(false);
  };

  // Built once and placed either on the page or inside the compact sheet, so both layouts offer
  // the same controls.
  const bar = (
    <PeriodBar
      c={c}
      exporting={exporting}
      onExport={() => void runExport()}
      onPick={() => setPicking(true)}
    />
  );
  // The compact bar has a single line for its title, so the calendar note is joined to the period;
  // the full bar shows the note as a separate muted text.
  const title = c.periodCalendarNote ? `${c.periodTitle} · ${c.periodCalendarNote}` : c.periodTitle;
  // A custom range has no previous or next period to step to, so the arrows go away; `PeriodBar`
  // applies the same condition to its own pair.
  const arrows = c.periodKind !== 'custom';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
      {compact ? (
        <>
          <FilterSheetBar
            title={title}
            activeCount={pnlFilterCount(c)}
            onOpen={() => setSheetOpen(true)}
            leading={arrows ? <ArrowButton label="‹" onClick={() => c.shiftPeriod(-1)} /> : undefined}
            trailing={arrows ? <ArrowButton label="›" onClick={() => c.shiftPeriod(1)} /> : undefined}
          />
          <FilterSheet
            open={sheetOpen}
            title="Период и срез"
            onClose={() => setSheetOpen(false)}
            onReset={() => {
              // Undoes both things that `pnlFilterCount` counts. The sheet itself is not closed
              // here.
              c.setPeriodKind('month');
              c.setVenueFilter(null);
            }}
          >
            {bar}
          </FilterSheet>
        </>
      ) : (
        bar
      )}
      <PnlBody c={c} exported={exported} />
      {picking && <RangePickerDialog c={c} onClose={() => setPicking(false)} />}
    </Box>
  );
}

/**
 * The label also chooses the spoken name: "‹" is read as the previous period and anything else as
 * the next one, so a new symbol needs its own case here.
 */
function ArrowButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <IconButton
      onClick={onClick}
      aria-label={label === '‹' ? 'Предыдущий период' : 'Следующий период'}
      sx={{ width: 40, height: 40, fontSize: 22, border: `1px solid ${deskColors.outline}` }}
    >
      {label}
    </IconButton>
  );
}

function PeriodBar(p: {
  readonly c: FinanceController;
  /**
   * Together with an absent view it disables the export button, since there is either a save under
   * way or nothing to write.
   */
  readonly exporting: boolean;
  readonly onExport: () => void;
  readonly onPick: () => void;
}) {
  const { c } = p;
  // The items wrap onto further lines when the width runs out, as they do inside the compact
  // sheet. The calendar note uses `whiteSpace: 'pre'` because HTML would otherwise drop the two
  // spaces that part it from the period.
  return (
    <Box
      data-testid="pnl-period-bar"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
    >
      {PERIOD_CHIPS.map(([kind, label]) => (
        <ToggleChip
          key={kind}
          label={label}
          selected={c.periodKind === kind}
          onTap={() => c.setPeriodKind(kind)}
        />
      ))}
      {c.periodKind !== 'custom' && (
        <>
          <ArrowButton label="‹" onClick={() => c.shiftPeriod(-1)} />
          <ArrowButton label="›" onClick={() => c.shiftPeriod(1)} />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
        <Box data-testid="pnl-period-title" sx={deskDisplay({ fontSize: 17 })}>
          {c.periodTitle}
        </Box>
        {c.periodCalendarNote && (
          <Box component="span" sx={{ color: deskColors.textMuted, fontSize: 12, whiteSpace: 'pre' }}>
            {`  · ${c.periodCalendarNote}`}
          </Box>
        )}
      </Box>
      {c.periodKind === 'custom' && (
        <Button variant="outlined" startIcon={<DateRangeIcon />} onClick={p.onPick}>
          Выбрать даты
        </Button>
      )}
      <VenueSliceMenu c={c} />
      <Button
        variant="outlined"
        startIcon={<RefreshIcon />}
        onClick={() => void c.loadReport({ showLoader: true })}
      >
        Обновить
      </Button>
      <Button
        variant="contained"
        startIcon={<DownloadIcon />}
        disabled={c.view === null || p.exporting}
        onClick={p.onExport}
        data-testid="pnl-export"
      >
        Выгрузить CSV
      </Button>
    </Box>
  );
}

/**
 * The choice for all venues has key "0" and picks null, while venues use their ids as keys, so
 * this relies on no venue having id 0. The face is the same `venueLabel` that the export writes
 * into the file.
 */
function VenueSliceMenu({ c }: { readonly c: FinanceController }) {
  return (
    <FilterMenuButton
      face={c.venueLabel}
      active={c.venueFilter !== null}
      tooltip="Срез площадки"
      testId="pnl-venue-slice"
      choices={[
        { key: '0', label: 'Все площадки', pick: () => c.setVenueFilter(null) },
        ...c.venues.map((v) => ({ key: String(v.id), label: v.name, pick: () => c.setVenueFilter(v.id) })),
      ]}
    />
  );
}

/**
 * The chosen days: the first tap on the calendar is the first day, the second the last (taken in
 * order either way), within 2024 and the year after the venue's current one.
 */
function RangePickerDialog({ c, onClose }: { readonly c: FinanceController; readonly onClose: () => void }) {
  // The two days are a draft: they start from the controller's range and reach it only through the
  // apply button, so cancelling changes nothing.
  const [from, setFrom] = useState(c.customFromDay);
  const [to, setTo] = useState(c.customToDay);
  // False while the next tap sets the first day, true while it sets the last. It flips with each
  // tap, so a third tap starts a new range.
  const [picksEnd, setPicksEnd] = useState(false);
  // Sets the calendar's upper limit: with a current month in 2026 the last day on offer is 31
  // December 2027.
  const thisYear = c.currentMonth.getUTCFullYear();
  const tap = (date: Date | null) => {
    if (!date) return;
    // The calendar works with its own kind of date; this turns the tapped one into the form that
    // `from`, `to` and the controller use, and `pickerDateOf` goes the other way.
    const day = venueDayOfPicker(date);
    if (!picksEnd) {
      // Both ends get the tapped day, so the draft is a valid one-day range even if the user
      // applies it after a single tap.
      setFrom(day);
      setTo(day);
    } else if (day < from) {
      // Tapping the 10th and then the 5th gives 5 to 10: the earlier first tap becomes the end.
      // `from` is still the value of this render, so the order of the two setters does not matter.
      // Tapping the same day twice falls to the `else` and leaves one day.
      setTo(from);
      setFrom(day);
    } else setTo(day);
    setPicksEnd(!picksEnd);
  };
  // The draft days are wall-clock values, so they are turned into instants of the venue before
  // formatting; otherwise the venue's offset would be applied to a value that already includes it.
  const dayText = (d: Date) => formatVenueDate(venueUtc(d, c.venue), c.venue);
  // `open` is constant because the parent decides by mounting. The calendar marks the first day
  // while the last one is awaited and the last day otherwise, so after taps on the 10th and the
  // 5th the 10th is marked.
  return (
    <Dialog open onClose={onClose} data-testid="pnl-range-dialog">
      <DialogTitle
        sx={deskDisplay({ fontSize: 17 })}
      >{`Период по календарю площадки «${c.venue.name}»`}</DialogTitle>
      <DialogContent>
        <Box data-testid="pnl-range-text" sx={{ color: deskColors.textSecondary, mb: 1 }}>
          {`С ${dayText(from)} по ${dayText(to)} · ${picksEnd ? 'выберите последний день' : 'выберите первый день'}`}
        </Box>
        <DateCalendar
          value={pickerDateOf(picksEnd ? from : to)}
          minDate={pickerDateOf(wallClock(2024, 1, 1))}
          maxDate={pickerDateOf(wallClock(thisYear + 1, 12, 31))}
          onChange={tap}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Отмена</Button>
        <Button
          variant="contained"
          data-testid="pnl-range-apply"
          onClick={() => {
            // The dialog is closed first; the two days are still passed on, since this handler
            // holds the values of its own render.
            onClose();
            c.setCustomRange(from, to);
          }}
        >
          Показать
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function PnlBody({
  c,
  exported,
}: {
  readonly c: FinanceController;
  readonly exported: PnlExportOutcome | null;
}) {
  // Measures this box and not the window, so the layout follows the room the report really has.
  // The box is rendered in the loading and error states too, so it can be measured before a report
  // arrives.
  const [ref, size] = useBoxSize();
  // The same call as the refresh button's, with the loader shown; the promise is deliberately not
  // awaited.
  const retry = () => void c.loadReport({ showLoader: true });
  let body;
  // The state is checked before the view, so a view still held by the controller is not shown
  // during a load with the loader or after an error.
  if (c.reportState === 'loading') {
    body = (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  } else if (c.reportState === 'error' || c.view === null) {
    // Also covers a state that is neither loading nor an error but has no view; then no error may
    // be stored, and a placeholder error gives the text function something to work on.
    body = (
      <SettingsErrorState
        message={financeErrorText(c.reportError ?? new Error('unknown'), 'Отчёт не загрузился')}
        onRetry={retry}
      />
    );
  } else {
    // From 1131px on, the cards go in pairs; one pixel less gives a single column.
    body = <PnlReport view={c.view} wide={size.width >= WIDE_REPORT_PX} />;
  }
  // The export message is independent of the report's state and scrolls with it. A cancelled
  // export has a null message and shows nothing. A success uses the amber box, a failure the error
  // box.
  return (
    <Box ref={ref} data-testid="pnl-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {exported?.message &&
        (exported.isError ? (
          <Box sx={{ mb: 1 }}>
            <StockErrorBox text={exported.message} testId="pnl-export-error" />
          </Box>
        ) : (
          <FinanceWarnBox text={exported.message} testId="pnl-export-message" />
        ))}
      {body}
    </Box>
  );
}

/**
 * Zero counts as not a loss and gets the primary colour; only an amount below zero is red.
 */
const profitColor = (kopecks: number) => (kopecks < 0 ? stockColors.redText : deskColors.primary);

function PnlReport({ view, wide }: { readonly view: PnlView; readonly wide: boolean }) {
  const r = view.report;
  // Formatted once for both the profit tile and the result card, so the two places cannot show
  // different texts for the same sums.
  const revenue = formatRub(view.revenue.totalKopecks);
  const expenses = formatRub(view.expenses.totalKopecks);
  // The order is fixed by use: on a wide area cards 0 and 1 form the first pair and cards 2 and 3
  // the second. A fifth card would appear in the narrow layout but be cut off by those slices in
  // the wide one.
  const cards = [
    <FinanceCard
      key="revenue"
      title="Выручка"
      subtitle="По направлениям. Скидки уже вычтены — они в «Справочно» ниже."
      dense={wide}
      testId="pnl-revenue"
    >
      <FinanceGroupBlock group={view.revenue} />
    </FinanceCard>,
    <FinanceCard
      key="expenses"
      title="Расходы"
      subtitle="Четыре слагаемых, каждое ровно один раз. Премии — внутри ручных расходов."
      dense={wide}
      testId="pnl-expenses"
    >
      <FinanceGroupBlock group={view.expenses} amountColor={stockColors.redText} />
    </FinanceCard>,
    <FinanceCard
      key="result"
      title="Итог"
      subtitle="Сложите слагаемые двух блоков выше калькулятором — получится это число."
      dense={wide}
      testId="pnl-result"
    >
      <FinanceMoneyRow
        label="Прибыль за период"
        kopecks={view.netProfitKopecks}
        emphasis
        amountColor={profitColor(view.netProfitKopecks)}
        note={`Выручка ${revenue} − расходы ${expenses} · рентабельность ${formatPercent1(view.marginPercent)} от выручки.`}
      />
    </FinanceCard>,
    <FinanceFoldCard
      key="reference"
      title="Справочно — не слагаемые итога"
      collapsedSubtitle="Скидки и витрины — в прибыль не входят."
      expandedSubtitle="Эти числа пересекаются с показанными выше и в сумму не входят."
      count={view.discounts.length + view.reference.length}
      dense={wide}
      testId="pnl-reference"
    >
      <AsideHeading text="Скидки — УЖЕ ВЫЧТЕНЫ из выручки в момент продажи. Второй раз их не вычитаем: это не расход, а цена, по которой продали." />
      {view.discounts.map((l) => (
        <FinanceMoneyRow key={l.label} label={l.label} kopecks={l.kopecks} note={l.note} />
      ))}
      <AsideHeading text="Витрины — те же деньги в другом разрезе, для сверки с кабинетом." />
      {view.reference.map((l) => (
        <FinanceMoneyRow key={l.label} label={l.label} kopecks={l.kopecks} note={l.note} />
      ))}
    </FinanceFoldCard>,
  ];
  // Null means that there is no rate to show and gives a dash with a caption about missing hours.
  // A rate of 0 is a real figure and is formatted as money.
  const perHour = view.revenuePerTableHourKopecks;
  // Mismatches come before warnings, so the red boxes stand on top. The texts are used as React
  // keys and should differ within each list. Crossing the width limit moves the cards under other
  // parents, which remounts them, so an opened reference block folds again.
  return (
    <Box data-testid="pnl-report" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
      <Box>
        {view.mismatches.map((m) => (
          <FinanceWarnBox
            key={m}
            critical
            text={`Отчёт не сходится с сервером — ${m} Показаны слагаемые; итог собран из них, а не из серверного поля. Сообщите разработчикам: расходится контракт.`}
          />
        ))}
        {view.warnings.map((w) => (
          <FinanceWarnBox key={w} text={w} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <FinanceStatTile
          title="Прибыль за период"
          value={formatRub(view.netProfitKopecks)}
          valueColor={profitColor(view.netProfitKopecks)}
          caption={`Выручка ${revenue} − расходы ${expenses}`}
          testId="pnl-tile-profit"
        />
        <FinanceStatTile
          title="Рентабельность"
          value={formatPercent1(view.marginPercent)}
          caption="% от выручки периода"
          testId="pnl-tile-margin"
        />
        <FinanceStatTile
          title="Выручка на стол-час"
          value={perHour === null ? '—' : formatRub(perHour)}
          caption={perHour === null ? 'Оплаченных часов не было' : `${hoursText(r.tableHours)} оплачено`}
          testId="pnl-tile-hour"
        />
      </Box>
      {wide ? (
        <>
          <Pair>{cards.slice(0, 2)}</Pair>
          <Pair>{cards.slice(2, 4)}</Pair>
        </>
      ) : (
        cards
      )}
      {r.venues.length > 0 && <VenueComparison rows={r.venues} />}
    </Box>
  );
}

function Pair({ children }: { readonly children: ReactNode }) {
  // With `alignItems: 'start'` the shorter card of a pair keeps its own height instead of
  // stretching to its neighbour's.
  return (
    <Box
      data-testid="pnl-pair"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignItems: 'start' }}
    >
      {children}
    </Box>
  );
}

function AsideHeading({ text }: { readonly text: string }) {
  return (
    <Box sx={{ color: deskColors.textMuted, fontSize: 11.5, fontWeight: 600, mt: 1.5, mb: 0.5 }}>{text}</Box>
  );
}

/**
 * The positions are a contract with the rows below: 0 is the venue's name, 1 to 6 are the amounts
 * in `cells`, and 7 is the rate per table-hour. The headings double as React keys, so they must
 * stay distinct.
 */
const VENUE_COLUMNS = [
  'Площадка',
  'Выручка',
  'Себестоимость',
  'ФОТ (авто)',
  'Ручные расходы',
  'Потери',
  'Прибыль',
  '₽/стол-час',
];
/**
 * Used for the rows and for the height of the scrolling box, which has to agree with them: three
 * venues give (3 + 1) × 44 + 8 = 184px, the extra row being the header.
 */
const ROW_HEIGHT = 44;

function VenueComparison({ rows }: { readonly rows: readonly PnlVenueRow[] }) {
  // The header and the rows are separate flex boxes, not a table, so their columns line up only
  // because they share these fixed widths and do not shrink. A text too long for its column is cut
  // with an ellipsis.
  const cell = (i: number) => ({
    width: i === 0 ? 260 : 120,
    flexShrink: 0,
    px: 1,
    textAlign: i === 0 ? ('left' as const) : ('right' as const),
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    fontVariantNumeric: 'tabular-nums',
  });
  // Shared by the header and the venue rows. Both add `width: 'max-content'`, so the bottom border
  // runs under all the columns even when the card is narrower and scrolls sideways.
  const line = {
    display: 'flex',
    alignItems: 'center',
    height: ROW_HEIGHT,
    borderBottom: `1px solid ${deskColors.outline}`,
  };
  return (
    <FinanceCard
      title="Сравнение площадок"
      subtitle="Считается тем же кодом, что клубный итог, просто со скоупом зала. Сумма строк МЕНЬШЕ клубного итога, когда есть общеклубные расходы (налог, реклама) и абонементы школы — разносить их по залам коэффициентом мы не будем."
      testId="pnl-venues"
    >
      <Box sx={{ overflowX: 'auto', height: (rows.length + 1) * ROW_HEIGHT + 8 }}>
        <Box
          sx={{ ...line, color: deskColors.textMuted, fontSize: 11, fontWeight: 700, width: 'max-content' }}
        >
          {VENUE_COLUMNS.map((h, i) => (
            <Box key={h} sx={cell(i)}>
              {h}
            </Box>
          ))}
        </Box>
        {rows.map((v) => {
          // The order must follow headings 1 to 6. A new amount also shifts the profit's index 5,
          // which the colour test below uses, and the fixed column 7 of the rate.
          const cells = [
            v.totalRevenueKopecks,
            v.barCogsKopecks,
            v.payrollAutoKopecks,
            v.manualExpensesKopecks,
            v.lossesKopecks,
            v.netProfitKopecks,
          ].map(formatRub);
          // `cells` holds finished text, so the red colour is decided from the venue's own profit
          // figure. A null rate gives a dash, as in the tile above.
          return (
            <Box
              key={v.venueId}
              data-testid={`pnl-venue-row-${v.venueId}`}
              sx={{ ...line, fontSize: 13, width: 'max-content' }}
            >
              <Box sx={cell(0)}>{v.venueName}</Box>
              {cells.map((text, i) => (
                <Box
                  key={VENUE_COLUMNS[i + 1]}
                  sx={{
                    ...cell(i + 1),
                    color: i === 5 && v.netProfitKopecks < 0 ? stockColors.redText : undefined,
                  }}
                >
                  {text}
                </Box>
              ))}
              <Box sx={cell(7)}>
                {v.revenuePerTableHourKopecks === null ? '—' : formatRub(v.revenuePerTableHourKopecks)}
              </Box>
            </Box>
          );
        })}
      </Box>
    </FinanceCard>
  );
}
