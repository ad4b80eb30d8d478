/** A tab chip of a section's tab row: the selected tab on the card colour with a primary border. */
import { ButtonBase, Box } from '@mui/material';
import { deskColors } from '../theme';

/**
 * Draws one tab as a button whose look follows `selected` alone; it keeps no state, so a tap only
 * calls `onTap` and the chip changes when the parent passes a new `selected`.
 */
export interface SettingsTabChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Only undefined hides the badge: "0" is drawn, and so is an empty string, as a bare padded
   * span.
   */
  badge?: string;
  badgeColor?: string;
  badgeTextColor?: string;
}

/**
 * The badge colours default to muted ones and have no effect without `badge`; they do not change
 * with selection.
 */
export function SettingsTabChip({
  label,
  selected,
  onTap,
  badge,
  badgeColor = deskColors.surfaceHighest,
  badgeTextColor = deskColors.textMuted,
}: SettingsTabChipProps) {
  const c = deskColors;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        height: 44,
        px: 2,
        gap: 1,
        borderRadius: '14px',
        border: selected ? `1.5px solid ${c.primary}` : `1px solid ${c.outline}`,
        backgroundColor: selected ? c.card : 'transparent',
        color: selected ? c.onSurface : c.textSecondary,
        fontWeight: selected ? 700 : 500,
        fontSize: 14,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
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
            backgroundColor: badgeColor,
            color: badgeTextColor,
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}
