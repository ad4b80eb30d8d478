/**
 * The mirror card: the last six frames of the guest display's show log, newest first, in the
 * machine's local time (the display wrote them on this machine), or why there is nothing to show.
 * The section «Витрина» and the quick look from the hall both show it.
 */
import { Box, Button, Typography } from '@mui/material';
import { formatHhMmSs } from '../../core/venue_time';
import { deskColors } from '../../core/theme';
import type { MirrorView } from './mirror_feed';

const ROWS = 6;
const ROW_PX = 24;
const NOT_SEEN = ' Что показывалось гостю — не видно. Сама витрина при этом работает: журнал её не касается.';

/** A framed box with a caption in capitals. */
export function VitrinaFrame({
  caption,
  children,
  testId,
}: {
  caption: string;
  children: React.ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `1px solid ${deskColors.outline}`,
        borderRadius: '13px',
        p: 1.5,
        bgcolor: deskColors.card,
      }}
    >
      <Typography sx={{ fontSize: 12, letterSpacing: 1, color: deskColors.textMuted, mb: 0.5 }}>
        {caption}
      </Typography>
      {children}
    </Box>
  );
}

/** The last frames of the show log, or the failure with «Повторить», or the empty line. */
export function VitrinaMirrorCard({ view, onRetry }: { view: MirrorView; onRetry: () => void }) {
  let body;
  if (view.failure !== null) {
    body = (
      <Box>
        <Typography sx={{ color: deskColors.error, fontSize: 14 }}>
          {view.failure}
          {NOT_SEEN}
        </Typography>
        <Button size="small" data-testid="vitrina-mirror-retry" onClick={onRetry}>
          Повторить
        </Button>
      </Box>
    );
  } else if (view.recent.length === 0) {
    body = (
      <Typography data-testid="vitrina-mirror-empty" sx={{ color: deskColors.textSecondary, fontSize: 14 }}>
        Записей нет — по журналу не видно, что показывали гостю.
      </Typography>
    );
  } else {
    body = (
      <Box data-testid="vitrina-mirror-feed">
        {Array.from({ length: ROWS }, (_, i) => {
          const f = view.recent[i];
          return (
            <Box
              key={i}
              data-testid={f ? 'vitrina-mirror-row' : undefined}
              sx={{
                height: ROW_PX,
                display: 'flex',
                gap: 1.5,
                alignItems: 'center',
                fontSize: 14,
                color: i === 0 ? deskColors.onSurface : deskColors.textSecondary,
                fontWeight: i === 0 ? 600 : 400,
              }}
            >
              {f && (
                <>
                  <Box component="span" sx={{ fontVariantNumeric: 'tabular-nums', flex: 'none' }}>
                    {formatHhMmSs(f.at.epochMillis)}
                  </Box>
                  <Box
                    component="span"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {f.words}
                  </Box>
                </>
              )}
            </Box>
          );
        })}
      </Box>
    );
  }
  return (
    <VitrinaFrame caption="ЧТО ПОКАЗЫВАЛОСЬ ГОСТЮ" testId="vitrina-mirror-card">
      <Typography sx={{ fontSize: 13, color: deskColors.textMuted, mb: 1 }}>
        Журнал показов витрины, время местное. Свежее сверху.
      </Typography>
      <Box sx={{ height: ROWS * ROW_PX, overflow: 'hidden' }}>{body}</Box>
    </VitrinaFrame>
  );
}
