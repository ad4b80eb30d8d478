/**
 * The bar step of taking a table: one menu section at a time behind a row of section tabs, its
 * tiles (available items first) paged beside a pager when they do not fit, the running order
 * under them; and the item's detail view. Section and page are the step's own and start afresh
 * each time the step shows; nothing of them reaches the desk.
 */
import { useState } from 'react';
import { useBoxSize } from '../../../core/use_box_size';
import { rublesOnScreen } from '../../../core/vitrina/vitrina_map';
import type { VitrinaMenu, VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { FitText, SelfTitle } from '../flow_shared/flow_controls';
import { clampLines, vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import { barGridPage, barItemsInOrder, barTabsLayout } from './self_bar_layout';
import { cartBump, cartCountOf, type SelfCartLine, type SelfFlow } from './selfservice_flow';
import { MenuTile } from './self_menu_tile';
import { SelfOrderStrip } from './self_order_strip';

const C = vitrinaColors;

/**
 * Holds only the section and page. The cart comes in with the flow, and a tap hands the result of
 * cartBump to onCart; the new count shows once the parent passes back an updated flow. A stopped
 * item gets no onAdd but keeps onRemove, so what was taken before it ran out can still be put
 * back.
 */
export function MenuBody(p: {
  readonly menu: VitrinaMenu | null;
  readonly flow: SelfFlow;
  readonly onCart: (cart: readonly SelfCartLine[]) => void;
  readonly onDetail: (item: VitrinaMenuItem) => void;
}) {
  // Both indexes are kept as last tapped and may outlive the menu they were set for, so the markup
  // uses at and grid.page, the values clamped to the current menu.
  const [section, setSection] = useState(0);
  const [page, setPage] = useState(0);
  // The tab row and the grid are measured apart. The grid takes the height the wrapped tabs leave
  // over, and its minHeight of 0 keeps the tiles from stretching it, so a second row of tabs can
  // mean fewer rows of tiles.
  const [tabsBox, tabsSize] = useBoxSize();
  const [gridBox, gridSize] = useBoxSize();
  const sections = p.menu?.sections ?? [];
  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // and the menu can go from null to filled while the step is shown. A menu with no sections gets
  // the same words as none.
  if (sections.length === 0)
    return <SelfTitle title="Бар сейчас не виден" subtitle="Заказать можно у администратора" />;
  // If section is 3 and a new menu has two sections, at becomes 1. The return above guarantees at
  // least one section, so the non-null assertion on the next line holds.
  const at = Math.min(Math.max(section, 0), sections.length - 1);
  const items = barItemsInOrder(sections[at]!);
  const tabs = barTabsLayout(sections.length, tabsSize.width);
  // Takes the raw page and returns a clamped one. The pager buttons step from grid.page, so with
  // two pages a leftover page of 7 shows the second, and one tap back leads to the first. The gaps
  // of 30 and the pager width of 320 in the markup have to match GAP and PAGER_W in the layout
  // file, or the tiles would not fit the columns counted here.
  const grid = barGridPage(items.length, gridSize.width, gridSize.height, page);
  const cart = p.flow.cart;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SelfTitle title="Добавить из бара?" subtitle="Можно пропустить" />
      <div ref={tabsBox} style={{ display: 'flex', flexWrap: 'wrap', gap: 30 }}>
        {sections.map((s, i) => {
          // Compared with the clamped index, so a tab stays lit even when section points past the
          // end.
          const on = i === at;
          return (
            <div
              key={`${i}-${s.title}`}
              data-testid={`self-cat-${s.title}`}
              data-on={on}
              onClick={() => {
                setSection(i);
                // Without this the new section would open on the page the old one was left at, or
                // on its own last page if it has fewer.
                setPage(0);
              }}
              style={{
                width: tabs.tabWidth,
                height: 96,
                boxSizing: 'border-box',
                borderRadius: 24,
                background: on ? C.accent : '#FCFDFC',
                border: on ? 'none' : `2px solid ${C.line}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 12,
                padding: '0 16px',
                cursor: 'pointer',
              }}
            >
              <div
                style={{ ...vText(30, 700, on ? '#FFFFFF' : C.ink), ...clampLines(2), textAlign: 'center' }}
              >
                {s.title}
              </div>
              <div
                style={vText(26, 600, on ? 'rgba(255, 255, 255, 0.7)' : C.muted)}
              >{`· ${s.items.length}`}</div>
            </div>
          );
        })}
      </div>
      <div ref={gridBox} style={{ flex: 1, minHeight: 0, marginTop: 30, display: 'flex', gap: 30 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            gap: 30,
            alignContent: 'flex-start',
          }}
        >
          {items.slice(grid.start, grid.start + grid.count).map((item) => (
            <MenuTile
              key={item.name}
              item={item}
              width={grid.tileWidth}
              count={cartCountOf(cart, item)}
              onAdd={item.stopped ? undefined : () => p.onCart(cartBump(cart, item, 1))}
              onRemove={() => p.onCart(cartBump(cart, item, -1))}
              onOpen={() => p.onDetail(item)}
            />
          ))}
        </div>
        {grid.withPager ? (
          <div style={{ width: 320, flex: 'none', display: 'flex', flexDirection: 'column', gap: 30 }}>
            <PagerButton
              testId="self-page-prev"
              glyph="‹"
              onTap={grid.page > 0 ? () => setPage(grid.page - 1) : undefined}
            />
            <div data-testid="self-page-of" style={{ ...vText(30, 700, C.muted), textAlign: 'center' }}>
              {`${grid.page + 1} / ${grid.pages}`}
            </div>
            <PagerButton
              testId="self-page-next"
              glyph="›"
              onTap={grid.page < grid.pages - 1 ? () => setPage(grid.page + 1) : undefined}
            />
          </div>
        ) : null}
      </div>
      <div style={{ height: 30 }} />
      <SelfOrderStrip flow={p.flow} />
    </div>
  );
}

/**
 * A missing onTap is the whole disabled state: it removes the click handler, dims the colours and
 * sets data-active to false. MenuBody leaves it out for ‹ on the first page and for › on the last.
 */
function PagerButton(p: {
  readonly testId: string;
  readonly glyph: string;
  readonly onTap?: (() => void) | undefined;
}) {
  return (
    <div
      data-testid={p.testId}
      data-active={p.onTap !== undefined}
      onClick={p.onTap}
      style={{
        flex: 1,
        borderRadius: 32,
        display: 'grid',
        placeItems: 'center',
        background: p.onTap ? '#FCFDFC' : '#EEF1EE',
        border: `2px solid ${C.line}`,
        cursor: p.onTap ? 'pointer' : 'default',
        ...vDisplay(64, 800, p.onTap ? C.ink : '#B8C2B9'),
      }}
    >
      {p.glyph}
    </div>
  );
}

/**
 * Draws from its props alone and offers nothing to tap. The status follows item.stopped while the
 * taken line follows count, so an item that ran out after two were ordered shows both. The price
 * arrives in kopecks: 45 000 is shown as 450 ₽.
 */
export function ItemDetailBody({ item, count }: { readonly item: VitrinaMenuItem; readonly count: number }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      <FitText
        testId="self-item-detail-name"
        text={item.name}
        style={{
          ...vDisplay(64, 800, item.stopped ? C.muted : C.ink),
          textDecoration: item.stopped ? 'line-through' : 'none',
        }}
        maxLines={2}
      />
      <div data-testid="self-item-detail-status" style={vText(32, 500, C.muted)}>
        {item.stopped ? 'Сегодня закончилось' : 'Есть в баре'}
      </div>
      <div
        style={{
          background: '#FCFDFC',
          border: `2px solid ${C.line}`,
          borderRadius: 32,
          padding: '40px 80px',
          textAlign: 'center',
          marginTop: 30,
        }}
      >
        <div style={vText(24, 700, C.muted, { letterSpacing: 4 })}>ЦЕНА</div>
        <div data-testid="self-item-detail-price" style={vDisplay(110, 800)}>
          {`${rublesOnScreen(item.priceKopecks)} ₽`}
        </div>
        {count > 0 ? (
          <div data-testid="self-item-detail-taken" style={vText(32, 600)}>{`Уже взяли: ${count}`}</div>
        ) : null}
        <div style={{ width: 760, margin: '0 auto', ...vText(26, 500, C.muted) }}>
          Состав и подробности расскажут на стойке
        </div>
      </div>
    </div>
  );
}
