/**
 * «Пульс клуба»: the selected venue's day on one screen of cards, as the server counted it at its
 * last answer. The screen owns its controller (polling every 30 s while shown). Each card is
 * memoised on the parts of the snapshot it shows, which the controller shares between equal polls,
 * so a poll that moved only the clock of the answer redraws the header and not the cards.
 */
import { Box, Button, CircularProgress, Snackbar, Tooltip } from '@mui/material';
import { memo, useMemo, useState, type ReactNode } from 'react';
import type { MaintenanceRequest } from '../../../protocol/inventory/inventory_records';
import type { ClubPulse, PulseBarItem, PulseHour } from '../../../protocol/pulse/pulse_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import type { PollGate } from '../../core/desk/venue_controllers';
import { formatRub, pluralRu } from '../../core/format';
import {
  ArrowUpIcon,
  CheckIcon,
  ChevronRightIcon,
  RefreshIcon,
  WarningIcon,
} from '../../core/controls/icons';
import { FitText } from '../../core/controls/fit_text';
import { PullRefresh } from '../../core/controls/pull_refresh';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { deskDisplay } from '../../core/theme';
import { useBoxSize } from '../../core/use_box_size';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { formatDayMonthIn, formatHhMmIn, zoneTitle } from '../../core/venue_time';
import { staffPalette as p, StaffWarnBox } from '../staff/staff_exports';
import { PULSE_POLL_MS, PulseController } from './pulse_controller';
import type { PulseApi } from './pulse_data';
import { pulseErrorText } from './pulse_errors';
import {
  avgCheckHint,
  compareWithYesterday,
  comparisonText,
  currentHourOf,
  hourBarsFor,
  hourBarText,
  hourLabelShown,
  incidentStatusText,
  nextBookingAtText,
  peakOf,
  staffOnDutyText,
  tablesText,
  type PulseHourBar,
} from './pulse_view';

export interface PulseScreenProps {
  readonly api: PulseApi;
  readonly clubId: number;
  readonly venue: Venue | null;
  readonly compact: boolean;
  readonly clock: Clock;
  readonly sessionAlive: PollGate;
  /** Switches the desk to the stock section on the club inventory's repair requests. */
  readonly openRepairRequests: () => void;
}

export default function PulseScreen(props: PulseScreenProps) {
  if (!props.venue) return null;
  return <PulseView {...props} venue={props.venue} />;
}

function PulseView(props: PulseScreenProps & { venue: Venue }) {
  const { api, clubId, venue, clock, sessionAlive, compact } = props;
  const c = useScreenController(
    () => new PulseController({ api, clubId, venue, clock, sessionAlive }),
    [api, clubId, venue, clock, sessionAlive],
    (ctl) => ctl.start(),
  );
  const open = useLatest(props.openRepairRequests);
  const [onOpen] = useState(() => () => open.current());
  if (c === null) return <Centered />;
  return <PulseBody controller={c} venue={venue} compact={compact} onOpenRequests={onOpen} />;
}

function Centered() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

function PulseBody(props: {
  controller: PulseController;
  venue: Venue;
  compact: boolean;
  onOpenRequests: () => void;
}) {
  const { controller: c, venue, compact } = props;
  useNotifier(c);
  const pulse = c.pulse;
  const margin = compact ? '13px' : '21px';
  let body: ReactNode;
  if (!c.loaded) {
    body =
      c.error === null ? (
        <Centered />
      ) : (
        <SettingsErrorState message={pulseErrorText(c.error)} onRetry={() => void c.refresh()} />
      );
  } else if (pulse !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '13px', px: margin, pb: margin }}>
        {c.error !== null && (
          <StaffWarnBox
            testId="pulse-offline"
            text={`Связь потеряна — показан последний снимок от ${formatHhMmIn(pulse.generatedAt, pulse.timezone)}. Обнулять сводку нельзя: «за день ноль» и «мы не смогли посчитать» — разные новости. Попытки продолжаются.`}
          />
        )}
        <PulseCards pulse={pulse} compact={compact} onOpenRequests={props.onOpenRequests} />
      </Box>
    );
  }
  return (
    <Box data-testid="pulse-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PulseHeader
        venueName={venue.name}
        pulse={pulse}
        busy={c.busy}
        compact={compact}
        margin={margin}
        onRefresh={() => void c.refresh()}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {compact && c.loaded ? <PullRefresh onRefresh={() => c.refresh()}>{body}</PullRefresh> : body}
      </Box>
    </Box>
  );
}

function PulseHeader(props: {
  venueName: string;
  pulse: ClubPulse | null;
  busy: boolean;
  compact: boolean;
  margin: string;
  onRefresh: () => void;
}) {
  const { pulse, compact } = props;
  const subtitle =
    pulse === null
      ? `Что в клубе сейчас и как идёт день. Сутки — по календарю площадки «${props.venueName}».`
      : `Сутки площадки «${props.venueName}» с ${formatHhMmIn(pulse.dayStart, pulse.timezone)} · обновлено ${formatHhMmIn(pulse.generatedAt, pulse.timezone)} · сама обновляется раз в ${PULSE_POLL_MS / 1000} с`;
  const title = <Box sx={{ ...deskDisplay({ fontSize: 22 }), whiteSpace: 'nowrap' }}>Пульс клуба</Box>;
  const button = (
    <Button
      variant="outlined"
      size="small"
      startIcon={<RefreshIcon />}
      disabled={props.busy}
      onClick={props.onRefresh}
      data-testid="pulse-refresh"
      sx={{ flexShrink: 0 }}
    >
      Обновить
    </Button>
  );
  const sub = (
    <Box
      data-testid="pulse-subtitle"
      sx={{
        color: p.dim,
        fontSize: 12,
        minWidth: 0,
        ...(compact ? {} : { flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
      }}
    >
      {subtitle}
    </Box>
  );
  return (
    <Box sx={{ px: props.margin, pt: '13px', pb: '10px' }}>
      {compact ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            {title}
            {button}
          </Box>
          <Box sx={{ mt: '4px' }}>{sub}</Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '13px' }}>
          {title}
          {sub}
          {button}
        </Box>
      )}
    </Box>
  );
}

function PulseCards({
  pulse,
  compact,
  onOpenRequests,
}: {
  pulse: ClubPulse;
  compact: boolean;
  onOpenRequests: () => void;
}) {
  const now = (
    <NowCard
      tablesBusy={pulse.tablesBusy}
      tablesTotal={pulse.tablesTotal}
      openSessions={pulse.openSessions}
      openBillsKopecks={pulse.openBillsKopecks}
      upcomingBookings={pulse.upcomingBookings}
      nextBookingAt={pulse.nextBookingAt}
      timezone={pulse.timezone}
      compact={compact}
    />
  );
  const day = (
    <DayCard
      revenueTodayKopecks={pulse.revenueTodayKopecks}
      revenueYesterdayKopecks={pulse.revenueYesterdayKopecks}
      barRevenueTodayKopecks={pulse.barRevenueTodayKopecks}
      gamesToday={pulse.gamesToday}
      avgCheckKopecks={pulse.avgCheckKopecks}
      avgBarCheckKopecks={pulse.avgBarCheckKopecks}
      closedSessionsToday={pulse.closedSessionsToday}
      hours={pulse.hours}
      timezone={pulse.timezone}
      currentHour={currentHourOf(pulse)}
      nowText={formatHhMmIn(pulse.generatedAt, pulse.timezone)}
      compact={compact}
    />
  );
  const shift = (
    <ShiftCard
      openShifts={pulse.openShifts}
      staffOnDuty={pulse.staffOnDuty}
      tablesBusy={pulse.tablesBusy}
      tablesTotal={pulse.tablesTotal}
      compact={compact}
    />
  );
  const incidents = (
    <IncidentsCard
      openIncidents={pulse.openIncidents}
      recentIncidents={pulse.recentIncidents}
      timezone={pulse.timezone}
      compact={compact}
      onOpenRequests={onOpenRequests}
    />
  );
  const bar = (
    <TopBarCard
      items={pulse.topBarItems}
      barRevenueKopecks={pulse.barRevenueTodayKopecks}
      compact={compact}
    />
  );
  if (compact)
    return (
      <>
        {now}
        {day}
        {shift}
        {incidents}
        {bar}
      </>
    );
  const row = { display: 'flex', gap: '13px', alignItems: 'stretch' } as const;
  return (
    <>
      <Box sx={row}>
        <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '13px' }}>
          {now}
          {shift}
        </Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>{day}</Box>
      </Box>
      <Box sx={row}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{incidents}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{bar}</Box>
      </Box>
    </>
  );
}

function PulseCard(props: {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  compact: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: p.card,
        border: `1px solid ${p.border}`,
        borderRadius: '13px',
        p: props.compact ? '13px' : '16px',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: props.compact ? 'column' : 'row',
          alignItems: props.compact ? 'flex-start' : 'center',
          gap: '8px',
          mb: '10px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 15, color: p.light }}>{props.title}</Box>
          {props.subtitle && <Box sx={{ fontSize: 12, color: p.dim, mt: '2px' }}>{props.subtitle}</Box>}
        </Box>
        {props.action}
      </Box>
      {props.children}
    </Box>
  );
}

interface TileProps {
  label: string;
  value: string;
  hint: string;
  hintColor?: string;
  hintIcon?: ReactNode;
  valueColor?: string;
  testId?: string;
}

function TileGrid({ columns, compact, tiles }: { columns: 2 | 3; compact: boolean; tiles: TileProps[] }) {
  if (compact)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {tiles.map((t) => (
          <Tile key={t.label} {...t} compact />
        ))}
      </Box>
    );
  // A short last row keeps the tiles' width: the grid leaves its free cells blank.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px' }}>
      {tiles.map((t) => (
        <Tile key={t.label} {...t} compact={false} />
      ))}
    </Box>
  );
}

function Tile(t: TileProps & { compact: boolean }) {
  const label = (
    <Box
      sx={{
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.4,
        color: p.muted,
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {t.label}
    </Box>
  );
  const value = (
    <FitText text={t.value} size={t.compact ? 26 : 30} color={t.valueColor ?? p.light} testId={t.testId} />
  );
  const hint = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '3px',
        fontSize: 11,
        fontWeight: t.hintColor ? 700 : 400,
        color: t.hintColor ?? p.dim,
        overflow: 'hidden',
      }}
    >
      {t.hintIcon}
      <Box
        component="span"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {t.hint}
      </Box>
    </Box>
  );
  const frame = {
    bgcolor: p.surface,
    border: `1px solid ${p.border}`,
    borderRadius: '10px',
    p: '10px 12px',
    boxSizing: 'border-box',
    minWidth: 0,
  } as const;
  if (t.compact)
    return (
      <Box sx={{ ...frame, height: 84, display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {label}
          {hint}
        </Box>
        <Box sx={{ flex: 2, minWidth: 0, textAlign: 'right' }}>{value}</Box>
      </Box>
    );
  return (
    <Box sx={{ ...frame, height: 128, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {label}
      {value}
      {hint}
    </Box>
  );
}

const NowCard = memo(function NowCard(x: {
  tablesBusy: number;
  tablesTotal: number;
  openSessions: number;
  openBillsKopecks: number;
  upcomingBookings: number;
  nextBookingAt: Instant | null;
  timezone: string;
  compact: boolean;
}) {
  const next = nextBookingAtText(x);
  return (
    <PulseCard
      title="Сейчас"
      subtitle="На момент ответа сервера, а не по часам этой машины."
      compact={x.compact}
      testId="pulse-now"
    >
      <TileGrid
        columns={2}
        compact={x.compact}
        tiles={[
          {
            label: 'Занято столов',
            value: tablesText(x),
            hint: x.tablesTotal === 0 ? 'активных столов в срезе нет' : 'из активных столов площадки',
            valueColor: x.tablesBusy >= 1 ? p.green : p.light,
            testId: 'pulse-tables',
          },
          {
            label: 'Идут сессии',
            value: String(x.openSessions),
            hint:
              x.openSessions === x.tablesBusy
                ? 'открытых счетов зала'
                : 'счета зала; остальное занято турниром',
          },
          {
            label: 'Открытые счета',
            value: formatRub(x.openBillsKopecks),
            hint: 'если закрыть прямо сейчас, без бара',
            valueColor: p.amber,
          },
          {
            label: 'Ближайшая бронь',
            value: next ?? '—',
            hint:
              next === null
                ? 'на сегодня записи больше нет'
                : `сегодня ещё придут: ${x.upcomingBookings} ${pluralRu(x.upcomingBookings, 'бронь', 'брони', 'броней')}`,
          },
        ]}
      />
    </PulseCard>
  );
});

const DayCard = memo(function DayCard(x: {
  revenueTodayKopecks: number;
  revenueYesterdayKopecks: number;
  barRevenueTodayKopecks: number;
  gamesToday: number;
  avgCheckKopecks: number | null;
  avgBarCheckKopecks: number | null;
  closedSessionsToday: number;
  hours: readonly PulseHour[];
  timezone: string;
  currentHour: number;
  /** The answer's minute: the card redraws when it moves, not at every poll. */
  nowText: string;
  compact: boolean;
}) {
  const cmp = compareWithYesterday(x.revenueTodayKopecks, x.revenueYesterdayKopecks);
  const trendLook =
    cmp.trend === 'up'
      ? { hintColor: p.green, hintIcon: <ArrowUpIcon sx={{ fontSize: 14 }} /> }
      : cmp.trend === 'down'
        ? {
            hintColor: p.redText,
            hintIcon: <ArrowUpIcon sx={{ fontSize: 14, transform: 'rotate(180deg)' }} />,
          }
        : { hintColor: p.muted };
  return (
    <PulseCard
      title="День"
      subtitle="Считает сервер тем же запросом, что P&L."
      compact={x.compact}
      testId="pulse-day"
    >
      <TileGrid
        columns={3}
        compact={x.compact}
        tiles={[
          {
            label: 'Выручка сегодня',
            value: formatRub(x.revenueTodayKopecks),
            hint: comparisonText(cmp, x.revenueTodayKopecks),
            testId: 'pulse-revenue',
            ...trendLook,
          },
          {
            label: 'Вчера за те же сутки',
            value: formatRub(x.revenueYesterdayKopecks),
            hint: 'предыдущие сутки площадки целиком',
            valueColor: p.muted,
          },
          {
            label: 'Средний чек',
            value: x.avgCheckKopecks === null ? '—' : formatRub(x.avgCheckKopecks),
            hint: avgCheckHint(x.avgCheckKopecks, x.gamesToday),
            ...(x.avgCheckKopecks === null ? { valueColor: p.dim } : {}),
          },
          {
            label: 'Игр за день',
            value: String(x.gamesToday),
            hint: `закрытых посадок: ${x.closedSessionsToday}`,
          },
          {
            label: 'Выручка бара',
            value: formatRub(x.barRevenueTodayKopecks),
            hint: 'уже входит в выручку дня',
            valueColor: p.amber,
          },
          {
            label: 'Средний чек бара',
            value: x.avgBarCheckKopecks === null ? '—' : formatRub(x.avgBarCheckKopecks),
            hint: x.avgBarCheckKopecks === null ? 'заказов бара ещё не было' : 'средний чек бара',
            ...(x.avgBarCheckKopecks === null ? { valueColor: p.dim } : {}),
          },
        ]}
      />
      <HoursBlock
        hours={x.hours}
        timezone={x.timezone}
        currentHour={x.currentHour}
        nowText={x.nowText}
        compact={x.compact}
      />
    </PulseCard>
  );
});

function HoursBlock(x: {
  hours: readonly PulseHour[];
  timezone: string;
  currentHour: number;
  nowText: string;
  compact: boolean;
}) {
  const bars = useMemo(() => hourBarsFor(x.hours, x.currentHour), [x.hours, x.currentHour]);
  const peak = peakOf(bars);
  return (
    <Box sx={{ mt: '13px' }}>
      <Box data-testid="pulse-hours-caption" sx={{ fontSize: 12, color: p.muted, mb: '8px' }}>
        {`Загрузка по часам (${zoneTitle(x.timezone)}), сейчас ${x.nowText}. `}
        {peak > 0
          ? `Пик — ${peak} ${pluralRu(peak, 'игра', 'игры', 'игр')} в час.`
          : 'Сегодня игр ещё не было — полоска пуста.'}
      </Box>
      <HoursStrip bars={bars} compact={x.compact} />
    </Box>
  );
}

// One SVG of the strip's own measured width, so the bars keep equal widths and exact gaps.
const HoursStrip = memo(function HoursStrip({ bars, compact }: { bars: PulseHourBar[]; compact: boolean }) {
  const [snack, setSnack] = useState<string | null>(null);
  const [ref, size] = useBoxSize();
  const height = compact ? 48 : 64;
  const gap = compact ? 2 : 3;
  const barWidth = Math.max(0, (size.width - 23 * gap) / 24);
  return (
    <Box data-testid="pulse-hours" ref={ref}>
      <svg width={size.width} height={height} style={{ display: 'block' }} data-testid="pulse-hours-svg">
        {size.width > 0 &&
          bars.map((b) => {
            const h = (height - 2) * b.share + 2;
            const color = b.isCurrent ? p.amber : b.games >= 1 ? p.green : p.border;
            return (
              <Tooltip key={b.hour} title={hourBarText(b)} disableInteractive>
                <rect
                  data-testid={b.isCurrent ? 'pulse-hour-now' : `pulse-hour-${b.hour}`}
                  x={b.hour * (barWidth + gap)}
                  y={height - h}
                  width={barWidth}
                  height={h}
                  fill={color}
                  style={{ cursor: 'pointer' }}
                  onClick={() => setSnack(hourBarText(b))}
                />
              </Tooltip>
            );
          })}
      </svg>
      <Box sx={{ display: 'flex', gap: `${gap}px`, mt: '4px', height: 14 }}>
        {bars.map((b) => (
          <Box
            key={b.hour}
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: 10,
              lineHeight: '14px',
              color: b.isCurrent ? p.amber : p.dim,
              fontWeight: b.isCurrent ? 800 : 400,
            }}
          >
            {hourLabelShown(b.hour, compact) ? String(b.hour) : ''}
          </Box>
        ))}
      </Box>
      <Snackbar
        open={snack !== null}
        message={snack ?? ''}
        autoHideDuration={3000}
        onClose={() => setSnack(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
});

const ShiftCard = memo(function ShiftCard(x: {
  openShifts: number;
  staffOnDuty: readonly string[];
  tablesBusy: number;
  tablesTotal: number;
  compact: boolean;
}) {
  const open = x.openShifts >= 1;
  return (
    <PulseCard title="Смена" compact={x.compact} testId="pulse-shift">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 700, fontSize: 14 }}>
        {open ? (
          <>
            <CheckIcon sx={{ color: p.green, fontSize: 18 }} />
            <Box component="span" sx={{ color: p.light }}>
              {`Смена открыта${x.openShifts >= 2 ? ` · ${x.openShifts}` : ''}`}
            </Box>
          </>
        ) : (
          <>
            <WarningIcon sx={{ color: p.amber, fontSize: 18 }} />
            <Box component="span" sx={{ color: p.amber }}>
              Смена не открыта
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: p.muted }}>
        {open
          ? `На месте: ${staffOnDutyText(x)}`
          : x.tablesBusy === 0
            ? 'Смену никто не открывал. Пока это нормально: зал свободен.'
            : `При этом занято столов: ${tablesText(x)}. Зал работает, а выручка идёт мимо X-отчёта — смену надо открыть.`}
      </Box>
    </PulseCard>
  );
});

function incidentTime(at: Instant, timezone: string): string {
  return `${formatDayMonthIn(at, timezone)} ${formatHhMmIn(at, timezone)}`;
}

const IncidentsCard = memo(function IncidentsCard(x: {
  openIncidents: number;
  recentIncidents: readonly MaintenanceRequest[];
  timezone: string;
  compact: boolean;
  onOpenRequests: () => void;
}) {
  const action =
    x.openIncidents !== 0 ? (
      <Button variant="outlined" size="small" onClick={x.onOpenRequests} data-testid="pulse-all-requests">
        Все заявки
      </Button>
    ) : undefined;
  const empty = x.recentIncidents.length === 0;
  return (
    <PulseCard title="Инциденты" action={action} compact={x.compact} testId="pulse-incidents">
      {empty ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', fontSize: 13, color: p.muted }}>
          <CheckIcon sx={{ color: p.green, fontSize: 18 }} />
          <span>
            {x.openIncidents !== 0
              ? `Открытых заявок: ${x.openIncidents}, но свежих сервер не прислал. Откройте раздел заявок.`
              : 'Открытых заявок нет — ничего не сломано.'}
          </span>
        </Box>
      ) : (
        <>
          <Box sx={{ fontSize: 13, color: p.muted, mb: '6px' }}>
            {`Открытых заявок: ${x.openIncidents} · самые свежие:`}
          </Box>
          {x.recentIncidents.slice(0, 2).map((r, i) => (
            <IncidentRow
              key={r.id ?? `i-${i}`}
              request={r}
              timezone={x.timezone}
              compact={x.compact}
              onTap={x.onOpenRequests}
            />
          ))}
        </>
      )}
    </PulseCard>
  );
});

function IncidentRow(x: {
  request: MaintenanceRequest;
  timezone: string;
  compact: boolean;
  onTap: () => void;
}) {
  const time = (
    <Box
      sx={{
        ...deskDisplay({ fontSize: 12, color: p.muted, weight: 600 }),
        flex: x.compact ? undefined : '0 0 84px',
      }}
    >
      {incidentTime(x.request.createdAt, x.timezone)}
    </Box>
  );
  const text = (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        fontSize: 13,
        color: p.light,
        display: '-webkit-box',
        WebkitLineClamp: x.compact ? 4 : 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {x.request.text}
    </Box>
  );
  const status = (
    <Box sx={{ fontSize: 12, fontWeight: 700, color: p.amber, whiteSpace: 'nowrap' }}>
      {incidentStatusText(x.request.status)}
    </Box>
  );
  const arrow = <ChevronRightIcon sx={{ color: p.dim, fontSize: 20 }} />;
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="pulse-incident"
      onClick={x.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') x.onTap();
      }}
      sx={{
        minHeight: 44,
        display: 'flex',
        flexDirection: x.compact ? 'column' : 'row',
        alignItems: x.compact ? 'stretch' : 'center',
        gap: '8px',
        py: '6px',
        borderTop: `1px solid ${p.border}`,
        cursor: 'pointer',
      }}
    >
      {x.compact ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            {time}
            <Box sx={{ flex: 1 }} />
            {status}
            {arrow}
          </Box>
          {text}
        </>
      ) : (
        <>
          {time}
          {text}
          {status}
          {arrow}
        </>
      )}
    </Box>
  );
}

const TopBarCard = memo(function TopBarCard(x: {
  items: readonly PulseBarItem[];
  barRevenueKopecks: number;
  compact: boolean;
}) {
  const subtitle =
    x.items.length <= 3
      ? 'По снимкам строк заказа, а не по текущему меню.'
      : `Первые 3 из ${x.items.length}, остальные — в «Баре».`;
  return (
    <PulseCard title="Топ бара за день" subtitle={subtitle} compact={x.compact} testId="pulse-top-bar">
      {x.items.length === 0 ? (
        <Box sx={{ fontSize: 13, color: p.muted }}>
          {x.barRevenueKopecks !== 0
            ? 'Позиции не разобрались, хотя выручка бара есть — откройте раздел «Бар».'
            : 'Сегодня бар ещё ничего не продал.'}
        </Box>
      ) : (
        x.items
          .slice(0, 3)
          .map((it) => <TopBarLine key={`${it.menuItemId}-${it.name}`} item={it} compact={x.compact} />)
      )}
    </PulseCard>
  );
});

function TopBarLine({ item, compact }: { item: PulseBarItem; compact: boolean }) {
  const name = (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: 13,
      }}
    >
      {item.name}
    </Box>
  );
  const qty = (
    <Box sx={{ ...deskDisplay({ fontSize: 13, color: p.muted, weight: 600 }), textAlign: 'right' }}>
      {`${item.quantity} шт.`}
    </Box>
  );
  const sum = (
    <Box sx={{ ...deskDisplay({ fontSize: 14, color: p.amber, weight: 700 }), textAlign: 'right' }}>
      {formatRub(item.revenueKopecks)}
    </Box>
  );
  return (
    <Box
      data-testid="pulse-top-item"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '6px',
        borderTop: `1px solid ${p.border}`,
      }}
    >
      {name}
      {compact ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {sum}
          {qty}
        </Box>
      ) : (
        <>
          <Box sx={{ width: 96 }}>{qty}</Box>
          <Box sx={{ width: 140 }}>{sum}</Box>
        </>
      )}
    </Box>
  );
}
