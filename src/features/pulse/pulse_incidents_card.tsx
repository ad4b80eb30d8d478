/**
 * The «Инциденты» card: the open repair requests' count and the freshest two, each a way into the
 * stock section's request list.
 */
import { Box, Button } from '@mui/material';
import { memo } from 'react';
import type { MaintenanceRequest } from '../../../protocol/inventory/inventory_records';
import type { Instant } from '../../../protocol/registry/instant';
import { CheckIcon, ChevronRightIcon } from '../../core/controls/icons';
import { deskDisplay } from '../../core/theme';
import { formatDayMonthIn, formatHhMmIn } from '../../core/venue_time';
import { staffPalette as p } from '../staff/staff_exports';
import { PulseCard } from './pulse_card';
import { incidentStatusText } from './pulse_view';

/**
 * Shows how many repair requests are open and up to two of them as rows that can be tapped. The
 * count and the list are separate fields of the snapshot, so the card words every mix of them,
 * including a positive count with an empty list. Rows and the header button share one callback,
 * which opens the request list as a whole and not a particular request.
 */
function incidentTime(at: Instant, timezone: string): string {
  return `${formatDayMonthIn(at, timezone)} ${formatHhMmIn(at, timezone)}`;
}

/**
 * Memoised on its props, so recentIncidents and onOpenRequests must keep their identity between
 * polls for the card to skip a redraw.
 */
export const IncidentsCard = memo(function IncidentsCard(x: {
  openIncidents: number;
  recentIncidents: readonly MaintenanceRequest[];
  timezone: string;
  compact: boolean;
  onOpenRequests: () => void;
}) {
  // Depends on the count and not on the list, so with 5 open and none sent the button is still
  // there as the way to see them.
  const action =
    x.openIncidents !== 0 ? (
      <Button variant="outlined" size="small" onClick={x.onOpenRequests} data-testid="pulse-all-requests">
        Все заявки
      </Button>
    ) : undefined;
  // An empty list alone does not mean that nothing is broken; the count decides which of the two
  // sentences appears.
  const empty = x.recentIncidents.length === 0;
  // The first two entries are shown in the order received, with no sorting here, so the freshest
  // must come first. A request without an id falls back to its position as the key.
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

/**
 * One request as a tappable row. The four pieces are built once and then arranged: in a compact
 * row time, status and arrow share the top line with the text beneath, otherwise all stand side by
 * side.
 */
function IncidentRow(x: {
  request: MaintenanceRequest;
  timezone: string;
  compact: boolean;
  onTap: () => void;
}) {
  // The fixed 84 px column makes the texts of neighbouring rows start at the same place; a compact
  // row has no columns to align.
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
  // Long text is cut after 2 lines, or after 4 in a compact row where it has the full width to
  // itself.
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
  // A Box is a plain div, so the role, the tab stop and the Enter and Space handling are added by
  // hand to let the keyboard do what a click does.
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
