/**
 * `TabletMenuScreen`: the menu tab of the guest face, drawn from `TabletMenuPage`: the categories as
 * a rail (screens 1200 px wide or wider) or a strip, the grid of the shown category's cards, one
 * item's full card, the footer with the cart (or why nothing can be ordered now) and, over it all,
 * the order panel (`tablet_order_panel.tsx`). Every size is a multiple of the guest scale.
 */
import { Box, ButtonBase } from '@mui/material';
import { useLayoutEffect, type ReactNode } from 'react';
import type { MenuItem } from '../../../protocol/bar/bar_records';
import { countRu, formatRub } from '../../core/format';
import { useBoxSize } from '../../core/use_box_size';
import { DISPLAY_FONT } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { GuestButton } from './tablet_guest_buttons';
import { GuestEmpty, GuestLoadFailure, GuestProgress } from './tablet_guest_states';
import { GuestDeskNote, GuestNavChip, GuestPhoto, GuestTile } from './tablet_guest_surfaces';
import { GuestMeta, GuestPanelTitle } from './tablet_guest_text';
import {
  addAffordance,
  cartFooterLine,
  MENU_RAIL_FROM,
  menuGridColumns,
  menuGroups,
  noSeatNote,
  shownGroup,
  targetSessionId,
  TabletMenuPage,
  type AddAffordance,
  type MenuGroup,
} from './tablet_menu_page';
import { OrderPanel } from './tablet_order_panel';
import type { TabletMenuPageProps } from './tablet_pages';
import { guestMuted, useGuestScale, useGuestScheme, useGuestWindowWidth } from './tablet_theme';

/** The identity key of an item's card. */
export const tabletMenuOpenKey = (id: number | null) => `tablet-menu-open-${id}`;
/** The identity key of an item's add button. */
export const tabletMenuAddKey = (id: number | null) => `tablet-menu-add-${id}`;

/** The menu tab; its state lives while the tab is shown, the cart in the binding's order. */
export default function TabletMenuScreen(props: TabletMenuPageProps) {
  const { api, clubId, order } = props;
  // A change of `api`, `clubId` or `order` calls for a new page, with its picked category and open
  // card starting afresh. `target` and `tableName` are left out on purpose of the list: they reach
  // `MenuView` as props, so a table being seated redraws the menu without losing the guests' place
  // in it.
  const page = useScreenController(() => new TabletMenuPage({ api, clubId, order }), [api, clubId, order]);
  // The controller may not exist yet on the first render, and `MenuView` needs a page to subscribe
  // to.
  if (!page) return <GuestProgress />;
  return <MenuView page={page} {...props} />;
}

/**
 * Picks one body in a fixed order: progress, load failure, empty menu, the open item's card, the
 * list. The order panel is drawn beside whichever it is, so a sending or failed order stays
 * visible while the menu reloads.
 */
function MenuView({ page, target, tableName, menuScope }: TabletMenuPageProps & { page: TabletMenuPage }) {
  // Redraws on each notification of the page. The page passes on those of its order, so cart
  // changes arrive here without a second subscription.
  useNotifier(page);
  const order = page.order;
  // Both parts are needed: the tablet has an order and the table has a session. At a free table
  // this is false, so the add buttons go while the menu stays readable.
  const canOrder = order !== null && targetSessionId(target) !== null;
  let body: ReactNode;
  const menu = page.menu;
  // Checked first, so a retry replaces the failure view with progress instead of leaving the old
  // error up.
  if (page.loading) {
    body = <GuestProgress />;
  } else if (page.loadError !== null) {
    body = (
      <GuestLoadFailure
        error={page.loadError}
        network="Нет связи — меню не загрузилось."
        other="Меню не загрузилось: "
        onRetry={() => void page.load()}
      />
    );
  } else {
    // Groups are worked out again on each render from the loaded menu; nothing here has to be kept
    // in step after a reload.
    const groups = menu ? menuGroups(menu) : [];
    // The page looks the item up by id and availability each time, so after a reload the card
    // shows the new price and text, not those it was opened with.
    const item = page.openItem;
    if (groups.length === 0) {
      body = <GuestEmpty message="Меню пока не заполнено — спросите у стойки." />;
    } else if (item) {
      // Without an order the seat note is dropped, as is the list's footer: a menu meant just for
      // reading should not explain why ordering is impossible.
      body = (
        <ItemCard
          page={page}
          item={item}
          tableName={tableName}
          affordance={addAffordance(item, canOrder)}
          seatNote={order ? noSeatNote(target) : null}
        />
      );
    } else {
      body = (
        <ListBody
          page={page}
          groups={groups}
          canOrder={canOrder}
          shared={menuScope.isShared}
          footer={order ? <Footer page={page} target={target} tableName={tableName} /> : null}
        />
      );
    }
  }
  // The relative position makes this box the frame for absolutely positioned children. `GoneItem`
  // sits outside `body` so that its effect runs whichever body is drawn.
  return (
    <Box
      data-testid="tablet-menu"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <GoneItem page={page} />
      {body}
      <OrderPanel page={page} target={target} tableName={tableName} />
    </Box>
  );
}

/** Closes the card of an item gone from the menu right after the frame that found it gone. */
function GoneItem({ page }: { page: TabletMenuPage }) {
  const gone = page.openItemId !== null && page.openItem === null;
  // `dropGoneItem` notifies listeners and so causes a redraw, which must not happen during render;
  // hence the effect. It resets the open id, `gone` turns false on the next render, and the effect
  // does not repeat. `page.load` does the same check when a load ends, so this covers the frames
  // in between.
  useLayoutEffect(() => {
    if (gone) page.dropGoneItem();
  }, [gone, page]);
  return null;
}

/**
 * Lays out chips, grid and footer. The same chips go into a scrolling row above the grid or a
 * scrolling column to its left, never both.
 */
function ListBody({
  page,
  groups,
  canOrder,
  shared,
  footer,
}: {
  page: TabletMenuPage;
  groups: readonly MenuGroup[];
  canOrder: boolean;
  shared: boolean;
  footer: ReactNode;
}) {
  const s = useGuestScale();
  // Compares the window's width, not this box's, and without the guest scale: 1199 gives the strip
  // and 1200 the rail.
  const rail = useGuestWindowWidth() >= MENU_RAIL_FROM;
  // If the picked category has vanished after a reload, the first group is shown while
  // `page.categoryId` keeps the old pick, which takes effect again should that category return.
  const shown = shownGroup(groups, page.categoryId);
  // `g === shown` compares by identity, which works because `shownGroup` returns an element of
  // this same `groups` array; a copied group would leave no chip selected. In the strip, a fixed
  // width without shrinking makes the row scroll instead of squeezing the chips.
  const chip = (g: MenuGroup) => (
    <Box
      key={g.category.id}
      data-testid={`tablet-menu-category-${g.category.id}`}
      sx={rail ? {} : { width: 260 * s, flexShrink: 0 }}
    >
      <GuestNavChip
        title={g.category.name}
        selected={g === shown}
        note={String(g.items.length)}
        onTap={() => page.pickCategory(g.category.id)}
      />
    </Box>
  );
  // `minHeight: 0` here and on the inner row lets them become smaller than their content. Without
  // it a long category would stretch the column and push the footer out of view instead of
  // scrolling inside the grid.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${16 * s}px` }}>
      {shared && (
        <GuestMeta text="Меню общее на весь клуб. Что готовят в этом зале сегодня — уточните у администратора." />
      )}
      {!rail && (
        <Box sx={{ display: 'flex', gap: `${12 * s}px`, overflowX: 'auto', flexShrink: 0 }}>
          {groups.map(chip)}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${20 * s}px` }}>
        {rail && (
          <Box
            sx={{
              width: 240 * s,
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: `${12 * s}px`,
              overflowY: 'auto',
            }}
          >
            {groups.map(chip)}
          </Box>
        )}
        {shown && <Grid page={page} items={shown.items} canOrder={canOrder} />}
      </Box>
      {footer}
    </Box>
  );
}

function Grid({
  page,
  items,
  canOrder,
}: {
  page: TabletMenuPage;
  items: readonly MenuItem[];
  canOrder: boolean;
}) {
  const s = useGuestScale();
  // The columns follow the measured width of the grid itself, which is narrower than the window
  // when the rail stands beside it.
  const [ref, { width }] = useBoxSize();
  const columns = menuGridColumns(width, s);
  // The CSS grid sizes the cards on its own; this number is for the photo, which needs its width
  // as a value. At width 1000 and scale 1 there are 3 columns, so (1000 − 40) / 3 = 320. Before
  // the first measurement the width is 0, and 300·s stands in to avoid a negative or empty photo.
  const cardWidth = width > 0 ? (width - 20 * s * (columns - 1)) / columns : 300 * s;
  return (
    <Box ref={ref} sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: `${20 * s}px` }}>
        {items.map((item) => (
          <MenuCard
            key={item.id}
            item={item}
            width={cardWidth}
            qty={page.qtyInCart(item.id)}
            affordance={addAffordance(item, canOrder)}
            onAdd={() => page.order?.add(item)}
            onOpen={() => page.openItemCard(item.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Positioned absolutely, so the parent must be `relative` and must reserve the space itself. The
 * caller's `sx` is spread before the padding and colours: it can place the badge but not override
 * those.
 */
function Badge({ text, strong, sx }: { text: string; strong: boolean; sx: object }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      sx={{
        position: 'absolute',
        ...sx,
        px: `${12 * s}px`,
        py: `${4 * s}px`,
        borderRadius: `${12 * s}px`,
        backgroundColor: c.surface,
        color: strong ? c.onSurface : guestMuted(c),
        fontSize: 18 * s,
        fontWeight: 800,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Cuts text after two lines with an ellipsis. The clamp needs the box display, the vertical
 * orientation and the hidden overflow together; dropping one of them shows the full text or cuts
 * it without the ellipsis.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * The whole card opens the item, and the lower right corner depends on `affordance`: the waiter's
 * label, the add button, or nothing when the table cannot order. The age badge needs
 * `minAgeYears`, so an item marked just as adults only has the label but no badge.
 */
function MenuCard({
  item,
  width,
  qty,
  affordance,
  onAdd,
  onOpen,
}: {
  item: MenuItem;
  width: number;
  qty: number;
  affordance: AddAffordance;
  onAdd: () => void;
  onOpen: () => void;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // A missing label and one made of spaces both become an empty string, which leaves the unit line
  // out.
  const unit = item.unitLabel?.trim() ?? '';
  // The height is fixed so that the rows stay even; the empty flexible box above the price takes
  // up the slack and keeps prices on one line across cards. The photo gets `width / s` because its
  // sizes are given in scale units, like the 130 beside it: 480 pixels at scale 1.5 is 320.
  return (
    <Box
      role="button"
      data-testid={tabletMenuOpenKey(item.id)}
      onClick={onOpen}
      sx={{
        height: 286 * s,
        borderRadius: `${34 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: c.card,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <GuestPhoto media={item.imageUrl} name={item.name} width={width / s} height={130} radius={0} />
        {item.cookMinutes !== null && (
          <Badge text={`${item.cookMinutes} мин`} strong={false} sx={{ top: 12 * s, left: 12 * s }} />
        )}
        {item.minAgeYears !== null && (
          <Badge text={`${item.minAgeYears}+`} strong sx={{ top: 12 * s, right: 12 * s }} />
        )}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, p: `${14 * s}px ${20 * s}px`, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ fontSize: 22 * s, fontWeight: 800, lineHeight: 1.25, ...twoLines }}>{item.name}</Box>
        {unit !== '' && (
          <Box sx={{ fontSize: 18 * s, fontWeight: 600, color: guestMuted(c), whiteSpace: 'nowrap' }}>
            {unit}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: `${8 * s}px` }}
        >
          <Box sx={{ fontFamily: DISPLAY_FONT, fontSize: 24 * s, fontWeight: 800, whiteSpace: 'nowrap' }}>
            {formatRub(item.priceKopecks)}
          </Box>
          {affordance.waiterLabel !== null ? (
            <Box
              sx={{
                fontSize: 18 * s,
                fontWeight: 700,
                color: guestMuted(c),
                textAlign: 'right',
                ...twoLines,
              }}
            >
              {affordance.waiterLabel}
            </Box>
          ) : affordance.canAdd ? (
            <AddTarget id={item.id} qty={qty} onAdd={onAdd} />
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows a plus until the item is in the cart, then its quantity in smaller type. Each press adds
 * one unit; taking units away is not offered here.
 */
function AddTarget({ id, qty, onAdd }: { id: number | null; qty: number; onAdd: () => void }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid={tabletMenuAddKey(id)}
      aria-label="Добавить"
      onClick={(e) => {
        // The button lies inside the clickable card. Without this the click would bubble up and
        // open the full card on every added unit.
        e.stopPropagation();
        onAdd();
      }}
      sx={{
        width: 56 * s,
        height: 56 * s,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: c.primary,
        color: c.onPrimary,
        fontFamily: DISPLAY_FONT,
        fontSize: (qty > 0 ? 24 : 32) * s,
        fontWeight: 800,
      }}
    >
      {qty > 0 ? qty : '+'}
    </ButtonBase>
  );
}

function Footer({
  page,
  target,
  tableName,
}: {
  page: TabletMenuPage;
  target: TabletMenuPageProps['target'];
  tableName: string;
}) {
  const s = useGuestScale();
  const order = page.order;
  // The note comes before the cart: if the session ends while the cart has lines, the guests see
  // why they cannot order instead of the cart button.
  const note = noSeatNote(target);
  if (note !== null) return <GuestDeskNote text={note} />;
  // `MenuView` draws the footer just when there is an order; the null check also narrows the type
  // for the lines below. An empty cart leaves no footer at all.
  if (!order || order.isEmpty) return null;
  // The button opens the cart panel and sends nothing.
  return (
    <Box
      data-testid="tablet-menu-footer"
      sx={{ display: 'flex', alignItems: 'center', gap: `${20 * s}px`, flexShrink: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <GuestMeta strong text={cartFooterLine(order, tableName)} />
      </Box>
      <GuestButton
        label="Показать заказ"
        primary
        height={88}
        onPress={() => page.setCartOpen(true)}
        testId="tablet-menu-cart"
      />
    </Box>
  );
}

/**
 * The left column holds the photo and the way back, the right one the text and the order button.
 * `canAdd` implies a seated table and no age limit, so the order button never appears together
 * with either note. An age-limited item at a free table shows both notes.
 */
function ItemCard({
  page,
  item,
  tableName,
  affordance,
  seatNote,
}: {
  page: TabletMenuPage;
  item: MenuItem;
  tableName: string;
  affordance: AddAffordance;
  seatNote: string | null;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const [ref, { height }] = useBoxSize();
  // Decides both the quantity square and the button's wording. `orderFromCard` adds a unit and
  // closes the card, so the guests meet "Добавить ещё" when they open a card for something already
  // in the cart.
  const qty = page.qtyInCart(item.id);
  const unit = item.unitLabel?.trim() ?? '';
  const description = item.description?.trim() ?? '';
  // Works in scale units: the measured pixels less 112·s, divided by s, then held between 120 and
  // 400. The part left free holds the back button of 72 and the gap of 20. At scale 1 a height of
  // 400 gives 288 and 600 gives 400; at scale 2, 600 gives 188. An unmeasured height of 0 comes
  // out negative and is raised to 120.
  const photoHeight = Math.min(400, Math.max(120, (height - 112 * s) / s));
  // The description scrolls in its own box, so a long text cannot push the price or the order
  // button off the card. The cook-time badge sits in a wrapper of fixed height because, being
  // absolute, it takes up no room and the title would slide under it.
  return (
    <GuestTile testId="tablet-menu-card" fill>
      <Box ref={ref} sx={{ height: '100%', display: 'flex', gap: `${32 * s}px` }}>
        <Box
          sx={{ width: 520 * s, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: `${20 * s}px` }}
        >
          <GuestPhoto media={item.imageUrl} name={item.name} width={520} height={photoHeight} radius={34} />
          <GuestButton
            label="Назад в меню"
            height={72}
            width={520 * s}
            onPress={() => page.openItemCard(null)}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${12 * s}px` }}>
          {item.cookMinutes !== null && (
            <Box sx={{ alignSelf: 'flex-start', position: 'relative', height: 36 * s }}>
              <Badge
                text={`Готовят ${countRu(item.cookMinutes, 'минуту', 'минуты', 'минут')}`}
                strong={false}
                sx={{ top: 0, left: 0, whiteSpace: 'nowrap' }}
              />
            </Box>
          )}
          <GuestPanelTitle text={item.name} />
          <Box sx={{ display: 'flex', gap: `${16 * s}px`, alignItems: 'baseline' }}>
            <Box sx={{ fontFamily: DISPLAY_FONT, fontSize: 30 * s, fontWeight: 800 }}>
              {formatRub(item.priceKopecks)}
            </Box>
            {unit !== '' && <GuestMeta text={unit} />}
            {item.minAgeYears !== null && <GuestMeta strong text={`${item.minAgeYears}+`} />}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {description !== '' && <GuestMeta text={description} />}
          </Box>
          {seatNote !== null && <GuestDeskNote text={seatNote} />}
          {affordance.waiterLabel !== null && (
            <GuestDeskNote text={`Заказ спиртного — ${affordance.waiterLabel}`} />
          )}
          {affordance.canAdd && (
            <>
              <Box sx={{ display: 'flex', gap: `${16 * s}px`, alignItems: 'center' }}>
                {qty > 0 && (
                  <Box
                    sx={{
                      width: 110 * s,
                      height: 110 * s,
                      borderRadius: `${21 * s}px`,
                      backgroundColor: c.primaryContainer,
                      color: c.primary,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontFamily: DISPLAY_FONT,
                      fontSize: 48 * s,
                      fontWeight: 800,
                    }}
                  >
                    {qty}
                  </Box>
                )}
                <GuestButton
                  label={qty > 0 ? 'Добавить ещё' : 'Заказать'}
                  primary
                  height={88}
                  width={320 * s}
                  onPress={() => page.orderFromCard(item)}
                  testId="tablet-menu-card-order"
                />
              </Box>
              <GuestMeta
                text={`Принесут к столу «${tableName}». Платить сейчас не надо — всё уйдёт в счёт стола.`}
              />
            </>
          )}
        </Box>
      </Box>
    </GuestTile>
  );
}
