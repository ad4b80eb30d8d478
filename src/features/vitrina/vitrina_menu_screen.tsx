/** One page of the bar and kitchen menu on the guest display, in two columns. */
import { formatRub, pluralRu } from '../../core/format';
import {
  splitMenuColumns,
  type VitrinaMenuPage,
  type VitrinaMenuSection,
} from '../../core/vitrina/vitrina_menu';
import { VitrinaEmptyNote, VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { FitBox, oneLine, vGap } from './vitrina_fit';

/**
 * Page numbers count from 1, since the footer treats `pageNo === pageCount` as the last page. The
 * counts come ready made from the caller; the screen does no paging of its own.
 */
export interface VitrinaMenuScreenProps {
  readonly page: VitrinaMenuPage;
  readonly title: string;
  readonly pageNo: number;
  readonly pageCount: number;
  /**
   * Menu items left over after the last page. Zero or less means nothing is left to mention.
   */
  readonly itemsBeyond: number;
}

/** The line under the columns. */
export function menuFooter(pageNo: number, pageCount: number, itemsBeyond: number): string {
  // This test comes first, so the leftover count takes the last page's footer. With 3 pages and 4
  // items beyond, pages 1 and 2 say the menu goes on, and page 3 says "И ещё 4 позиции".
  if (itemsBeyond > 0 && pageNo === pageCount)
    return `И ещё ${itemsBeyond} ${pluralRu(itemsBeyond, 'позиция', 'позиции', 'позиций')} — спросите у смены`;
  if (pageNo < pageCount) return 'Меню продолжается на следующем экране';
  // Reached on the last page when nothing is left over, which includes a menu of one page.
  return 'Коснитесь экрана — выберите стол и добавьте это в заказ. Уже играете — позовите смену.';
}

/**
 * Keys carry the index because a title or an item name may repeat within a column. `minWidth: 0`
 * lets the flex child shrink below its content width, so a long name cannot push the other column
 * aside.
 */
function Column({ pieces }: { readonly pieces: readonly VitrinaMenuSection[] }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      {pieces.map((s, k) => (
        <div key={`${s.title}-${k}`} style={{ marginBottom: 21 }}>
          <div
            style={{ ...vText(34, 700, vitrinaColors.accent), letterSpacing: 3, ...oneLine }}
            data-testid="vitrina-menu-heading"
          >
            {s.title.toUpperCase()}
            {s.continued ? ' · ПРОДОЛЖЕНИЕ' : ''}
          </div>
          {vGap(13)}
          {s.items.map((item, j) => {
            // A stopped item keeps its row and its price. It is greyed here and its name struck
            // through below, so the guest sees that it exists but cannot be had now.
            const colour = item.stopped ? vitrinaColors.muted : vitrinaColors.ink;
            return (
              <div
                key={`${item.name}-${j}`}
                style={{ display: 'flex', alignItems: 'baseline', gap: 21, marginBottom: 21 }}
              >
                <div
                  style={{
                    ...vText(44, 700, colour),
                    flex: 1,
                    ...oneLine,
                    textDecoration: item.stopped ? 'line-through' : undefined,
                  }}
                >
                  {item.name}
                </div>
                <div style={vDisplay(44, 700, colour)}>{formatRub(item.priceKopecks)}</div>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

export function VitrinaMenuScreen({ page, title, pageNo, pageCount, itemsBeyond }: VitrinaMenuScreenProps) {
  // A page without sections gets a note in place of the frame, so no empty columns or page tag
  // appear.
  if (page.sections.length === 0)
    return (
      <VitrinaEmptyNote
        title="Кухня и бар"
        tag="заказ у смены"
        text="Меню сейчас недоступно — что есть, подскажет смена."
      />
    );
  // The defaults turn a missing column into an empty one, which `Column` can map over without a
  // check.
  const [left = [], right = []] = splitMenuColumns(page.sections);
  return (
    <VitrinaFrame
      title={title}
      tag={pageCount < 2 ? 'заказ у смены' : `${pageNo} из ${pageCount}`}
      testId="vitrina-menu"
    >
      <FitBox width={1660}>
        <div style={{ display: 'flex', gap: 55, alignItems: 'flex-start' }}>
          <Column pieces={left} />
          <Column pieces={right} />
        </div>
      </FitBox>
      {vGap(21)}
      <div data-testid="vitrina-menu-footer" style={vText(40, 700, vitrinaColors.muted)}>
        {menuFooter(pageNo, pageCount, itemsBeyond)}
      </div>
    </VitrinaFrame>
  );
}
