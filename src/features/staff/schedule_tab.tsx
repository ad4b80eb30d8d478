/**
 * The week's shift schedule of the venue, member by member and day by day: the week bar, the
 * repeat row, the horizon banner and the grid (a day list on a compact screen).
 */
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip } from '@mui/material';
import type { MemberView } from '../../../protocol/tenant/tenant_records';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { ChevronRightIcon, ReplayIcon } from '../../core/controls/icons';
import { formatRub, formatRubPerHour, pluralRu } from '../../core/format';
import { deskDisplay } from '../../core/theme';
import { openCreateDialog, openRepeatDialog, openShiftDialog, type ScheduleScope } from './schedule_dialogs';
import { dayFull, dayShort, formatHoursMinutes, sameDate, weekTitle } from './staff_schedule_texts';
import { RolePill, ShiftChip, StaffErrBox, staffPalette, StaffWarnBox } from './staff_widgets';

const p = staffPalette;
/**
 * Shared by the grid and the day list, so an empty team reads the same on both layouts.
 */
const EMPTY_TEAM = 'В команде пока никого нет — добавьте сотрудников во вкладке «Команда».';
const nameOf = (m: MemberView) => m.displayName ?? 'Без имени';

/**
 * Draws the frame around the schedule and picks its body from the controller's state: spinner,
 * retry, day list or grid. The week bar stays in every state, so the user can move to another week
 * while one is loading or has failed. The week, the shifts and the chosen day live in the
 * controller, and the dialogs receive the same scope.
 */
export function ScheduleTab({ scope, compact }: { scope: ScheduleScope; compact: boolean }) {
  const c = scope.controller;
  // The number of shifts a repeat would copy. At zero the button is disabled and the text beside
  // it says why; the repeat dialog takes its count from the same method.
  const n = c.repeatSourceCount();
  const h = c.horizon;
  // Without a horizon or without a text there is no banner. When there is one, a null lastDay
  // makes it an error box, and a known last day only a warning.
  const warning = h?.warningText ?? null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto' }}>
        <Tooltip title="Предыдущая неделя">
          <IconButton onClick={() => c.previousWeek()} aria-label="Предыдущая неделя">
            <ChevronRightIcon sx={{ transform: 'rotate(180deg)' }} />
          </IconButton>
        </Tooltip>
        <Box
          sx={{ ...deskDisplay({ fontSize: 16 }), whiteSpace: 'nowrap' }}
          data-testid="schedule-week-title"
        >
          {weekTitle(c.weekStart)}
        </Box>
        <Tooltip title="Следующая неделя">
          <IconButton
            onClick={() => c.nextWeek()}
            aria-label="Следующая неделя"
            data-testid="schedule-next-week"
          >
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
        <Button onClick={() => c.currentWeek()}>Текущая</Button>
        {!compact && (
          <Box sx={{ ml: 'auto', color: p.muted, fontSize: 12, whiteSpace: 'nowrap' }}>
            {`Смены площадки «${c.venue.name}» · «моя смена» сотрудника — в разделе «Смена»`}
          </Box>
        )}
      </Box>
      {c.state === 'ready' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<ReplayIcon />}
            disabled={n === 0 || c.refreshing}
            onClick={() => openRepeatDialog(scope)}
            data-testid="schedule-repeat-week"
          >
            Повторить неделю
          </Button>
          <Box sx={{ color: p.muted, fontSize: 12 }}>
            {n > 0
              ? `Разложит ${n} ${pluralRu(n, 'смену', 'смены', 'смен')} этой недели на следующие недели. Дни, где смена уже стоит, пропустит.`
              : 'В этой неделе смен нет — повторять нечего.'}
          </Box>
        </Box>
      )}
      {warning !== null &&
        (h?.lastDay === null ? (
          <StaffErrBox text={warning} testId="schedule-horizon-warning" />
        ) : (
          <StaffWarnBox text={warning} testId="schedule-horizon-warning" />
        ))}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {c.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : c.state === 'error' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
            <Box sx={deskDisplay({ fontSize: 16 })}>Не удалось загрузить расписание.</Box>
            <Box sx={{ color: p.muted, fontSize: 13 }}>Проверьте сеть — данные не изменены.</Box>
            <Button variant="contained" onClick={() => void c.load()}>
              Повторить
            </Button>
          </Box>
        ) : compact ? (
          <DayList scope={scope} />
        ) : (
          <WeekGrid scope={scope} />
        )}
      </Box>
    </Box>
  );
}

/**
 * One row for each member and seven day cells, with the week's totals at the end. A filled cell
 * opens the dialog of the shift tapped; an empty one opens planning for that member and day, if
 * the member is active.
 */
function WeekGrid({ scope }: { scope: ScheduleScope }) {
  const c = scope.controller;
  const rows = c.scheduleRows;
  // With no members there are no cells to click, so the grid gives way to advice on where to add
  // people.
  if (rows.length === 0) return <Box sx={{ textAlign: 'center', color: p.muted, p: 4 }}>{EMPTY_TEAM}</Box>;
  // Taken once for the whole grid, so the marked heading and the tinted column cannot fall on
  // different days.
  const today = c.today();
  const days = c.weekDays;
  // At least 1 070 wide: the whole week, its totals included, fits a 1366-wide screen beside the
  // navigation rail; narrower screens scroll it.
  const columns = '180px repeat(7, minmax(110px, 1fr)) 120px';
  const head = { fontSize: 11, fontWeight: 700, color: p.dim, p: 1 };
  // The heading and each row are separate grids, and they line up only because they share the same
  // columns string. Its smallest widths add up to 180 + 7 × 110 + 120 = 1070, and the minimum of
  // 1072 leaves two pixels for the side borders. A change to the columns calls for a change to
  // that minimum.
  return (
    <Box
      sx={{ border: `1px solid ${p.border}`, borderRadius: '12px', minWidth: 1072 }}
      data-testid="schedule-grid"
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: columns, borderBottom: `1px solid ${p.border}` }}>
        <Box sx={head}>СОТРУДНИК</Box>
        {days.map((d) => {
          const isToday = sameDate(d, today);
          return (
            <Box key={d.getTime()} sx={{ ...head, color: isToday ? p.green : p.dim }}>
              {`${dayShort(d)}${isToday ? ' · сегодня' : ''}`}
            </Box>
          );
        })}
        <Box sx={head}>НЕДЕЛЯ</Box>
      </Box>
      {rows.map((m) => {
        // A member without access is dimmed and offered no new shifts, but the shifts already
        // there can still be opened and the totals are still shown.
        const active = m.membership.isActive;
        const id = m.membership.authUserId;
        // Asked for by user id, like the shifts in the cells. Pay under one kopeck is drawn as a
        // dash, so a week without earnings does not read as an amount.
        const totals = c.weekTotals(id);
        // Drops a missing position, an empty one and a missing rate, so the separator never stands
        // beside nothing. A rate of zero is kept. The type guard in the filter is what lets the
        // result count as plain strings.
        const extra = [
          m.membership.position ?? null,
          m.membership.hourlyRateKopecks == null ? null : formatRubPerHour(m.membership.hourlyRateKopecks),
        ].filter((x): x is string => x !== null && x !== '');
        return (
          <Box
            key={id}
            sx={{
              display: 'grid',
              gridTemplateColumns: columns,
              borderBottom: `1px solid ${p.border}`,
              opacity: active ? 1 : 0.55,
            }}
          >
            <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
              <Box
                sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {nameOf(m)}
              </Box>
              {extra.length > 0 && <Box sx={{ color: p.muted, fontSize: 12 }}>{extra.join(' · ')}</Box>}
              <Box>
                <RolePill role={m.membership.role} revoked={!active} />
              </Box>
            </Box>
            {days.map((d, i) => {
              // If this returns even one shift, the cell shows chips and no plus, so a second
              // shift on the same day cannot be started from here.
              const list = c.shiftsFor(id, d);
              // The test id joins the membership id with the column index, not the date. For
              // membership 5 the first day is staff-cell-5-0 in whatever week is shown.
              return (
                <Box
                  key={d.getTime()}
                  sx={{
                    minHeight: 89,
                    p: 0.5,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 0.5,
                    bgcolor: sameDate(d, today) ? p.greenTint : 'transparent',
                  }}
                >
                  {list.length > 0
                    ? list.map((v) => (
                        <ShiftChip key={v.shift.id} view={v} onTap={() => openShiftDialog(scope, m, v, d)} />
                      ))
                    : active && (
                        <ButtonBase
                          sx={{ flex: 1, color: p.dim, fontSize: 20, borderRadius: '8px' }}
                          onClick={() => openCreateDialog(scope, m, d)}
                          data-testid={`staff-cell-${m.membership.id ?? 0}-${i}`}
                        >
                          +
                        </ButtonBase>
                      )}
                </Box>
              );
            })}
            <Box sx={{ p: 1 }}>
              <Box sx={deskDisplay({ fontSize: 16 })}>{formatHoursMinutes(totals.workedMinutes)}</Box>
              <Box sx={{ color: p.muted, fontSize: 12 }}>
                {totals.payKopecks < 1 ? '—' : `начислено ${formatRub(totals.payKopecks)}`}
              </Box>
            </Box>
          </Box>
        );
      })}
      {c.shifts.length === 0 && (
        <Box sx={{ color: p.muted, fontSize: 12, p: 1.5 }}>
          Смен на этой неделе нет — кликните ячейку, чтобы запланировать первую смену.
        </Box>
      )}
    </Box>
  );
}

/**
 * The compact layout turns the week around: one day is chosen with the chips, and each member then
 * takes a single line for that day. It leaves out the weekly totals, the roles and the rates,
 * while the shift and planning dialogs are the same ones the grid opens.
 */
function DayList({ scope }: { scope: ScheduleScope }) {
  const c = scope.controller;
  const rows = c.scheduleRows;
  if (rows.length === 0) return <Box sx={{ textAlign: 'center', color: p.muted, p: 4 }}>{EMPTY_TEAM}</Box>;
  const today = c.today();
  const days = c.weekDays;
  // The user's own choice comes first, then today if the week contains it, then the first day of
  // the week. Looking at next week with nothing chosen therefore opens on its first day. The last
  // fallback gives a date even if the list of days were empty.
  const shown = c.selectedDay ?? days.find((d) => sameDate(d, today)) ?? days[0] ?? c.weekStart;
  // A tap on a chip stores the day in the controller, so this component keeps no selection of its
  // own. The chip is matched by calendar date, because the shown day need not be the same Date
  // object as the one in the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto' }}>
        {days.map((d) => (
          <ToggleChip
            key={d.getTime()}
            label={dayShort(d)}
            selected={sameDate(d, shown)}
            onTap={() => c.selectDay(d)}
          />
        ))}
      </Box>
      <Box
        sx={{
          color: p.muted,
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${dayFull(shown)} · ${c.venue.name}`}
      </Box>
      {rows.map((m) => {
        // Decides what an empty day offers: an active member gets a button to assign a shift, a
        // former one just a note.
        const active = m.membership.isActive;
        // Shifts are checked before activity, so a former member's existing shifts stay visible
        // and can be opened from the chip.
        const list = c.shiftsFor(m.membership.authUserId, shown);
        return (
          <Box
            key={m.membership.authUserId}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              py: 1,
              borderBottom: `1px solid ${p.border}`,
              opacity: active ? 1 : 0.55,
            }}
          >
            <Box sx={{ flex: 1, fontWeight: 700 }}>{nameOf(m)}</Box>
            {list.length > 0 ? (
              <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
                {list.map((v) => (
                  <Box key={v.shift.id} sx={{ width: 110 }}>
                    <ShiftChip view={v} onTap={() => openShiftDialog(scope, m, v, shown)} />
                  </Box>
                ))}
              </Box>
            ) : active ? (
              <Button
                onClick={() => openCreateDialog(scope, m, shown)}
                data-testid={`staff-day-add-${m.membership.id ?? 0}`}
              >
                Назначить
              </Button>
            ) : (
              <Box sx={{ color: p.muted }}>уволен</Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
