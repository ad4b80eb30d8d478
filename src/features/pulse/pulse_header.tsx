/**
 * The pulse screen's title row: the venue's day and the time of the last answer, so staff can tell a
 * fresh snapshot from a stale one, with the manual refresh beside them.
 */
import { Box, Button } from '@mui/material';
import type { ClubPulse } from '../../../protocol/pulse/pulse_records';
import { RefreshIcon } from '../../core/controls/icons';
import { deskDisplay } from '../../core/theme';
import { formatHhMmIn } from '../../core/venue_time';
import { staffPalette as p } from '../staff/staff_exports';
import { PULSE_POLL_MS } from './pulse_controller';

/**
 * Builds the title, the refresh button and the subtitle once, then places them in one of two
 * layouts. Before the first snapshot the subtitle explains the screen in general words; afterwards
 * it is written from the snapshot's own times, read in the snapshot's timezone.
 */
export function PulseHeader(props: {
  venueName: string;
  /**
   * Null until a first answer, so no start of day or update time can be quoted before it.
   */
  pulse: ClubPulse | null;
  busy: boolean;
  compact: boolean;
  margin: string;
  onRefresh: () => void;
}) {
  const { pulse, compact } = props;
  // The interval is derived from the controller's constant, 30000 / 1000 = 30 s, so the wording
  // follows if the constant changes.
  const subtitle =
    pulse === null
      ? `Что в клубе сейчас и как идёт день. Сутки — по календарю площадки «${props.venueName}».`
      : `Сутки площадки «${props.venueName}» с ${formatHhMmIn(pulse.dayStart, pulse.timezone)} · обновлено ${formatHhMmIn(pulse.generatedAt, pulse.timezone)} · сама обновляется раз в ${PULSE_POLL_MS / 1000} с`;
  const title = <Box sx={{ ...deskDisplay({ fontSize: 22 }), whiteSpace: 'nowrap' }}>Пульс клуба</Box>;
  // Disabled while a request runs; the controller would drop a second tap anyway.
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
  // On a wide screen the text must stay on one line, and minWidth 0 lets it shrink to an ellipsis
  // instead of pushing the button out. On a compact one it wraps in full.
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
