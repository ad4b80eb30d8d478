/**
 * The order panel over the tablet's menu page: the cart with its lines and the send button, the
 * three steps while the order is passed, the confirmation of what was ordered, and the two failure
 * views (the price panel for "price_changed", the plain one for anything else). It follows the
 * binding's `TabletOrderController` and has no state of its own; a failed order shows even when
 * the guests come back to the tab. No total is shown: the desk names the sum.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { guestFailureWords } from '../../core/api/failures';
import { formatRub } from '../../core/format';
import { DISPLAY_FONT } from '../../core/theme';
import { GuestButton } from './tablet_guest_buttons';
import { GuestOverlayPanel } from './tablet_guest_chrome';
import { GuestTile } from './tablet_guest_surfaces';
import { GuestLabel, GuestMeta, GuestPanelTitle, GuestRoundBadge } from './tablet_guest_text';
import {
  longestCook,
  orderPanelBody,
  portions,
  sendingCount,
  targetSessionId,
  type TabletMenuPage,
} from './tablet_menu_page';
import type { TabletCartLine, TabletOrderController } from './tablet_order_controller';
import type { TabletOrderTarget } from './tablet_pages';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';

/**
 * The target decides whether a send handler exists at all. The table name appears in the texts and
 * is also handed to the page together with the order.
 */
export interface OrderPanelProps {
  readonly page: TabletMenuPage;
  readonly target: TabletOrderTarget;
  readonly tableName: string;
}

/** The panel, or nothing when the page has no order or nothing to show. */
export function OrderPanel({ page, target, tableName }: OrderPanelProps) {
  // This hook runs before the early return below, because React needs the same hooks in the same
  // order on every render, also when the panel shows nothing.
  const s = useGuestScale();
  const order = page.order;
  // The view is worked out again at each render from the order and the page's cart flag, so
  // nothing here has to be reset when the panel opens or closes.
  const body = orderPanelBody(order, page.cartOpen);
  // Both checks are needed: the body decides whether the panel appears, and the order check
  // narrows the type so that the views below receive a controller that is not null.
  if (order === null || body === null) return null;
  const seated = targetSessionId(target) !== null;
  // Without a session id there is no handler, so neither the cart nor the failure view can start
  // an order. The closure holds the table name and target of this render, so a changed target
  // takes effect with the next one.
  const send = seated ? () => page.send(tableName, target) : null;
  let content: ReactNode;
  // Each body needs its own case. Without one, content stays undefined, React renders nothing for
  // it, and the guests would get an empty panel.
  switch (body) {
    case 'cart':
      content = <CartBody page={page} order={order} tableName={tableName} onSend={send} />;
      break;
    case 'sending':
      content = <SendingBody order={order} tableName={tableName} />;
      break;
    case 'sent':
      content = <SentBody page={page} order={order} tableName={tableName} />;
      break;
    // A retry uses the same handler as the first send, including its null when the table has no
    // session.
    case 'failed':
      content = <FailedBody page={page} order={order} onSend={send} />;
      break;
    // This view gets no send handler: sending the same lines again is not offered after a price
    // change, and its one button goes through the page instead.
    case 'priceChanged':
      content = <PriceBody page={page} />;
      break;
  }
  // The body name goes into the test id, so "sent" is found as tablet-order-sent. The width is
  // 1100 design units times the scale, for example 880 px at 0.8, and is capped at the width the
  // overlay leaves.
  return (
    <GuestOverlayPanel testId="tablet-order-panel">
      <Box data-body={body} data-testid={`tablet-order-${body}`} sx={{ width: 1100 * s, maxWidth: '100%' }}>
        {content}
      </Box>
    </GuestOverlayPanel>
  );
}

/**
 * Shared top of the five views, which keeps the distance between caption and title the same in
 * each of them.
 */
function Head({ caption, title }: { caption: string; title: string }) {
  const s = useGuestScale();
  return (
    <>
      <GuestLabel text={caption} />
      <Box sx={{ height: 8 * s }} />
      <GuestPanelTitle text={title} />
    </>
  );
}

/**
 * Vertical space in design units: 16 at a scale of 0.5 is 8 px. The product should stay above 1,
 * since MUI's sx reads a height between 0 and 1 as a share of the parent. Shrinking is off so that
 * a flex column cannot squeeze the space away.
 */
function Gap({ n }: { n: number }) {
  return <Box sx={{ height: n * useGuestScale(), flexShrink: 0 }} />;
}

function Row({ children }: { children: ReactNode }) {
  const s = useGuestScale();
  // The gap is a px string because sx multiplies a bare number by the theme's spacing unit. The
  // two-button views subtract half of this gap from each button, so a change here has to be made
  // in their width formula too.
  return <Box sx={{ display: 'flex', gap: `${16 * s}px` }}>{children}</Box>;
}

/** A tile of one paragraph: the lead in bold primary, two spaces, the text muted. */
function PanelNote({ lead, text }: { lead: string; text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // The line keeps pre-wrap because HTML would otherwise collapse the two spaces between lead and
  // text into one.
  return (
    <GuestTile padding={{ x: 24 * s, y: 18 * s }}>
      <Box sx={{ fontSize: 20 * s, lineHeight: 1.4, fontWeight: 600, whiteSpace: 'pre-wrap' }}>
        <Box component="span" sx={{ fontWeight: 800, color: c.primary }}>
          {lead}
        </Box>
        <Box component="span" sx={{ color: guestMuted(c) }}>{`  ${text}`}</Box>
      </Box>
    </GuestTile>
  );
}

/**
 * Each row changes the order directly, while the buttons below go through the page. "Добавить ещё"
 * just closes the cart flag and leaves the lines alone.
 */
function CartBody({
  page,
  order,
  tableName,
  onSend,
}: {
  page: TabletMenuPage;
  order: TabletOrderController;
  tableName: string;
  onSend: (() => void) | null;
}) {
  const s = useGuestScale();
  // Half the row less half the 16-unit gap. At scale 1 in a row of 1000 px that is 492 + 492 + 16
  // = 1000, so both buttons fit side by side.
  const half = `calc(50% - ${8 * s}px)`;
  // The lines scroll inside a box of limited height, which keeps the note and the send button in
  // place under a long order. Rows are keyed by item id, so a changed quantity updates its row
  // instead of building a new one.
  return (
    <>
      <Head caption="ВАШ ЗАКАЗ" title={`Заказ к столу «${tableName}»`} />
      <GuestMeta text="принесут сюда же" />
      <Gap n={16} />
      <Box
        sx={{
          maxHeight: 300 * s,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: `${12 * s}px`,
        }}
      >
        {order.lines.map((line) => (
          <CartRow key={line.item.id} line={line} order={order} />
        ))}
      </Box>
      <Gap n={16} />
      <PanelNote
        lead="Итог посчитает касса"
        text={`Всё из этого списка уйдёт в счёт стола «${tableName}» — там и увидите сумму. С планшета платить не надо.`}
      />
      <Gap n={20} />
      <Row>
        <GuestButton label="Добавить ещё" height={88} width={half} onPress={() => page.setCartOpen(false)} />
        <GuestButton
          label="Отправить заказ"
          primary
          height={88}
          width={half}
          onPress={onSend}
          testId="tablet-menu-send"
        />
      </Row>
    </>
  );
}

/**
 * The label is both the visible sign and the switch for the spoken name. The comparison expects
 * the minus sign "−"; a plain hyphen would be announced as adding.
 */
function RoundTap({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label === '−' ? 'Убрать одну' : 'Добавить одну'}
      onClick={onTap}
      sx={{
        width: 56 * s,
        height: 56 * s,
        flexShrink: 0,
        borderRadius: '50%',
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: c.card,
        fontSize: 30 * s,
        fontWeight: 800,
        color: c.onSurface,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function CartRow({ line, order }: { line: TabletCartLine; order: TabletOrderController }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // A missing unit and one of blanks both become an empty string, which drops the unit and its dot
  // from the text under the name.
  const unit = line.item.unitLabel?.trim() ?? '';
  const price = `${formatRub(line.item.priceKopecks)} за штуку`;
  // The id may be null. The minus button then does nothing, since removal goes by id, while the
  // plus button passes the whole item and needs no such check.
  const id = line.item.id;
  // The sum at the end of the row is multiplied in kopecks and formatted afterwards, so no
  // rounding of the unit price can enter it: 12050 × 3 gives 36150.
  return (
    <Box
      data-testid={`tablet-cart-line-${id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: `${16 * s}px` }}
    >
      <RoundTap
        label="−"
        onTap={() => id !== null && order.removeOne(id)}
        testId={`tablet-cart-minus-${id}`}
      />
      <Box
        sx={{
          fontFamily: DISPLAY_FONT,
          fontSize: 34 * s,
          fontWeight: 800,
          minWidth: 48 * s,
          textAlign: 'center',
        }}
      >
        {line.qty}
      </Box>
      <RoundTap label="+" onTap={() => order.add(line.item)} testId={`tablet-cart-plus-${id}`} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 22 * s,
            fontWeight: 800,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {line.item.name}
        </Box>
        <Box sx={{ fontSize: 18 * s, fontWeight: 600, color: guestMuted(c) }}>
          {unit !== '' ? `${unit} · ${price}` : price}
        </Box>
      </Box>
      <Box sx={{ fontFamily: DISPLAY_FONT, fontSize: 24 * s, fontWeight: 800, whiteSpace: 'nowrap' }}>
        {formatRub(line.item.priceKopecks * line.qty)}
      </Box>
    </Box>
  );
}

/**
 * Progress of one sending step: "done" shows a tick, "active" a spinner, and "waiting" an empty
 * badge.
 */
type StepState = 'done' | 'active' | 'waiting';

function SendStep({ text, state }: { text: string; state: StepState }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // Finished and running steps share the strong fill and text; just the sign in the badge tells
  // them apart.
  const filled = state !== 'waiting';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${16 * s}px` }}>
      <GuestRoundBadge
        size={40}
        fontSize={22}
        fill={filled ? c.primary : c.primaryContainer}
        ink={c.onPrimary}
      >
        {state === 'done' && '✓'}
        {state === 'active' && <CircularProgress size={20 * s} thickness={6} sx={{ color: c.onPrimary }} />}
      </GuestRoundBadge>
      <GuestMeta strong={filled} text={text} />
    </Box>
  );
}

/**
 * The three states are fixed, so the steps do not advance one by one. The middle one spins for as
 * long as this view is shown, and the outcome arrives as a different body chosen by the panel.
 */
function SendingBody({ order, tableName }: { order: TabletOrderController; tableName: string }) {
  const s = useGuestScale();
  return (
    <>
      <Head caption="ОТПРАВЛЯЕМ" title="Отправляем" />
      <Gap n={16} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${14 * s}px` }}>
        <SendStep state="done" text={`Собрали заказ — ${portions(sendingCount(order))}`} />
        <SendStep state="active" text={`Передаём заказ, к столу «${tableName}»`} />
        <SendStep state="waiting" text="Ждём, пока заказ примут" />
      </Box>
      <Gap n={16} />
      <GuestMeta text="Это занимает несколько секунд. Не уходите с экрана — мы скажем, когда заказ примут." />
    </>
  );
}

/**
 * Confirms from the order's lastSent and not from its current lines, so the list names what went
 * out whatever the cart holds now.
 */
function SentBody({
  page,
  order,
  tableName,
}: {
  page: TabletMenuPage;
  order: TabletOrderController;
  tableName: string;
}) {
  const s = useGuestScale();
  // With no result here the cooking-time sentence is left out altogether.
  const longest = longestCook(order.lastSent);
  // The sent list scrolls in its own box, so the button back to the menu stays below it even after
  // a long order.
  return (
    <>
      <Head caption="ЗАКАЗ" title="Заказ приняли" />
      <GuestMeta
        strong
        text={`Принесут к столу «${tableName}». Платить сейчас не надо — всё в счёте стола.`}
      />
      {longest && <GuestMeta text={`Дольше всего готовятся: ${longest.name} — ${longest.minutes} мин.`} />}
      <Gap n={12} />
      <Box sx={{ maxHeight: 240 * s, overflowY: 'auto' }}>
        {order.lastSent.map((l) => (
          <GuestMeta key={l.item.id} text={`${l.item.name} ×${l.qty}`} />
        ))}
      </Box>
      <Gap n={20} />
      <GuestButton
        label="Заказать ещё"
        primary
        height={88}
        width={340 * s}
        onPress={() => page.backToMenu()}
        testId="tablet-order-more"
      />
    </>
  );
}

/**
 * Separates two cases that need different advice: the order surely did not go through, or the
 * answer was lost and it may be on the table already. Both offer the same retry. The promise that
 * it is not recorded twice rests on the send path behind onSend, so the wording must change if
 * that does.
 */
function FailedBody({
  page,
  order,
  onSend,
}: {
  page: TabletMenuPage;
  order: TabletOrderController;
  onSend: (() => void) | null;
}) {
  const s = useGuestScale();
  // The error is put into words just for an order that was not received. Those words are followed
  // directly by another sentence, so they have to bring their own closing punctuation.
  const error = order.lastError;
  // Same split as in the cart: two halves and the row's 16-unit gap add up to the full width.
  const half = `calc(50% - ${8 * s}px)`;
  // The retry button has the same test id as the cart's send button. The id stays unique on screen
  // because the panel mounts one body at a time. The way back calls the same page method as the
  // confirmation does, so that method has to serve a failed order as well as an accepted one.
  return (
    <>
      <Head caption="ЗАКАЗ" title={order.mayHaveArrived ? 'Ответ не пришёл' : 'Заказ не ушёл'} />
      <GuestMeta
        strong
        text={
          order.mayHaveArrived
            ? 'Заказ мог уже попасть на стол — ответ клуба до планшета не дошёл. Отправьте ещё раз: дважды он не запишется.'
            : `Его не получили: ${guestFailureWords(error)} Ничего не пропало, список цел.`
        }
      />
      <GuestMeta text="Или просто позовите официанта — он примет заказ и без планшета. Так быстрее, если связь пропала надолго." />
      <Gap n={20} />
      <Row>
        <GuestButton label="Вернуться к списку" height={88} width={half} onPress={() => page.backToMenu()} />
        <GuestButton
          label="Отправить ещё раз"
          primary
          height={88}
          width={half}
          onPress={onSend}
          testId="tablet-menu-send"
        />
      </Row>
    </>
  );
}

/**
 * Offers a single way on, restarting at the new prices, and no return to the old list, because its
 * lines were chosen at prices that no longer hold.
 */
function PriceBody({ page }: { page: TabletMenuPage }) {
  const s = useGuestScale();
  return (
    <>
      <Head caption="ЗАКАЗ" title="Цена изменилась" />
      <GuestMeta
        strong
        text="Пока вы выбирали, в меню поправили цену. Заказ не ушёл — мы не стали оформлять его по цене, которую вы не видели."
      />
      <GuestMeta text="Посмотрите меню заново и соберите заказ — там уже новые цены." />
      <Gap n={20} />
      <GuestButton
        label="Посмотреть меню"
        primary
        height={88}
        width={360 * s}
        onPress={() => page.restartAtNewPrices()}
        testId="tablet-order-reload"
      />
    </>
  );
}
