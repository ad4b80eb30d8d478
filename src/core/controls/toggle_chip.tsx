/** A filter chip: selected in the primary colour on its tint, unselected in grey, dimmed without `onTap`. */
import { ButtonBase, Box } from '@mui/material';
import { deskColors } from '../theme';

export interface ToggleChipProps {
  label: string;
  selected: boolean;
  /**
   * Null and undefined act alike: the button is disabled and drawn at half opacity, yet it keeps
   * the colours of its `selected` state, so a chip that is on still reads as on.
   */
  onTap: (() => void) | null | undefined;
  /**
   * Only undefined leaves the pill out; an empty string still draws an empty one.
   */
  badge?: string;
  testId?: string;
}

/**
 * Holds no state of its own: a tap just calls `onTap`, and the look and `aria-pressed` change once
 * the caller passes a new `selected`.
 */
export function ToggleChip({ label, selected, onTap, badge, testId }: ToggleChipProps) {
  const c = deskColors;
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={!onTap}
      aria-pressed={selected}
      data-testid={testId}
      sx={{
        height: 38,
        px: 1.75,
        gap: 1,
        borderRadius: '19px',
        border: `1px solid ${selected ? c.primary : c.outline}`,
        backgroundColor: selected ? c.primaryContainer : 'transparent',
        color: selected ? c.primary : c.textSecondary,
        fontWeight: selected ? 700 : 500,
        fontSize: 14,
        opacity: onTap ? 1 : 0.5,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
        '&.Mui-disabled': { color: selected ? c.primary : c.textSecondary },
      }}
    >
      {label}
      {badge !== undefined && (
        <Box
          component="span"
          sx={{
            px: 0.75,
            borderRadius: '8px',
            fontSize: 11,
            backgroundColor: c.surfaceHighest,
            color: c.textMuted,
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}
