/** The kitchen on the guest display: what ran out today, how loaded it is, until when it takes orders. */
import { pluralRu } from '../../core/format';
import type { VitrinaKitchen } from '../../core/vitrina/vitrina_showcase';
import { clampLines, VitrinaEmptyNote, VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { FitBox, TileFlow, vGap } from './vitrina_fit';

/**
 * Both the tiles drawn and the count in the closing line use this limit, so names cut from the
 * tiles are still counted.
 */
const STOP_TILES = 12;
/**
 * `pre-line` keeps the blank lines that the texts below write as `\n\n`; without it they would run
 * together into one paragraph.
 */
const note = { ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3, whiteSpace: 'pre-line' } as const;

/** The closing line of the stop list. */
export function stopListMore(kitchen: VitrinaKitchen): string {
  // Adds the positions the data only counts to the names that found no tile. With 15 names and
  // `stoppedMore` of 4 this is 4 + 3 = 7, so the line reads "И ещё 7 позиций". With 12 names or
  // fewer only `stoppedMore` counts.
  const more = kitchen.stoppedMore + Math.max(0, kitchen.stopped.length - STOP_TILES);
  if (more < 1) return 'Остальное есть — заказывайте';
  return `И ещё ${more} ${pluralRu(more, 'позиция', 'позиции', 'позиций')} — спросите у смены`;
}

/**
 * An empty list is shown as "unavailable", not as "nothing ran out", so the display never promises
 * that everything is there. The closing line is therefore reached only with at least one name on
 * show.
 */
export function VitrinaKitchenStopScreen({ kitchen }: { readonly kitchen: VitrinaKitchen }) {
  if (kitchen.stopped.length === 0)
    return (
      <VitrinaEmptyNote
        title="Стоп-лист"
        tag="сегодня"
        text="Стоп-лист сейчас недоступен — что есть, подскажет смена."
      />
    );
  return (
    <VitrinaFrame title="Стоп-лист" tag="сегодня" testId="vitrina-stop-list">
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>Сегодня закончилось</div>
      {vGap(34)}
      <FitBox>
        <TileFlow down={13}>
          {kitchen.stopped.slice(0, STOP_TILES).map((name, i) => (
            <div
              key={`${name}-${i}`}
              style={{
                width: 800,
                boxSizing: 'border-box',
                padding: '13px 34px',
                borderRadius: 21,
                border: `1px solid ${vitrinaColors.line}`,
              }}
            >
              <div
                style={{
                  ...vText(48, 700, vitrinaColors.muted),
                  lineHeight: 1.1,
                  textDecoration: 'line-through',
                  ...clampLines(2),
                }}
              >
                {name}
              </div>
            </div>
          ))}
        </TileFlow>
      </FitBox>
      {vGap(21)}
      <div data-testid="vitrina-stop-more" style={vText(44, 700, vitrinaColors.muted)}>
        {stopListMore(kitchen)}
      </div>
    </VitrinaFrame>
  );
}

/**
 * Null means there is no estimate, and the guest is sent to the staff instead of being given a
 * number. The estimate covers the queue alone, so the text adds that cooking time comes on top.
 */
export function kitchenQueueNote(estimateMin: number | null): string {
  if (estimateMin === null) return 'Сколько ждать ваше блюдо — спросите у смены, скажем честно.';
  // The forms are accusative because they follow "за": 1 gives "минуту", 3 "минуты" and 5 "минут".
  const word = pluralRu(estimateMin, 'минуту', 'минуты', 'минут');
  return `Очередь разойдётся примерно за ${estimateMin} ${word}.\n\nВаше блюдо — плюс время готовки.`;
}

export function VitrinaKitchenQueueScreen({
  kitchen,
  estimateMin,
}: {
  readonly kitchen: VitrinaKitchen;
  readonly estimateMin: number | null;
}) {
  // Zero orders is treated as no data, not as a free kitchen, so the screen never says "Готовим 0
  // заказов".
  if (kitchen.orders < 1)
    return (
      <VitrinaEmptyNote
        title="Кухня"
        tag="сейчас"
        text="Очередь кухни сейчас недоступна — сколько ждать, скажет смена."
      />
    );
  return (
    <VitrinaFrame title="Кухня" tag="сейчас" testId="vitrina-kitchen-queue">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(121, 800), lineHeight: 1.04 }}>
          Готовим {kitchen.orders} {pluralRu(kitchen.orders, 'заказ', 'заказа', 'заказов')}
        </div>
        {vGap(34)}
        <div style={note}>{kitchenQueueNote(estimateMin)}</div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * One flag, `lastOrderPassed`, picks the tag, the heading and the note together, so they cannot
 * contradict each other.
 */
export function VitrinaKitchenLastOrderScreen({ kitchen }: { readonly kitchen: VitrinaKitchen }) {
  const passed = kitchen.lastOrderPassed;
  // Before the last order the note names the closing time, or says only that closing is near when
  // `closesAt` is null. Once it has passed, no time is given at all.
  const text = passed
    ? 'До закрытия меньше, чем готовится блюдо.\n\nСпросите у смены, что ещё можно взять.'
    : `${kitchen.closesAt !== null ? `Клуб работает до ${kitchen.closesAt}` : 'Скоро закрытие'} — успеть поесть можно только сейчас.\n\nПозже смена примет не всё.`;
  return (
    <VitrinaFrame
      title="Кухня"
      tag={passed ? 'заказы закрыты' : 'последние заказы'}
      testId="vitrina-last-order"
    >
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(110, 800), lineHeight: 1.04 }}>
          {passed ? 'Кухня больше не принимает' : `Кухня принимает до ${kitchen.lastOrderAt ?? ''}`}
        </div>
        {vGap(34)}
        <div style={note}>{text}</div>
      </FitBox>
    </VitrinaFrame>
  );
}
