/**
 * The bar menu as the till shows it: the category tabs, the search field, the shared-menu note and
 * the grid of item tiles (the bar screen and the table bar order sheet both show it). Tiles are
 * memoised on their item and state, so a tap redraws only the tiles whose state changed; the grid
 * follows the till's menu filter itself, so a key in the search redraws only the tiles that come or
 * go, and it draws only the rows in view (a menu of hundreds of items draws a screenful); the
 * tiles a search hides are kept, so clearing it shows them again without drawing them anew.
 */
import { Box, Button, ButtonBase, CircularProgress, InputAdornment, TextField } from '@mui/material';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { MenuItem } from '../../../protocol/bar/bar_records';
import { failureWords } from '../../core/api/failures';
import { SearchIcon, SwapIcon } from '../../core/controls/icons';
import { isEnterKey } from '../../core/controls/submit_on_enter';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useBoxSize } from '../../core/use_box_size';
import { useNotifierSelect } from '../../core/use_notifier';
import { useVisibleRows } from '../../core/use_visible_rows';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import type { BarController } from './bar_controller';
import { gridTiles } from './bar_grid_tiles';
import { barGridCellHeight, barGridColumns, GRID_GAP } from './bar_layout';
import { isItemSellable, itemOffLabel, type ItemState } from './bar_till';

const c = deskColors;

export interface BarMenuViewProps {
  readonly controller: BarController;
  readonly menuScope: VenueMenuScope;
  /** Focus the search at start (the table sheet). */
  readonly autofocusSearch: boolean;
  readonly maxColumns: number;
}

/** Whether two item states draw the same tile. */
function sameState(a: ItemState, b: ItemState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'inCart' && b.kind === 'inCart') return a.quantity === b.quantity;
  if (a.kind === 'off' && b.kind === 'off') return itemOffLabel(a) === itemOffLabel(b);
  return true;
}

interface TileProps {
  readonly item: MenuItem;
  readonly state: ItemState;
  readonly height: number;
  readonly onTap: ((item: MenuItem) => void) | null;
}

/** One item of the grid. */
export const BarMenuItemTile = memo(
  function BarMenuItemTile({ item, state, height, onTap }: TileProps) {
    const off = state.kind === 'off';
    const inCart = state.kind === 'inCart';
    return (
      <ButtonBase
        data-testid={`bar-item-${item.id}`}
        data-state={state.kind}
        disabled={off || onTap === null}
        onClick={() => onTap?.(item)}
        sx={{
          position: 'relative',
          height,
          borderRadius: '13px',
          border: `1.5px solid ${inCart ? c.primary : c.outline}`,
          bgcolor: c.card,
          opacity: off ? 0.4 : 1,
          p: '13px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'space-between',
          textAlign: 'left',
        }}
      >
        <Box>
          <Box
            sx={{
              fontWeight: 700,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {item.name}
          </Box>
          {item.unitLabel && <Box sx={{ fontSize: 12, color: c.textMuted }}>{item.unitLabel}</Box>}
        </Box>
        {state.kind === 'off' ? (
          <Box
            sx={{
              color: c.error,
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {itemOffLabel(state)}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={deskDisplay({ fontSize: 20 })}>{formatRub(item.priceKopecks)}</Box>
            <Box
              sx={{
                width: 26,
                height: 26,
                borderRadius: '7px',
                bgcolor: c.primaryContainer,
                color: c.primary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
              }}
            >
              +
            </Box>
          </Box>
        )}
        {state.kind === 'inCart' && (
          <Box
            data-testid={`bar-item-qty-${item.id}`}
            sx={{
              position: 'absolute',
              top: -8,
              right: -8,
              minWidth: 26,
              height: 26,
              px: '6px',
              borderRadius: '13px',
              bgcolor: c.primary,
              color: '#fff',
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.quantity}
          </Box>
        )}
      </ButtonBase>
    );
  },
  (a, b) => a.item === b.item && a.height === b.height && a.onTap === b.onTap && sameState(a.state, b.state),
);

/** One category tab. */
export const BarCategoryTab = memo(function BarCategoryTab(props: {
  readonly id: number;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: (id: number) => void;
}) {
  const { id, label, selected, onTap } = props;
  return (
    <ButtonBase
      data-testid={`bar-category-${id}`}
      aria-pressed={selected}
      onClick={() => onTap(id)}
      sx={{
        flex: '0 0 auto',
        height: 44,
        px: '16px',
        borderRadius: '22px',
        border: `1.5px solid ${selected ? c.primary : c.outline}`,
        bgcolor: selected ? c.primaryContainer : 'transparent',
        color: selected ? c.primary : c.textSecondary,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        maxWidth: 220,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        transition: 'all 150ms',
      }}
    >
      {label}
    </ButtonBase>
  );
});

/**
 * The search field; its text is the field's own (uncontrolled, so a key draws nothing here), each
 * change goes to the till.
 */
function BarSearchField({ controller, autofocus }: { controller: BarController; autofocus: boolean }) {
  return (
    <TextField
      size="small"
      placeholder="Найти позицию…"
      autoFocus={autofocus}
      defaultValue={controller.search}
      onChange={(e) => controller.setSearch(e.target.value)}
      onKeyDown={(e) => {
        if (!isEnterKey(e)) return;
        e.preventDefault();
        const first = controller.visibleItems.find(isItemSellable);
        if (first) controller.tapItem(first);
      }}
      slotProps={{
        htmlInput: { 'data-testid': 'bar-search', 'aria-label': 'Найти позицию' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiInputBase-root': { height: 44 } }}
    />
  );
}

/** The till's menu: tabs, search, note and grid. */
export function BarMenuView({ controller, menuScope, autofocusSearch, maxColumns }: BarMenuViewProps) {
  // The tabs follow the chosen category and the menu's categories; the grid follows the search and
  // the cart itself.
  useNotifierSelect(controller.menuFilter, () => controller.categoryId);
  useNotifierSelect(controller, categoriesKey);
  const [ref, { width }] = useBoxSize();
  const narrow = width < 600;
  const columns = barGridColumns(width, maxColumns);
  const cellHeight = barGridCellHeight(width, columns);
  const onTab = useCallback((id: number) => controller.selectCategory(id), [controller]);
  const note = menuScope.posNote;
  return (
    <Box
      ref={ref}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, minWidth: 0 }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: narrow ? 'column' : 'row',
          gap: '8px',
          px: '21px',
          pt: '13px',
          alignItems: narrow ? 'stretch' : 'center',
        }}
      >
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flex: 1, minWidth: 0 }}>
          {controller.activeCategories.map((cat) => (
            <BarCategoryTab
              key={cat.id}
              id={cat.id ?? 0}
              label={cat.name}
              selected={cat.id === controller.categoryId}
              onTap={onTab}
            />
          ))}
        </Box>
        <Box sx={{ width: narrow ? '100%' : 260, flex: '0 0 auto' }}>
          <BarSearchField controller={controller} autofocus={autofocusSearch} />
        </Box>
      </Box>
      {note && (
        <Box
          data-testid="bar-shared-menu-note"
          sx={{ px: '21px', pt: '8px', fontSize: 12, color: c.textMuted, display: 'flex', gap: '6px' }}
        >
          <SwapIcon sx={{ fontSize: 16 }} />
          {note}
        </Box>
      )}
      <BarMenuGrid controller={controller} columns={columns} cellHeight={cellHeight} />
    </Box>
  );
}

/** The tabs' categories, as one text. */
function categoriesKey(t: BarController): string {
  return t.activeCategories.map((cat) => `${cat.id}:${cat.name}`).join('\n');
}

/** The grid's padding above its first row, as `GRID_PADDING` writes it. */
const GRID_TOP = 13;
const GRID_PADDING = `${GRID_TOP}px 21px 21px`;
/** Rows drawn beyond the view on each side, so a quick scroll shows no gap. */
const OVERSCAN_ROWS = 2;

const NONE_KEPT: ReadonlySet<MenuItem> = new Set();
/** A tile's cell: a button would take its own width in a plain block. */
const CELL: CSSProperties = { display: 'flex', flexDirection: 'column' };

/** Runs `then` once the page is idle after its frame (at once without a way to tell), unless cancelled. */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    then();
    return () => {};
  }
  const id = requestIdleCallback(then, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(id);
}
/** The longest wait for an idle page before the rows out of view are drawn anyway. */
const IDLE_WAIT_MS = 100;

/**
 * A kept tile (`data-kept`) out of the grid's flow, unseen and out of reach of a tap, the keyboard
 * and a reader, a cell wide; it keeps its layout, so showing it again lays out nothing inside it.
 */
function keptTiles(columns: number) {
  return {
    '& [data-kept]': {
      position: 'absolute',
      top: 0,
      left: 0,
      width: `calc((100% - ${(columns - 1) * GRID_GAP}px) / ${columns})`,
      visibility: 'hidden',
    },
  } as const;
}

/** The items the grid shows and their states, compared item by item. */
function gridItems(t: BarController): { readonly items: readonly MenuItem[]; readonly states: string } {
  const items = t.visibleItems;
  return { items, states: items.map((i) => stateKey(t.stateOf(i))).join(',') };
}

function stateKey(state: ItemState): string {
  if (state.kind === 'inCart') return `c${state.quantity}`;
  if (state.kind === 'off') return `o${itemOffLabel(state)}`;
  return state.kind;
}

function sameGridItems(a: ReturnType<typeof gridItems>, b: ReturnType<typeof gridItems>): boolean {
  return (
    a.states === b.states &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

/** The grid of the chosen category's items as the search narrows them; only the rows in view. */
function BarMenuGrid({
  controller,
  columns,
  cellHeight,
}: {
  readonly controller: BarController;
  readonly columns: number;
  readonly cellHeight: number;
}) {
  // A new search or category and a change of the cart both reach the grid; each draws it again only
  // when the items or their states changed.
  useNotifierSelect(controller.menuFilter, () => gridItems(controller), sameGridItems);
  const { items: shown } = useNotifierSelect(controller, gridItems, sameGridItems);
  const onTap = useCallback((item: MenuItem) => controller.tapItem(item), [controller]);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const rows = Math.ceil(shown.length / columns);
  const pitch = cellHeight + GRID_GAP;
  const category = controller.categoryItems;
  const whole = shown.length === category.length;
  // The tiles in view of the whole category, kept while a search narrows it.
  const kept = useRef<ReadonlySet<MenuItem>>(NONE_KEPT);
  const narrowed = useRef(false);
  // Clearing a search shows the screenful in its own frame and the rows just out of view after it.
  const settling = whole && narrowed.current;
  const [, settle] = useReducer((n: number) => n + 1, 0);
  const overscan = settling ? 0 : OVERSCAN_ROWS;
  const [range, onScroll] = useVisibleRows(box, { rows, pitch, top: GRID_TOP, overscan });
  const inView = shown.slice(range.first * columns, range.last * columns);
  const tiles = gridTiles(category, inView, whole && !settling ? NONE_KEPT : kept.current);
  useLayoutEffect(() => {
    narrowed.current = !whole;
    if (whole && !settling) kept.current = new Set(inView);
    // Rows out of view that the screenful left out: a draw of its own once the page is idle.
    if (!settling || (range.first === 0 && range.last === rows)) return;
    return whenIdle(settle);
  });
  if (shown.length === 0) {
    return (
      <Box
        data-testid="bar-menu-empty"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: c.textMuted,
        }}
      >
        В этой категории сейчас нечего продать
      </Box>
    );
  }
  return (
    <Box
      ref={setBox}
      onScroll={onScroll}
      data-testid="bar-menu-grid"
      data-columns={columns}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: GRID_PADDING, ...keptTiles(columns) }}
    >
      <div style={{ position: 'relative', height: rows * pitch - GRID_GAP }}>
        <div
          style={{
            position: 'absolute',
            top: range.first * pitch,
            left: 0,
            right: 0,
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: `${cellHeight}px`,
            gap: GRID_GAP,
          }}
        >
          {tiles.map(({ item, shown: drawn }) => {
            const state = controller.stateOf(item);
            // The cell is a host element around the tile: showing or hiding it draws no component;
            // a column of one, so the tile fills it as it would fill the grid's cell.
            return (
              <div key={item.id} style={CELL} data-kept={drawn ? undefined : ''}>
                <BarMenuItemTile
                  item={item}
                  state={state}
                  height={cellHeight}
                  onTap={state.kind === 'off' ? null : onTap}
                />
              </div>
            );
          })}
        </div>
      </div>
    </Box>
  );
}

/** A failed load: the message, the error's text and «Повторить». */
export function BarLoadErrorState(props: { message: string; error: unknown; onRetry: () => void }) {
  return (
    <Box
      data-testid="bar-load-error"
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: 15 }}>{props.message}</Box>
      {props.error != null && (
        <Box sx={{ fontSize: 12, color: c.textMuted }}>Причина: {failureWords(props.error)}</Box>
      )}
      <Button variant="contained" onClick={props.onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/** A till's body by how far its load got: a spinner, the load error with «Повторить», or `ready()`. */
export function BarTillLoad(props: {
  controller: BarController;
  errorMessage: string;
  ready: () => ReactNode;
}) {
  const t = props.controller;
  switch (t.loadState) {
    case 'loading':
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    case 'error':
      return (
        <BarLoadErrorState message={props.errorMessage} error={t.loadError} onRetry={() => void t.load()} />
      );
    case 'ready':
      return <>{props.ready()}</>;
  }
}
