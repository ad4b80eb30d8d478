/** The hall's banners over its tables: the tinted strip every notice uses, and the stray light's. */
import { Box, Button, Typography } from '@mui/material';
import { deskColors } from '../../core/theme';
import type { LightDiscrepancy } from './light_coordinator';

/**
 * Only lays out and colours a notice; the text and buttons come in as children and wrap onto a new
 * line when the strip is narrow.
 */
export function Strip(props: {
  readonly testId: string;
  readonly tone: 'amber' | 'red';
  readonly icon: React.ReactNode;
  readonly children: React.ReactNode;
}) {
  // Any tone but amber gets the red look. The 20px size set below reaches svg icons only, so a
  // plain character passed as the icon keeps the text's size.
  const amber = props.tone === 'amber';
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: amber ? 'rgba(245, 165, 36, 0.16)' : 'rgba(220, 38, 38, 0.18)',
        color: amber ? deskColors.secondary : deskColors.mismatch,
        '& svg': { fontSize: 20 },
      }}
    >
      {props.icon}
      {props.children}
    </Box>
  );
}

/**
 * Holds no state and switches no light itself: both buttons call back to the owner, which also
 * supplies the finished text. The asset id in the test id tells apart banners for different
 * tables.
 */
export function DiscrepancyBanner(props: {
  readonly d: LightDiscrepancy;
  readonly text: string;
  readonly onOff: () => void;
  readonly onKeep: () => void;
}) {
  return (
    <Strip testId={`light-banner-${props.d.assetId}`} tone="red" icon={<span aria-hidden>⚠</span>}>
      <Typography sx={{ flex: 1, fontSize: 14, color: deskColors.onSurface }}>{props.text}</Typography>
      <Button variant="contained" color="error" size="small" onClick={props.onOff}>
        Погасить
      </Button>
      <Button size="small" color="inherit" onClick={props.onKeep}>
        Оставить
      </Button>
    </Strip>
  );
}
