/**
 * The hall slot picker of the new-booking dialog: one row per bookable table with a cell for every
 * slot mark of the venue day and a narrow cell for the closing mark, an hour axis above and a
 * legend below. A first tap marks the start, a later tap on the same row moves the end; refusals
 * and a time that passed while choosing are told in a plate above the rows. Every tap is judged by
 * the hall grid built at that moment; the picker draws, forwards and tells.
 *
 * `HallSlotPickerAuto` shows all tables for a hall of up to 16, and one table at a time with a
 * table chooser for a larger one, so the rows never need scrolling.
 */
import { Box, Button, ButtonBase, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Asset, TimeInterval } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import { countRu } from '../../core/format';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import { BOOKING_COLORS, tint } from './booking_pills';
import {
  HallGrid,
  pickerRows,
  pickerTap,
  SLOT_STATE_WORDS,
  type HallSlotSelection,
  type PickerCell,
} from './hall_slot_grid';
import type { SlotState } from './slot_grid';

const c = BOOKING_COLORS;
/** The largest hall the picker shows whole. */
export const PICKER_WHOLE_HALL_MAX = 16;

/** The one-table mode's line over a hall too big to show at once. */
export function oneTableModeText(tables: number): string {
  return `В зале ${countRu(tables, 'стол', 'стола', 'столов')} — таймлайн показывает один за раз, чтобы не пришлось прокручивать. Выберите стол:`;
}
const NAME = 104;
const CLOSING = 30;

/** The picker's inputs. */
export interface HallSlotPickerProps {
  readonly venue: VenueClock;
  readonly day: Date;
  readonly tables: readonly Asset[];
  readonly busy: ReadonlyMap<number, readonly TimeInterval[]>;
  readonly live: ReadonlyMap<number, Instant | null>;
  readonly selection: HallSlotSelection | null;
  readonly onChanged: (selection: HallSlotSelection | null) => void;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly onRetry: () => void;
  readonly now: () => Instant;
}

const CELL_LOOK: Readonly<Record<SlotState, { readonly fill: string; readonly border: string | null }>> = {
  past: { fill: c.shade, border: c.line },
  busy: { fill: tint(c.strongRed, 0x1f / 255), border: null },
  event: { fill: tint(c.amber, 0x1f / 255), border: null },
  free: { fill: c.raised, border: c.line },
  selected: { fill: tint(c.amber, 0x1f / 255), border: c.amber },
};

function Cell({ cell, onTap }: { readonly cell: PickerCell; readonly onTap: (cell: PickerCell) => void }) {
  const look = CELL_LOOK[cell.state];
  const border = cell.edge ? `2px solid ${c.amber}` : `1px solid ${look.border ?? look.fill}`;
  const content =
    cell.live && cell.busyLabel === null ? (
      '·'
    ) : cell.busyLabel !== null ? (
      // The label runs over the interval's later cells (2 px apart), so a short first slot does
      // not cut «Вечерний челлендж» down to «в…».
      <Typography
        noWrap
        title={cell.busyLabel}
        sx={{
          position: 'absolute',
          left: 2,
          top: 0,
          lineHeight: '24px',
          zIndex: 1,
          width: `calc(${cell.busySpan * 100}% + ${(cell.busySpan - 1) * 2 - 4}px)`,
          fontSize: 9,
          fontWeight: 700,
          color: c.redText,
          textAlign: 'left',
          pointerEvents: 'none',
        }}
      >
        {cell.busyLabel}
      </Typography>
    ) : null;
  const sx = {
    height: 26,
    minWidth: 0,
    bgcolor: look.fill,
    border,
    borderRadius: '4px',
    color: c.text,
    position: 'relative',
    overflow: cell.busyLabel !== null ? 'visible' : 'hidden',
    boxSizing: 'border-box',
  } as const;
  if (cell.state === 'past') {
    return (
      <Box
        data-testid={cell.key}
        data-state={cell.state}
        aria-label={cell.ariaLabel}
        sx={{ ...sx, cursor: 'default' }}
      >
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={cell.key}
      data-state={cell.state}
      aria-label={cell.ariaLabel}
      aria-pressed={cell.state === 'selected'}
      onClick={() => onTap(cell)}
      sx={sx}
    >
      {content}
    </ButtonBase>
  );
}

function LegendBox({ state, live }: { readonly state: SlotState; readonly live?: boolean }) {
  const look = CELL_LOOK[state];
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mr: 1.5 }}>
      <Box
        sx={{
          width: 14,
          height: 14,
          borderRadius: '3px',
          bgcolor: look.fill,
          border: `${state === 'selected' ? 2 : 1}px solid ${look.border ?? c.line}`,
          fontSize: 10,
          lineHeight: '12px',
          textAlign: 'center',
        }}
      >
        {live ? '·' : null}
      </Box>
      <Typography sx={{ fontSize: 11, color: c.secondary }}>
        {live ? 'идёт игра — брони не мешает' : SLOT_STATE_WORDS[state]}
      </Typography>
    </Box>
  );
}

function Plate({ text, red }: { readonly text: string; readonly red?: boolean }) {
  return (
    <Box
      data-testid="picker-plate"
      sx={{
        p: 1,
        mb: 1,
        borderRadius: '10px',
        fontSize: 13,
        bgcolor: red ? tint(c.strongRed, 0.12) : c.raised,
        color: red ? c.redText : c.text,
      }}
    >
      {text}
    </Box>
  );
}

/** The picker with every table. */
export function HallSlotPicker(props: HallSlotPickerProps) {
  const [pastTapAt, setPastTapAt] = useState<Instant | null>(null);
  const [hint, setHint] = useState<string | null>(null);
  const { venue } = props;
  if (props.loading) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }} data-testid="picker-loading">
        <CircularProgress size={20} />
        <Typography>Смотрим, что занято в зале на этот день…</Typography>
      </Box>
    );
  }
  if (props.loadFailed) {
    return (
      <Box data-testid="picker-failed">
        <Plate
          red
          text="Занятость зала не загрузилась. Показать полосу как есть нельзя: свободным выглядело бы всё."
        />
        <Button variant="outlined" onClick={props.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  }
  const gridAt = (now: Instant) =>
    new HallGrid({ bookable: props.tables, busy: props.busy, day: props.day, live: props.live, now, venue });
  const now = props.now();
  const grid = gridAt(now);
  if (grid.starts.length === 0 || grid.closeUtc === null) {
    return (
      <Plate text="У площадки не заданы часы работы — время брони выбрать не из чего. Задайте часы в настройках площадки." />
    );
  }
  if (!grid.hasAnyFree)
    return <Plate text="На этот день свободного времени в зале не осталось — выберите другой день." />;
  const rows = pickerRows(grid, props.tables, props.selection, now, venue);
  const tap = (assetId: number, cell: PickerCell) => {
    const at = props.now();
    const outcome = pickerTap(gridAt(at), assetId, cell.t, cell.isClosing, props.selection);
    setPastTapAt(outcome.pastTapAt);
    setHint(outcome.hint);
    if (outcome.changed) props.onChanged(outcome.changed.selection);
  };
  const columns = `${NAME}px repeat(${grid.starts.length}, minmax(0, 1fr)) ${CLOSING}px`;
  return (
    <Box data-testid="hall-slot-picker">
      {pastTapAt !== null ? (
        <Plate
          red
          text={`Пока выбирали, время ${formatHhMmAt(pastTapAt, venue)} прошло — сейчас ${formatHhMmAt(now, venue)}. Выберите время позже.`}
        />
      ) : hint !== null ? (
        <Plate text={hint} />
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: columns, columnGap: '2px', mb: 0.5 }}>
        <Box />
        {grid.starts.map((t, i) => (
          <Typography
            key={t.toIso()}
            sx={{ fontSize: 9, color: c.muted, whiteSpace: 'nowrap', overflow: 'visible' }}
          >
            {i % 2 === 0 ? formatHhMmAt(t, venue) : ''}
          </Typography>
        ))}
        <Box />
      </Box>
      {rows.map((row) => (
        <Box
          key={row.assetId}
          data-testid={`picker-row-${row.assetId}`}
          sx={{
            display: 'grid',
            gridTemplateColumns: columns,
            columnGap: '2px',
            alignItems: 'center',
            mb: '3px',
          }}
        >
          <Typography
            noWrap
            sx={{
              fontSize: 12,
              fontWeight: row.chosen ? 700 : 500,
              color: row.chosen ? c.amber : c.text,
              pr: 0.5,
            }}
          >
            {row.asset.name}
            {row.live && (
              <Box component="span" sx={{ color: c.green, ml: 0.5, fontSize: 10 }}>
                игра
              </Box>
            )}
          </Typography>
          {row.cells.map((cell) => (
            <Cell key={cell.key} cell={cell} onTap={(x) => tap(row.assetId, x)} />
          ))}
          <Cell cell={row.closing} onTap={(x) => tap(row.assetId, x)} />
        </Box>
      ))}
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', rowGap: 0.5 }}>
        <LegendBox state="free" />
        <LegendBox state="busy" />
        <LegendBox state="past" />
        <LegendBox state="selected" />
        <LegendBox state="free" live />
      </Box>
    </Box>
  );
}

/** The picker for any hall: whole up to 16 tables, one table at a time above. */
export function HallSlotPickerAuto(props: HallSlotPickerProps) {
  const withId = props.tables.filter((a) => a.id !== null);
  const [shown, setShown] = useState<number | null>(props.selection?.assetId ?? withId[0]?.id ?? null);
  const selectedId = props.selection?.assetId ?? null;
  useEffect(() => {
    if (selectedId !== null && withId.some((a) => a.id === selectedId)) setShown(selectedId);
    // Only a selection handed in later moves the shown table.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedId]);
  if (props.tables.length <= PICKER_WHOLE_HALL_MAX) return <HallSlotPicker {...props} />;
  const current = shown !== null && withId.some((a) => a.id === shown) ? shown : (withId[0]?.id ?? null);
  const table = withId.find((a) => a.id === current);
  return (
    <Box>
      <Typography sx={{ fontSize: 13, mb: 1 }}>{oneTableModeText(props.tables.length)}</Typography>
      <TextField
        select
        size="small"
        label="Стол"
        value={current ?? ''}
        data-testid="hall-fallback-table-picker"
        onChange={(e) => {
          const id = Number(e.target.value);
          if (!Number.isSafeInteger(id) || id === current) return;
          setShown(id);
          if (props.selection !== null && props.selection.assetId !== id) props.onChanged(null);
        }}
        sx={{ minWidth: 200, mb: 1.5 }}
      >
        {withId.map((a) => (
          <MenuItem key={a.id} value={a.id as number}>
            {a.name}
          </MenuItem>
        ))}
      </TextField>
      {table !== undefined && (
        // A new strip for every table shown, so its message plate starts empty.
        <Box key={`hall-fallback-strip-${table.id}`} data-testid={`hall-fallback-strip-${table.id}`}>
          <HallSlotPicker {...props} tables={[table]} />
        </Box>
      )}
    </Box>
  );
}
