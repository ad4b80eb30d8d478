/**
 * The seeding controls the empty-bracket panel and the regenerate dialog share: the random/manual
 * toggle, the reorderable list of seeds (a drag by the handle, or the arrow buttons one row at a
 * time), the rule hint and the error box.
 *
 * Rows follow one another every 60 units (52 high, 8 apart); scrolling a moved row into view
 * relies on that pitch.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useRef } from 'react';
import type { TournamentParticipant } from '../../../protocol/tournaments/tournaments_records';
import { deskColors as c } from '../../core/theme';
import { bracketSizeFor, byesFor, firstRoundFateLabel, isSeedBye } from './seed_layout';
import { ArrowDownIcon, ArrowUpIcon, DragHandleIcon, tint, ToneBox } from './tournament_blocks';

/** The pitch of the seed rows. */
export const SEED_ROW_PITCH = 60;
/**
 * The remaining 8 units of the pitch become the row's bottom margin, so changing this height alone
 * leaves the scroll arithmetic valid.
 */
const ROW_HEIGHT = 52;

/** "Случайный посев" or "Вручную". */
export function SeedModeToggle(props: {
  readonly manual: boolean;
  readonly onChanged: (manual: boolean) => void;
  readonly enabled: boolean;
  readonly compact?: boolean;
}) {
  // Each cell reports its own mode when clicked, even if that mode is already chosen, so the
  // handler must tolerate a repeated value.
  const cell = (manual: boolean, title: string, sub: string, testId: string) => {
    // While the toggle is disabled neither cell is marked as chosen, whatever the current mode is.
    const chosen = props.manual === manual && props.enabled;
    return (
      <ButtonBase
        data-testid={testId}
        disabled={!props.enabled}
        onClick={() => props.onChanged(manual)}
        sx={{
          flex: 1,
          flexDirection: 'column',
          py: props.compact ? 0.75 : 1.25,
          borderRadius: '10px',
          border: `1.5px solid ${chosen ? c.primary : c.outline}`,
          bgcolor: chosen ? tint(c.primary) : 'transparent',
          color: chosen ? c.primary : c.textSecondary,
          transition: 'all 140ms',
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        {!props.compact && <Typography sx={{ fontSize: 11.5 }}>{sub}</Typography>}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {cell(false, 'Случайный посев', 'жеребьёвка', 'seed-mode-random')}
      {cell(true, 'Вручную', 'разложить сиды', 'seed-mode-manual')}
    </Box>
  );
}

/** What the list asks of the scroller it keeps. */
export function scrollTargetFor(
  index: number,
  scrollTop: number,
  viewHeight: number,
  maxScroll: number,
): number | null {
  // The row's position comes from its index alone, so it is known before the moved row has been
  // drawn in its new place. Example: in a view 300 high scrolled to 0, row 4 ends at 300 and needs
  // no scroll (null), while row 5 ends at 360 and gives 60.
  const top = index * SEED_ROW_PITCH;
  let target: number | null = null;
  if (top < scrollTop) target = top;
  else if (top + SEED_ROW_PITCH > scrollTop + viewHeight) target = top + SEED_ROW_PITCH - viewHeight;
  // The clamp keeps the target within what the scroller can reach; null means the whole row is
  // already in view and nothing should move.
  return target === null ? null : Math.max(0, Math.min(maxScroll, target));
}

/**
 * Holds no order of its own: a drag or an arrow press only reports indices through onMove, and the
 * rows change once the parent passes new seeds.
 */
export function SeedOrderList(props: {
  readonly seeds: readonly TournamentParticipant[];
  /**
   * Both are 0-based, and `to` is the index the row must end up at: for A, B, C a move from 0 to 2
   * should give B, C, A. The scrolling after a move relies on this.
   */
  readonly onMove: (from: number, to: number) => void;
  readonly onReset: () => void;
  /**
   * Ids of the rows drawn in the accent colour with the "just confirmed" note.
   */
  readonly highlightIds: ReadonlySet<number>;
  readonly enabled: boolean;
  /**
   * Ignored when `fill` is set; otherwise the default of 300 shows five rows before scrolling.
   */
  readonly maxListHeight?: number;
  readonly fill?: boolean;
}) {
  const { seeds, enabled } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // A pointer must travel 4 pixels before a drag starts, so a plain press on the handle moves
  // nothing. The keyboard coordinate getter makes arrow keys jump from row to row instead of by a
  // fixed offset.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Each seed needs a distinct, non-null id here: the cast drops null from the type, and the end
  // of a drag is mapped back to row indices through this array.
  const ids = seeds.map((p) => p.id as number);

  const ensureVisible = (index: number) => {
    // Waits for the next frame so that the sizes and scroll offset are read then, not in the
    // middle of the event handler; the list may have been unmounted by that time, hence the null
    // check.
    requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      const target = scrollTargetFor(index, el.scrollTop, el.clientHeight, el.scrollHeight - el.clientHeight);
      if (target !== null) el.scrollTo({ top: target, behavior: 'smooth' });
    });
  };
  const move = (index: number, step: -1 | 1) => {
    const target = index + step;
    // Repeats the bounds that disable the arrows of the first and last rows, so onMove is not
    // called with an index outside the list.
    if (target < 0 || target >= seeds.length) return;
    props.onMove(index, target);
    ensureVisible(target);
  };
  const onDragEnd = (e: DragEndEvent) => {
    // The list can become disabled while a drag is under way, so the flag is checked again at the
    // drop; `over` is null when there is no row to drop on.
    if (!enabled || !e.over) return;
    const from = ids.indexOf(Number(e.active.id));
    const to = ids.indexOf(Number(e.over.id));
    // An id that left the list during the drag gives -1, and a row dropped on its own place gives
    // equal indices; neither is reported as a move.
    if (from < 0 || to < 0 || from === to) return;
    props.onMove(from, to);
    ensureVisible(to);
  };

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: props.fill ? 1 : undefined }}
      data-testid="seed-list"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Порядок сидов</Typography>
        <Button size="small" disabled={!enabled} onClick={props.onReset} data-testid="seed-reset">
          Сбросить к порядку записи
        </Button>
      </Box>
      <Box
        ref={scroller}
        sx={{
          overflowY: 'scroll',
          flex: props.fill ? 1 : undefined,
          minHeight: 0,
          maxHeight: props.fill ? undefined : (props.maxListHeight ?? 300),
        }}
      >
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy} disabled={!enabled}>
            {seeds.map((p, i) => (
              <SeedRow
                key={p.id}
                p={p}
                index={i}
                count={seeds.length}
                highlighted={props.highlightIds.has(p.id as number)}
                enabled={enabled}
                onStep={(step) => move(i, step)}
              />
            ))}
          </SortableContext>
        </DndContext>
      </Box>
    </Box>
  );
}

/**
 * One row of the list. It must be rendered inside the SortableContext, whose items contain the
 * same id that is given to useSortable.
 */
function SeedRow(props: {
  readonly p: TournamentParticipant;
  readonly index: number;
  readonly count: number;
  readonly highlighted: boolean;
  readonly enabled: boolean;
  readonly onStep: (step: -1 | 1) => void;
}) {
  const { p, index, count, enabled } = props;
  // The seed number is just the position, so after a reorder the number, the pair and the bye of
  // each shifted row are worked out anew.
  const seed = index + 1;
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: p.id as number,
      disabled: !enabled,
    });
  // The first four seeds stand out, the same four the hint places in separate quarters. A
  // newcomer's highlight takes over the border, but the number keeps its top-four colour.
  const top = seed <= 4;
  const border = props.highlighted ? c.secondary : top ? c.primary : c.outline;
  const bye = isSeedBye(count, seed);
  // The whole row is the node that moves, but the drag listeners sit on the handle only, so the
  // arrow buttons stay clickable and touch scrolling still works over the rest of the row. Only
  // the translation is applied, so the row is not stretched, and it goes through `style` because
  // it changes throughout a drag.
  return (
    <Box
      ref={setNodeRef}
      data-testid={`seed-row-${p.id}`}
      data-seed={seed}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        height: ROW_HEIGHT,
        mb: `${SEED_ROW_PITCH - ROW_HEIGHT}px`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        borderRadius: '10px',
        border: `1px solid ${border}`,
        bgcolor: props.highlighted ? tint(c.secondary) : c.card,
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
      }}
    >
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        data-testid={`seed-handle-${p.id}`}
        sx={{
          display: 'flex',
          cursor: enabled ? 'grab' : 'default',
          color: c.textSecondary,
          touchAction: 'none',
        }}
      >
        <DragHandleIcon fontSize="small" />
      </Box>
      <Typography sx={{ width: 22, fontWeight: 700, color: top ? c.primary : c.textSecondary }}>
        {seed}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {p.guestName}
        </Typography>
        {props.highlighted && (
          <Typography sx={{ fontSize: 11, color: c.secondary }}>новый · подтверждён только что</Typography>
        )}
      </Box>
      <Typography
        sx={{ fontSize: 12, color: bye ? c.secondary : c.textSecondary }}
        data-testid={`seed-fate-${p.id}`}
      >
        {firstRoundFateLabel(count, seed)}
      </Typography>
      <IconButton
        size="small"
        disabled={!enabled || index === 0}
        onClick={() => props.onStep(-1)}
        data-testid={`seed-up-${p.id}`}
      >
        <ArrowUpIcon fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        disabled={!enabled || index === count - 1}
        onClick={() => props.onStep(1)}
        data-testid={`seed-down-${p.id}`}
      >
        <ArrowDownIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** How the seeds land, and where the byes go. */
export function seedRuleHintText(count: number): string {
  // These claims follow from the slot order: in a bracket of 8 the pairs are 1–8, 4–5, 2–7 and
  // 3–6, so seeds 1 and 4 share the upper half and 2 and 3 the lower.
  const base =
    'Сид 1 — сверху. Сиды 1 и 2 попадут в разные половины сетки — встретиться могут только в финале; сиды 1–4 — по разным четвертям. Справа у каждого — его пара 1 круга.';
  if (count === 2) return `${base} Пара одна — порядок влияет только на верх/низ сетки.`;
  // Opponents' seed numbers add up to the bracket size plus one, so the missing last seeds leave
  // the first ones unpaired. With 6 seeds in a bracket of 8, places 7 and 8 are empty and seeds 2
  // and 1 get the byes.
  const byes = byesFor(count);
  if (byes > 0) {
    return `${base} Сетка на ${bracketSizeFor(count)}: тех. проход в 1 круге достаётся верхним ${byes} сидам.`;
  }
  // Reached by a full bracket such as 4, 8 or 16, and by fewer than two seeds, for which byesFor
  // gives 0.
  return base;
}

export function SeedRuleHint({ count }: { readonly count: number }) {
  return <Typography sx={{ fontSize: 12.5, color: c.textSecondary }}>{seedRuleHintText(count)}</Typography>;
}

/**
 * Line breaks in the text are kept, because ToneBox renders with pre-line white space.
 */
export function SeedErrorBox({ text }: { readonly text: string }) {
  return (
    <ToneBox tone="red" testId="seed-error">
      {text}
    </ToneBox>
  );
}
