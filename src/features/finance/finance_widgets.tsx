/**
 * The finance section's building blocks: a card, a foldable card, a block that shows one group
 * line by line with its total, a money row, the divider above a total, a warning box, a figure tile
 * and the section's title bar. Amounts stand in a fixed-width right-aligned column with tabular
 * figures, so the amounts of a block line up and add up by eye.
 */
import { Box, Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { ArrowDropDownIcon, ErrorIcon, ExpandMoreIcon, WarningIcon } from '../../core/controls/icons';
import { stockColors } from '../../core/controls/stock_controls';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay, useIsCompact } from '../../core/theme';
import { ExpandLessIcon } from './finance_icons';
import type { PnlGroup } from './pnl_view';

/**
 * The amount cell and the right margin of a row's note both use this width, so a change here moves
 * them together. The note's margin is 160 + 8 = 168 px: the column plus the gap beside it. An
 * amount does not wrap and the column does not grow, so a longer text spills out of it.
 */
const AMOUNT_WIDTH = 160;

/** The section's title: alone on a compact screen, with its trailing parts on a wide one. */
export function SectionTitleBar({
  title,
  trailing,
}: {
  readonly title: string;
  /**
   * On a compact screen these parts are not rendered at all, rather than hidden by style, so
   * whatever they offer must be reachable there in another way.
   */
  readonly trailing: ReactNode;
}) {
  // One flag sets both the title's size and the presence of the trailing parts. Crossing to a
  // compact screen unmounts those parts, so local state inside them is lost.
  const compact = useIsCompact();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '13px', minWidth: 0 }}>
      <Box
        data-testid="finance-title"
        sx={{
          ...deskDisplay({ fontSize: compact ? 17 : 20 }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Box>
      {!compact && trailing}
    </Box>
  );
}

export interface FinanceCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
  /**
   * Narrows the padding from 21px to 13px; nothing else in the card depends on it.
   */
  readonly dense?: boolean;
  readonly testId?: string;
  /** Beside the title (the fold button). */
  readonly action?: ReactNode;
}

export function FinanceCard({ title, subtitle, children, dense = false, testId, action }: FinanceCardProps) {
  // The title column takes the free width and may shrink below its content (`minWidth: 0`), so a
  // long title or subtitle wraps while the action keeps its place at the top right.
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: deskColors.card,
        border: `1px solid ${deskColors.outline}`,
        borderRadius: '14px',
        p: dense ? '13px' : '21px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={deskDisplay({ fontSize: 15 })}>{title}</Box>
          <Box sx={{ color: deskColors.textSecondary, fontSize: 12, mt: 0.5 }}>{subtitle}</Box>
        </Box>
        {action}
      </Box>
      {children}
    </Box>
  );
}

export interface FinanceFoldCardProps {
  readonly title: string;
  readonly collapsedSubtitle: string;
  readonly expandedSubtitle: string;
  /**
   * Shown on the button only while the card is folded. The card does not count its children, so
   * the caller must pass a number that agrees with them: 2 discount lines and 3 reference lines
   * make "Показать (5)".
   */
  readonly count: number;
  readonly children: ReactNode;
  readonly dense?: boolean;
  readonly testId?: string;
}

/** A card whose content shows only while open; it starts folded each time it is made. */
export function FinanceFoldCard(p: FinanceFoldCardProps) {
  // Kept inside the card, so new props on a mounted card leave it as the user set it. Folding
  // removes the children from the tree instead of hiding them, and their own state goes with them.
  const [open, setOpen] = useState(false);
  return (
    <FinanceCard
      title={p.title}
      subtitle={open ? p.expandedSubtitle : p.collapsedSubtitle}
      dense={p.dense ?? false}
      testId={p.testId}
      action={
        <Button
          variant="outlined"
          size="small"
          startIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          onClick={() => setOpen(!open)}
          sx={{ flexShrink: 0 }}
        >
          {open ? 'Свернуть' : `Показать (${p.count})`}
        </Button>
      }
    >
      {open && p.children}
    </FinanceCard>
  );
}

export interface FinanceMoneyRowProps {
  readonly label: string;
  /**
   * Whole kopecks with their sign. `formatRub` makes the shown text, so the caller must not divide
   * by 100 first.
   */
  readonly kopecks: number;
  /**
   * Undefined, null and an empty string all mean the same: no second line under the label.
   */
  readonly note?: string | null;
  /**
   * Marks a breakdown row: indented by 21px, smaller and in the secondary colour.
   */
  readonly nested?: boolean;
  /**
   * Marks a total. For the font sizes it wins over `nested` (15 for the label, 18 for the amount),
   * while the indent and the label's colour still follow `nested`.
   */
  readonly emphasis?: boolean;
  /**
   * Colours the amount alone; the label keeps the colour that `nested` gives it.
   */
  readonly amountColor?: string;
  readonly testId?: string;
}

/** A label and its amount in the fixed amount column; the note under it stops short of the column. */
export function FinanceMoneyRow(p: FinanceMoneyRowProps) {
  const nested = p.nested ?? false;
  const emphasis = p.emphasis ?? false;
  // An explicit colour comes first, then the secondary one for a nested row, then the ordinary
  // text colour. Both the plain and the emphasised amount style below take this value.
  const color = p.amountColor ?? (nested ? deskColors.textSecondary : deskColors.onSurface);
  return (
    <Box data-testid={p.testId} sx={{ pl: nested ? '21px' : 0, py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Box
          data-testid="money-label"
          sx={{
            flex: 1,
            minWidth: 0,
            color: nested ? deskColors.textSecondary : deskColors.onSurface,
            fontSize: emphasis ? 15 : nested ? 13 : 14,
            fontWeight: emphasis ? 700 : 400,
          }}
        >
          {p.label}
        </Box>
        <Box
          data-testid="money-amount"
          sx={{
            width: AMOUNT_WIDTH,
            flexShrink: 0,
            textAlign: 'right',
            whiteSpace: 'nowrap',
            fontVariantNumeric: 'tabular-nums',
            ...(emphasis ? deskDisplay({ fontSize: 18, color }) : { color, fontSize: nested ? 13 : 14 }),
          }}
        >
          {formatRub(p.kopecks)}
        </Box>
      </Box>
      {p.note && (
        <Box sx={{ color: deskColors.textMuted, fontSize: 11.5, mt: 0.25, mr: `${AMOUNT_WIDTH + 8}px` }}>
          {p.note}
        </Box>
      )}
    </Box>
  );
}

export function FinanceTotalDivider() {
  return <Box sx={{ borderTop: `1px solid ${deskColors.outline}`, my: 1 }} />;
}

/** A group's lines, each followed by its breakdown, then the divider and the total. */
export function FinanceGroupBlock({
  group,
  amountColor,
}: {
  /**
   * Shown as it comes: the block neither adds up the lines nor checks them against `totalKopecks`.
   * Labels serve as React keys, so lines of one group, and children of one line, need distinct
   * labels.
   */
  readonly group: PnlGroup;
  /**
   * Reaches only the total row. The expenses card passes red here, and its lines still keep their
   * ordinary colours.
   */
  readonly amountColor?: string;
}) {
  // A line without children adds just its own row, and a group without lines still shows the
  // divider and the total. The three test ids tell lines, breakdown rows and the total apart,
  // since all of them are drawn by the same row component.
  return (
    <Box data-testid={`pnl-group-${group.title}`}>
      {group.lines.map((line) => (
        <Box key={line.label}>
          <FinanceMoneyRow label={line.label} kopecks={line.kopecks} note={line.note} testId="pnl-line" />
          {line.children.map((child) => (
            <FinanceMoneyRow
              key={child.label}
              label={child.label}
              kopecks={child.kopecks}
              note={child.note}
              nested
              testId="pnl-child"
            />
          ))}
        </Box>
      ))}
      <FinanceTotalDivider />
      <FinanceMoneyRow
        label={group.totalLabel}
        kopecks={group.totalKopecks}
        emphasis
        amountColor={amountColor}
        testId="pnl-total"
      />
    </Box>
  );
}

/** An amber warning box, or a red one when `critical`. */
export function FinanceWarnBox({
  text,
  critical = false,
  testId,
}: {
  readonly text: string;
  /**
   * Switches the colours, the icon, the default test id and the ARIA role together. A screen
   * reader announces `alert` at once, while `status` waits for a pause.
   */
  readonly critical?: boolean;
  /**
   * When given, it replaces both default ids, so the red and the amber form can no longer be told
   * apart by the id.
   */
  readonly testId?: string;
}) {
  // Text and icon colour. The red form uses a separate shade for the border below, while the amber
  // form uses one shade for both.
  const color = critical ? stockColors.redText : stockColors.amber;
  return (
    <Box
      role={critical ? 'alert' : 'status'}
      data-testid={testId ?? (critical ? 'finance-critical' : 'finance-warning')}
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${critical ? stockColors.red : stockColors.amber}`,
        backgroundColor: critical ? stockColors.redTint : stockColors.amberTint,
        color,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {critical ? <ErrorIcon fontSize="small" /> : <WarningIcon fontSize="small" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>{text}</Box>
    </Box>
  );
}

/** A figure with its title and caption; the value shrinks to the tile's width. */
export function FinanceStatTile(p: {
  readonly title: string;
  /**
   * Already formatted by the caller, including the dash for a figure that does not exist; the tile
   * only cuts what does not fit.
   */
  readonly value: string;
  readonly caption: string;
  readonly valueColor?: string;
  readonly testId?: string;
}) {
  // The value's `fontSize` must stand after the `deskDisplay` spread, or the fixed 22 would win.
  // The size follows the window's width: 2.2vw reaches 22px at 1000px and falls to the 13px floor
  // near 591px. The height is fixed and the caption is cut after two lines, so tiles in a row stay
  // equally tall.
  return (
    <Box
      data-testid={p.testId}
      sx={{
        height: 128,
        boxSizing: 'border-box',
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: deskColors.surfaceHighest,
        border: `1px solid ${deskColors.outline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box
        sx={{
          textTransform: 'uppercase',
          color: deskColors.textMuted,
          fontWeight: 700,
          fontSize: 11,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {p.title}
      </Box>
      <Box
        data-testid="tile-value"
        sx={{
          ...deskDisplay({ fontSize: 22, color: p.valueColor }),
          fontSize: 'clamp(13px, 2.2vw, 22px)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {p.value}
      </Box>
      <Box
        sx={{
          color: deskColors.textMuted,
          fontSize: 11.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {p.caption}
      </Box>
    </Box>
  );
}

/** One choice of a `FilterMenuButton`. */
export interface FilterChoice {
  /**
   * Becomes the React key and the end of the item's test id, so it must be unique within one menu:
   * "pnl-venue-slice" with key "0" gives "pnl-venue-slice-0".
   */
  readonly key: string;
  readonly label: string;
  /**
   * Called on a click, after the menu has been told to close. Closing the menu without a choice
   * calls nothing.
   */
  readonly pick: () => void;
}

/**
 * A drop-down button of a filter: its face names the choice in force, framed and lettered in
 * green while a filter is set; the menu lists the choices.
 */
export function FilterMenuButton(p: {
  readonly face: string;
  /**
   * Set by the caller and not worked out from `face` or `choices`; it affects only the colours.
   */
  readonly active: boolean;
  readonly tooltip: string;
  readonly choices: readonly FilterChoice[];
  readonly testId: string;
}) {
  // The clicked button serves both as the place to hang the menu and as the open flag: null means
  // closed, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={p.tooltip}>
        <Button
          variant="outlined"
          endIcon={<ArrowDropDownIcon />}
          onClick={(e) => setAnchor(e.currentTarget)}
          data-testid={p.testId}
          sx={{
            maxWidth: 260,
            color: p.active ? deskColors.primary : deskColors.textSecondary,
            borderColor: p.active ? deskColors.primary : deskColors.outline,
            backgroundColor: p.active ? deskColors.primaryContainer : 'transparent',
          }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {p.face}
          </Box>
        </Button>
      </Tooltip>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { maxHeight: 420 } } }}
      >
        {p.choices.map((choice) => (
          <MenuItem
            key={choice.key}
            data-testid={`${p.testId}-${choice.key}`}
            onClick={() => {
              // Closing is requested before the choice is applied, so the menu does not stay open
              // even if `pick` throws.
              setAnchor(null);
              choice.pick();
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
