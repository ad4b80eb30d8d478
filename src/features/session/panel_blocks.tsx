/**
 * The small building blocks every mode of the session panel is made of: the big footer button,
 * the outlined action row, the close button, the red, amber and dark boxes, the section label and
 * the chips. Colours carry meaning: amber for warnings and an ending fixed time, red for errors and
 * overtime, green for what is selected or in force.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { deskColors } from '../../core/theme';
import { InfoIcon, ScheduleIcon } from '../../core/controls/icons';

const c = deskColors;

/** A one-line label on a filled bar 56 high; disabled: no tap, faded. */
export function BigButton(props: {
  readonly label: string;
  readonly bg: string;
  readonly fg: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: '16px',
        bgcolor: props.bg,
        color: props.fg,
        fontWeight: 700,
        fontSize: 16,
        px: 2,
        opacity: props.enabled ? 1 : 0.45,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        '&.Mui-disabled': { color: props.fg },
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** An outlined row 44 high with an optional icon; disabled: no tap, the row at 45 % opacity. */
export function GhostAction(props: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly icon?: ReactNode;
  readonly testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        width: '100%',
        minHeight: 44,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        borderRadius: '12px',
        border: `1px solid ${c.outline}`,
        color: c.onSurface,
        fontSize: 14,
        opacity: props.enabled ? 1 : 0.45,
        '&.Mui-disabled': { color: c.onSurface },
      }}
    >
      {props.icon}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.label}
      </span>
    </ButtonBase>
  );
}

/** A 44 × 44 outlined square with a cross, or a back arrow. */
export function CloseButton(props: { readonly back: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="panel-close"
      aria-label={props.back ? 'Назад' : 'Закрыть'}
      onClick={props.onTap}
      sx={{ width: 44, height: 44, flex: 'none', borderRadius: '12px', border: `1px solid ${c.outline}` }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
        <path
          fill="currentColor"
          d={
            props.back
              ? 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z'
              : 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z'
          }
        />
      </svg>
    </ButtonBase>
  );
}

/** A red-tinted box with a text and, given a retry, an outlined "Повторить". */
export function ErrorBox(props: {
  readonly text: string;
  readonly onRetry?: () => void;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'rgba(220, 38, 38, 0.14)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ fontSize: 14, color: c.mismatch }}>{props.text}</Typography>
      {props.onRetry && (
        <Button variant="outlined" size="small" onClick={props.onRetry} sx={{ alignSelf: 'flex-start' }}>
          Повторить
        </Button>
      )}
    </Box>
  );
}

/** An amber-tinted box with a text. */
export function WarnBox(props: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'rgba(245, 165, 36, 0.14)',
        color: c.secondary,
        fontSize: 14,
      }}
    >
      {props.children}
    </Box>
  );
}

/** A dark box with an info sign and grey text. */
export function Note(props: { readonly text: string; readonly testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: c.surfaceHighest,
        color: c.textSecondary,
        fontSize: 13,
      }}
    >
      <InfoIcon aria-hidden sx={{ fontSize: 16, mt: '1px', flexShrink: 0 }} />
      <span>{props.text}</span>
    </Box>
  );
}

/** An upper-case grey section label with an optional green hint at the right. */
export function PanelLabel(props: { readonly text: string; readonly hint?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
      <Typography
        sx={{ fontSize: 12, letterSpacing: 1, color: c.textMuted, textTransform: 'uppercase' }}
        noWrap
      >
        {props.text}
      </Typography>
      {props.hint && <Typography sx={{ fontSize: 12, color: c.primary }}>{props.hint}</Typography>}
    </Box>
  );
}

/** A duration chip: 44 high, green border and text when selected. */
export function PresetChip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        height: 44,
        borderRadius: '12px',
        border: `1px solid ${props.selected ? c.primary : c.outline}`,
        color: props.selected ? c.primary : c.onSurface,
        bgcolor: props.selected ? c.primaryContainer : 'transparent',
        fontWeight: props.selected ? 700 : 500,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** A tariff tile; green when in force, at 45 % opacity when dimmed; not tappable. */
export function TariffTileView(props: {
  readonly name: string;
  readonly window: string;
  readonly rate: string;
  readonly inForce: boolean;
}) {
  return (
    <Box
      sx={{
        p: 1.25,
        borderRadius: '12px',
        border: `1px solid ${props.inForce ? c.primary : c.outline}`,
        opacity: props.inForce ? 1 : 0.45,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: props.inForce ? c.primary : c.onSurface }}>
        {props.name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{props.window}</Typography>
      <Typography sx={{ fontSize: 14 }}>{props.rate}</Typography>
    </Box>
  );
}

/**
 * The progress of a fixed session: a bar 8 high, amber when the end is near. Plain elements: it is
 * drawn again at each step of the share, often in the same second as the hall's moving texts.
 */
export function FixedProgressBar(props: { readonly share: number; readonly ending: boolean }) {
  const share = Math.min(1, Math.max(0, props.share));
  return (
    <div style={{ height: 8, borderRadius: 4, backgroundColor: c.surfaceHighest, overflow: 'hidden' }}>
      <div
        style={{
          height: '100%',
          width: `${share * 100}%`,
          backgroundColor: props.ending ? c.secondary : c.primary,
        }}
      />
    </div>
  );
}

/** A small chip of a step; green once the step is reached. */
export function StepChip(props: { readonly text: string; readonly reached: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        px: 1,
        py: 0.5,
        borderRadius: '10px',
        border: `1px solid ${props.reached ? c.primary : c.outline}`,
        color: props.reached ? c.primary : c.textSecondary,
        bgcolor: props.reached ? c.primaryContainer : 'transparent',
      }}
    >
      {props.text}
    </Box>
  );
}

/** The amber box of an order that waits in the queue. */
export function QueuedBox(props: { readonly text: string }) {
  return (
    <WarnBox testId="panel-queued-box">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <ScheduleIcon aria-hidden sx={{ fontSize: 16, mt: '1px' }} />
        <span>{props.text}</span>
      </Box>
    </WarnBox>
  );
}

/** The scrolling body of a mode, between its head and its footer. */
export function Scroll({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        // A short window must scroll the panel, never squeeze a line of it to nothing.
        '& > *': { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}
