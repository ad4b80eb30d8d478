/**
 * The bar on a running table as drawn: the quick order block under the tape (the punched or queued
 * note, the grid of quick picks, «Ещё то же самое», «Всё меню», the draft) and the punch footer
 * that takes the place of the running footer while the draft holds items.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { BarOrderBundle, MenuItem } from '../../../protocol/bar/bar_records';
import { CheckIcon, LocalBarIcon, ReplayIcon } from '../../core/controls/icons';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { AgeConfirmRow, itemOffLabel, type BarCartLine, type ItemState } from '../bar/bar_exports';
import { BigButton, ErrorBox, GhostAction, Note, PanelLabel, QueuedBox } from './panel_blocks';
import { posWord } from './session_tape';
import {
  allMenuLabel,
  PUNCH_QUEUED_TEXT,
  punchFooterOf,
  repeatSkippedText,
  repeatSubOf,
  type TableBar,
} from './table_bar';

const c = deskColors;

/** The quick order block of a running table. */
export function QuickOrderBlock(props: {
  readonly bar: TableBar;
  /**
   * Null hides the repeat tile altogether.
   */
  readonly lastOrder: BarOrderBundle | null;
  readonly canWrite: boolean;
  /**
   * Holds back only the button of the whole menu; the repeat tile and the grid do not look at it.
   */
  readonly busy: boolean;
  readonly onOpenSheet: () => void;
}) {
  // The block reads the bar's getters directly and does not subscribe to it, so the parent has to
  // render again whenever the bar notifies.
  const { bar } = props;
  // The sheet edits the same draft, so the whole block goes, its note included, until the sheet
  // closes.
  if (bar.sheetOpen) return null;
  const till = bar.till;
  // At most one note applies: a punch that went into the queue leaves `punchedText` null, and the
  // next punch clears both before it starts.
  const head = bar.punchedQueued ? (
    <QueuedBox text={PUNCH_QUEUED_TEXT} />
  ) : bar.punchedText !== null ? (
    <PunchedBox text={bar.punchedText} serverTotal={bar.punchedServerTotal} />
  ) : null;
  let body;
  if (till.loadState === 'error') {
    body = <ErrorBox text="Не удалось загрузить меню бара." onRetry={() => void till.load()} />;
  } else if (till.loadState === 'loading' && till.menu === null) {
    // Shown only while there is no menu yet. A reload with a menu already in hand falls through to
    // the grid, so the tiles do not vanish under the cashier.
    body = <Note text="Загружаем меню бара…" />;
  } else {
    const picks = bar.quickPicks;
    // Decides both the repeat tile and the lower part of the block: an empty draft gets a hint
    // there, a filled one gets its lines.
    const draftFilled = !till.cartIsEmpty;
    const last = props.lastOrder;
    // A repeat adds to the draft by tapping items and does not replace what is there, so it is
    // offered only on an empty draft. Otherwise the old order would mix with the new one.
    const repeatEnabled = props.canWrite && !bar.punching && !draftFilled;
    // Counts the whole menu, not the picks shown in the grid. Without a menu it is 0, and the
    // button's label then carries no number.
    const itemCount = till.menu?.items.length ?? 0;
    // The amount on the repeat tile is the total recorded in the last order. A repeat takes items
    // from the current menu and leaves out those that cannot be sold, so the new draft may come to
    // a different sum.
    body = (
      <>
        {last !== null && (
          <ButtonBase
            data-testid="panel-repeat-order"
            disabled={!repeatEnabled}
            onClick={() => bar.repeat(last)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.25,
              p: 1.25,
              borderRadius: '12px',
              border: `1px solid ${c.outline}`,
              opacity: repeatEnabled ? 1 : 0.45,
              textAlign: 'left',
            }}
          >
            <ReplayIcon sx={{ color: c.primary, fontSize: 20 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Ещё то же самое</Typography>
              <Typography sx={{ fontSize: 12, color: c.textSecondary }} noWrap>
                {repeatSubOf(last, draftFilled)}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 14 }}>{formatRub(last.order.totalKopecks)}</Typography>
          </ButtonBase>
        )}
        {bar.repeatSkipped.length > 0 && (
          <Typography sx={{ fontSize: 13, color: c.mismatch }}>
            {repeatSkippedText(bar.repeatSkipped)}
          </Typography>
        )}
        {picks.length > 0 ? (
          <>
            <QuickPicksGrid items={picks} stateOf={(i) => till.stateOf(i)} onTap={(i) => bar.tap(i)} />
            {bar.quickIdsEmpty && (
              <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
                Пока по порядку меню — список подстроится под то, что вы пробиваете чаще.
              </Typography>
            )}
          </>
        ) : (
          <Note text="В меню бара пока нет позиций." />
        )}
        <GhostAction
          testId="panel-all-menu"
          label={allMenuLabel(itemCount)}
          icon={<LocalBarIcon aria-hidden sx={{ fontSize: 18 }} />}
          enabled={props.canWrite && !props.busy}
          onTap={props.onOpenSheet}
        />
        {!draftFilled ? (
          picks.length > 0 && <Note text="Черновик пуст — тапните позицию или «Ещё то же самое»" />
        ) : (
          <>
            <PanelLabel
              text="В черновике"
              hint={`· ${till.cartLines.length} ${posWord(till.cartLines.length)}`}
            />
            {till.cartLines.map((line) => (
              <DraftRow key={line.item.id} line={line} bar={bar} />
            ))}
          </>
        )}
      </>
    );
  }
  // The note stands outside the body, so the result of a punch stays visible even when the menu is
  // loading or has failed to load.
  return (
    <>
      {head}
      {body}
    </>
  );
}

/**
 * A non-null `serverTotal` means the server booked another sum than the draft showed. With a draft
 * of 300 ₽ booked as 320 ₽, `text` already names 320 ₽ and the second line explains that the price
 * changed.
 */
function PunchedBox({ text, serverTotal }: { text: string; serverTotal: number | null }) {
  return (
    <Box
      data-testid="panel-punched"
      sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: '12px', bgcolor: c.primaryContainer }}
    >
      <CheckIcon sx={{ color: c.primary, fontSize: 20 }} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{text}</Typography>
        <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
          {serverTotal !== null
            ? `Цена изменилась: в счёт стола ушло ${formatRub(serverTotal)}`
            : 'можно принимать следующий заказ'}
        </Typography>
      </Box>
    </Box>
  );
}

function QuickPicksGrid(props: {
  readonly items: readonly MenuItem[];
  /**
   * Asked again for each tile on every render, so the badge and the disabled state follow the till
   * and are not stored in the grid.
   */
  readonly stateOf: (item: MenuItem) => ItemState;
  readonly onTap: (item: MenuItem) => void;
}) {
  // A copy, because the padding below pushes into it and the caller's list must stay as it was.
  const cells = [...props.items];
  // Tiles keep one width: a short last row is filled with empty cells.
  while (cells.length % 3 !== 0) cells.push(null as unknown as MenuItem);
  // The padding count and the three columns here belong together: 7 items get 2 empty cells to
  // make 9. The padding cells are null despite their type, so the null check has to come before
  // anything reads the item, and they take their key from the index since they have no id.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {cells.map((item, i) =>
        item === null ? (
          <Box key={`empty-${i}`} />
        ) : (
          <QuickPickTile key={item.id} item={item} state={props.stateOf(item)} onTap={props.onTap} />
        ),
      )}
    </Box>
  );
}

function QuickPickTile(props: {
  readonly item: MenuItem;
  readonly state: ItemState;
  readonly onTap: (item: MenuItem) => void;
}) {
  const { item, state } = props;
  // An item that is off cannot be tapped, and the reason takes the place of its price.
  const off = state.kind === 'off';
  // Being in the draft does not block the tile: another tap goes to the till again, and the badge
  // shows the quantity the till reports.
  const inCart = state.kind === 'inCart';
  return (
    <ButtonBase
      data-testid={`quick-pick-${item.id}`}
      data-state={state.kind}
      disabled={off}
      onClick={() => props.onTap(item)}
      sx={{
        position: 'relative',
        minHeight: 64,
        p: 1,
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        borderRadius: '12px',
        border: `1.5px solid ${inCart ? c.primary : c.outline}`,
        bgcolor: c.card,
        opacity: off ? 0.4 : 1,
        textAlign: 'left',
      }}
    >
      <Typography
        sx={{
          fontSize: 13,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: off ? c.mismatch : c.textSecondary }}>
        {off ? itemOffLabel(state) : `${formatRub(item.priceKopecks)} +`}
      </Typography>
      {inCart && (
        <Box
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 20,
            height: 20,
            borderRadius: '10px',
            bgcolor: c.primary,
            color: c.onPrimary,
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 0.5,
          }}
        >
          {state.quantity}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The row keeps no quantity of its own. Both buttons change the till's cart by item id, and the
 * new number comes back with the next render.
 */
function DraftRow({ line, bar }: { line: BarCartLine; bar: TableBar }) {
  // The id is optional in the record's type, and the assertion only quiets the compiler. Lines
  // come from menu items, and the till finds a line by this id.
  const id = line.item.id!;
  // The small price is for one piece and the sum at the right is for the line: 15 000 kopecks at
  // quantity 2 reads 150 ₽ and 300 ₽.
  return (
    <Box data-testid={`draft-line-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }} noWrap>
          {line.item.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
          {formatRub(line.item.priceKopecks)} / шт
        </Typography>
      </Box>
      <StepButton label="−" tooltip="Убрать одну" onTap={() => bar.till.decrementLine(id)} />
      <Typography sx={{ minWidth: 20, textAlign: 'center' }}>{line.quantity}</Typography>
      <StepButton label="+" tooltip="Добавить одну" onTap={() => bar.till.incrementLine(id)} />
      <Typography sx={{ minWidth: 72, textAlign: 'right' }}>
        {formatRub(line.item.priceKopecks * line.quantity)}
      </Typography>
    </Box>
  );
}

/**
 * The visible label is a bare sign, so the tooltip text also serves as the accessible name that
 * tells the two buttons apart for a screen reader.
 */
function StepButton(props: { readonly label: string; readonly tooltip: string; readonly onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={props.tooltip}
      title={props.tooltip}
      onClick={props.onTap}
      sx={{ width: 36, height: 36, borderRadius: '10px', border: `1px solid ${c.outline}`, fontSize: 18 }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** The footer of a running table while its draft holds items. */
export function PunchFooter(props: {
  readonly bar: TableBar;
  /**
   * Passed on to the footer's state for the punch button and also needed by the stop button.
   */
  readonly canWrite: boolean;
  readonly queueMode: boolean;
  /**
   * Applies to the stop button only; the punch button follows the bar's own sending state.
   */
  readonly busy: boolean;
  /**
   * Changes the wording of the stop button and nothing else; `onStop` is called either way.
   */
  readonly expired: boolean;
  readonly onStop: () => void;
}) {
  const { bar } = props;
  // Worked out afresh on each render from the till and these two flags, so nothing here can go
  // stale as long as the parent renders when the bar notifies.
  const footer = punchFooterOf(bar, { canWrite: props.canWrite, queueMode: props.queueMode });
  // The age row changes the till's confirmation, which in turn unlocks the punch button for an
  // adults' item. The closed and error boxes exclude each other, as a closed bill suppresses the
  // error. Retry and the main button both call punch(), which returns at once while a punch is
  // under way or the draft is empty, so a double tap does not start a second one.
  return (
    <Box
      sx={{ borderTop: `0.5px solid ${c.outline}`, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: c.textSecondary, flex: 1 }}>К пробитию сейчас</Typography>
        <span data-testid="punch-total" style={deskDisplay({ fontSize: 24, color: c.primary })}>
          {footer.total}
        </span>
      </Box>
      <AgeConfirmRow controller={bar.till} />
      {footer.closedText !== null && <ErrorBox text={footer.closedText} />}
      {footer.errorText !== null && <ErrorBox text={footer.errorText} onRetry={() => void bar.punch()} />}
      <BigButton
        testId="panel-punch"
        label={footer.label}
        bg={c.primary}
        fg={c.onPrimary}
        enabled={footer.enabled}
        onTap={() => void bar.punch()}
      />
      <Typography sx={{ fontSize: 12, color: c.textSecondary, textAlign: 'center' }}>
        Уйдёт в общий счёт стола · оплата при закрытии сессии
      </Typography>
      <GhostAction
        testId="panel-punch-stop"
        label={props.expired ? 'Закрыть счёт' : 'Стоп — к счёту'}
        enabled={props.canWrite && !props.busy}
        onTap={props.onStop}
      />
    </Box>
  );
}
