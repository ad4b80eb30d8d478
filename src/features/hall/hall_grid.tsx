/**
 * The hall's grid: the tables in their three groups, cards on a wide screen and chips for the free
 * tables on a compact one. It regroups only when a table moves to another group.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { deskColors } from '../../core/theme';
import { sameFields, useNotifierSelect } from '../../core/use_notifier';
import { HALL_GROUP_TITLES, type HallGroup } from './hall_groups';
import { GRID_GAP, gridPadding, gridSectionLayout } from './hall_screen_state';
import { hallGridGroups, hallGridKey, hallTableById } from './hall_screen_select';
import type { HallSectionController } from './hall_section_controller';
import { HallCard, type HallCardActions } from './hall_card';
import { useHallValue } from './hall_value';

/**
 * Gives a ref to put on an element and that element's width in pixels. The width is 0 on the first
 * render; the layout effect measures before the browser paints, so the 0 layout isn't seen. The
 * effect runs once, so the ref must sit on an element that stays mounted.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // clientWidth counts the element's padding but not its scrollbar.
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measurement stays for good.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The order of the sections from top to bottom.
 */
const GROUPS: readonly HallGroup[] = ['attention', 'running', 'free'];

/**
 * Turns one text key into groups of table ids and draws a section for each group that has tables.
 * Cards and chips get an id, not the table, so a change within a table needn't redraw the whole
 * grid.
 */
export function HallGrid({
  controller,
  compact,
  actions,
  venue,
}: {
  controller: HallSectionController;
  compact: boolean;
  actions: HallCardActions;
  venue: Venue;
}) {
  const [ref, width] = useWidth();
  const ticker = controller.ticker;
  // The grid follows which tables it holds and their groups; each card follows its own table.
  const key = useHallValue(controller, (now) => hallGridKey(controller, now));
  // The key is a string, so an equal key at the next tick keeps the same groups object and the
  // split isn't repeated.
  const groups = useMemo(() => hallGridGroups(key), [key]);
  const pad = gridPadding(compact);
  return (
    <Box
      ref={ref}
      data-testid="hall-grid"
      sx={{
        flex: 1,
        minWidth: 0,
        overflowY: 'scroll',
        p: `${pad}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {GROUPS.map((group) => {
        const ids = groups[group];
        // An empty group leaves out its heading as well as its tables.
        if (ids.length === 0) return null;
        // The layout depends on the group as well as the width; null columns mean wrapping chips,
        // a number means a grid of cards with that many equal columns.
        const layout = gridSectionLayout(group, width, compact);
        return (
          <Box
            key={group}
            data-testid={`hall-group-${group}`}
            sx={{ mb: group === 'free' ? 0 : compact ? '8px' : '21px' }}
          >
            <SectionHeader group={group} count={ids.length} />
            {layout.columns === null ? (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {ids.map((id) => (
                  <FreeChip key={String(id)} assetId={id} controller={controller} />
                ))}
              </Box>
            ) : (
              <Box
                data-columns={layout.columns}
                sx={{
                  display: 'grid',
                  gap: `${GRID_GAP}px`,
                  gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
                  gridAutoRows: `minmax(${Math.round(layout.cardHeight)}px, auto)`,
                }}
              >
                {ids.map((id) => (
                  <HallCard
                    key={String(id)}
                    controller={controller}
                    assetId={id}
                    size={layout.size}
                    ticker={ticker}
                    venue={venue}
                    actions={actions}
                  />
                ))}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The attention group's heading and count turn red; the other groups share the muted colour.
 */
function SectionHeader({ group, count }: { group: HallGroup; count: number }) {
  const alarm = group === 'attention';
  const color = alarm ? '#F87171' : deskColors.textMuted;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color }}>
        {HALL_GROUP_TITLES[group]}
      </Typography>
      <Box
        sx={{
          px: 0.75,
          borderRadius: '8px',
          fontSize: 11,
          fontWeight: 700,
          color,
          bgcolor: alarm ? 'rgba(248, 113, 113, 0.16)' : deskColors.surfaceHighest,
        }}
      >
        {count}
      </Box>
    </Box>
  );
}

/** A free table as a chip of the compact grid; it follows its own table. */
const FreeChip = memo(function FreeChip({
  assetId,
  controller,
}: {
  assetId: number;
  controller: HallSectionController;
}) {
  // The selector builds a new object at each run, so the result is compared by its fields; by
  // identity it would differ every time and the memo would gain nothing.
  const { table, queued } = useNotifierSelect(
    controller,
    (c) => {
      const t = hallTableById(c.tables, assetId);
      // A table that has left the list counts as 0 queued operations, since there is no table to
      // ask about.
      return { table: t, queued: t === null ? 0 : c.queuedOpsFor(t) };
    },
    sameFields,
  );
  // The table can leave the hall before the grid drops its id. This return must stay below the
  // hook, which has to run on every render.
  if (table === null) return null;
  // Tables under repair fall into the free group too, so the chip has to tell them apart by muting
  // the name and adding a word.
  const repair = table.asset.status === 'maintenance';
  const id = table.asset.id;
  return (
    <ButtonBase
      data-testid={`table-${id}`}
      onClick={() => id !== null && controller.openPanel(id)}
      sx={{
        minHeight: 44,
        px: 1.75,
        gap: 1,
        borderRadius: '22px',
        border: `1px solid ${deskColors.outline}`,
        bgcolor: deskColors.card,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: repair ? deskColors.textMuted : deskColors.onSurface }}>
        {table.asset.name}
      </Typography>
      {repair && <Typography sx={{ fontSize: 12, color: deskColors.textMuted }}>ремонт</Typography>}
      {queued > 0 && (
        <Typography sx={{ fontSize: 12, color: deskColors.secondary }}>в очереди {queued}</Typography>
      )}
    </ButtonBase>
  );
});
