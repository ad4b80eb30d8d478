/**
 * The frame every pulse card shares and its grid of value tiles, so the cards line up and a tile's
 * value shrinks to fit instead of losing digits.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { FitText } from '../../core/controls/fit_text';
import { staffPalette as p } from '../staff/staff_exports';

export function PulseCard(props: {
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

export interface TileProps {
  label: string;
  value: string;
  hint: string;
  hintColor?: string;
  hintIcon?: ReactNode;
  valueColor?: string;
  testId?: string;
}

export function TileGrid({
  columns,
  compact,
  tiles,
}: {
  columns: 2 | 3;
  compact: boolean;
  tiles: TileProps[];
}) {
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
