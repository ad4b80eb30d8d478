/** Table bookings on the guest display: free windows, no places left, held tables, how to book, a booking made. */
import type {
  VitrinaBookingMade,
  VitrinaBookingNotice,
  VitrinaBookingWindow,
} from '../../core/vitrina/vitrina_showcase';
import { VitrinaEmptyNote, VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { centred, FitBox, FitLine, oneLine, QrCard, TileFlow, vGap } from './vitrina_fit';

/**
 * `pre-line` makes the `\n` in the strings drawn with this style break the line; without it the
 * browser folds them into spaces and separate sentences run together.
 */
const body = { ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3, whiteSpace: 'pre-line' } as const;

/** A window's words; the desk never sends one without both ends, which reads as free. */
export function bookingWindowText(w: VitrinaBookingWindow): string {
  // Both ends are tested before either one alone: from 12:00 and until 14:00 gives «свободен с
  // 12:00 до 14:00», while a single-end test placed first would match too and drop the other time.
  if (w.from !== null && w.until !== null) return `свободен с ${w.from} до ${w.until}`;
  // With `from` null and `until` 16:00 this gives «свободен до 16:00».
  if (w.until !== null) return `свободен до ${w.until}`;
  if (w.from !== null) return `свободен с ${w.from}`;
  return 'свободен';
}

export function VitrinaBookingWindowsScreen({
  windows,
  tomorrow,
}: {
  readonly windows: readonly VitrinaBookingWindow[];
  readonly tomorrow: boolean;
}) {
  // Worked out before the empty check because the note and the full screen both carry it.
  const tag = tomorrow ? 'завтра' : 'сегодня';
  // The catalogue adds a windows slide for a non-empty list, so this note covers a caller that
  // passes an empty one.
  if (windows.length === 0)
    return (
      <VitrinaEmptyNote
        title="Свободные окна"
        tag={tag}
        text="Свободные окна сейчас недоступны — спросите у стойки."
      />
    );
  // Each tile's key joins the table with its index, so a table with two free windows still gets
  // two distinct keys.
  return (
    <VitrinaFrame title="Свободные окна" tag={tag} testId="vitrina-book-windows">
      <FitBox>
        <TileFlow down={13}>
          {windows.map((w, i) => (
            <div
              key={`${w.table}-${i}`}
              style={{
                width: 800,
                boxSizing: 'border-box',
                padding: '21px 34px',
                borderRadius: 21,
                border: `2px solid ${vitrinaColors.accent}`,
              }}
            >
              <FitLine style={vDisplay(55, 800)}>{w.table}</FitLine>
              <FitLine style={vText(44, 700, vitrinaColors.accent)}>{bookingWindowText(w)}</FitLine>
            </div>
          ))}
        </TileFlow>
      </FitBox>
      {vGap(13)}
      <div style={body}>
        {tomorrow
          ? 'Коснитесь экрана — выберите стол и время на завтра.\nИли скажите администратору.'
          : 'Коснитесь экрана — займите стол сейчас или забронируйте.\nИли скажите администратору.'}
      </div>
    </VitrinaFrame>
  );
}

/**
 * Takes no data: the catalogue decides from the record's `none` flag whether this slide stands,
 * and the words are fixed.
 */
export function VitrinaBookingFullScreen() {
  return (
    <VitrinaFrame title="Бронь" tag="сегодня" testId="vitrina-book-full">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(144, 800), lineHeight: 1.04 }}>Мест на сегодня нет</div>
        {vGap(34)}
        <div style={body}>
          {
            'Все столы заняты или забронированы до закрытия.\n\nКоснитесь экрана — выберите другой день.\nИли скажите администратору.'
          }
        </div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * The shared layout of the two notice screens below, which differ in their words and test id but
 * not in structure.
 */
function NoticeRows({
  notices,
  word,
  closing,
  title,
  tag,
  testId,
}: {
  readonly notices: readonly VitrinaBookingNotice[];
  /**
   * Stands directly before the time, so it must read on into it: «бронь на 19:00» or «к 18:30».
   */
  readonly word: string;
  readonly closing: string;
  readonly title: string;
  readonly tag: string;
  readonly testId: string;
}) {
  // The note keeps the caller's title and tag but not its `testId`; an empty list is found under
  // `vitrina-empty-note`.
  if (notices.length === 0)
    return (
      <VitrinaEmptyNote title={title} tag={tag} text="Брони столов сейчас недоступны — уточните у стойки." />
    );
  // In a row, `minWidth: 0` lets a long table name shrink while `nowrap` keeps the time whole. The
  // index in the key separates two notices for the same table.
  return (
    <VitrinaFrame title={title} tag={tag} testId={testId}>
      <FitBox width={1590} centred>
        {notices.map((n, i) => (
          <div
            key={`${n.table}-${i}`}
            style={{ display: 'flex', alignItems: 'baseline', gap: 34, marginBottom: 21 }}
          >
            <div style={{ ...vDisplay(72, 800), ...oneLine, minWidth: 0 }}>{n.table}</div>
            <div style={{ ...vText(55, 700, vitrinaColors.accent), whiteSpace: 'nowrap' }}>
              {word} {n.time}
            </div>
          </div>
        ))}
        {vGap(13)}
        <div style={body}>{closing}</div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * For guests playing now at a table booked for later, so the closing line asks them to finish
 * before that time.
 */
export function VitrinaBookingAfterScreen({
  notices,
}: {
  readonly notices: readonly VitrinaBookingNotice[];
}) {
  return (
    <NoticeRows
      notices={notices}
      word="бронь на"
      closing="За этими столами бронь: игру нужно закончить к её началу"
      title="После вас"
      tag="бронь на стол"
      testId="vitrina-book-after"
    />
  );
}

/**
 * Same rows as the screen above, but speaking to guests still choosing a table: these are being
 * held, so they are sent to another.
 */
export function VitrinaBookingSoonScreen({ notices }: { readonly notices: readonly VitrinaBookingNotice[] }) {
  return (
    <NoticeRows
      notices={notices}
      word="к"
      closing="Эти столы держим для гостей с бронью — займите другой"
      title="Стол забронирован"
      tag="ждём гостей"
      testId="vitrina-book-soon"
    />
  );
}

/** What the booking screen's code carries: no link yet, only where to book. */
export const BOOKING_QR_TEXT =
  'Бронь в приложении ещё не подключена.\nКоснитесь экрана витрины — выберите стол и время.\nИли скажите администратору.';

/**
 * `n` is drawn as given and the steps are not counted here, so a new step needs its own number
 * from the caller.
 */
function HowStep({ n, text }: { readonly n: string; readonly text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 34 }}>
      <div style={vDisplay(144, 800, vitrinaColors.accent)}>{n}</div>
      <div style={{ ...vText(55, 700), flex: 1 }}>{text}</div>
    </div>
  );
}

export function VitrinaBookingHowScreen() {
  // Inside the stage inset, the card's padding and its border 1698 units of width remain. The
  // fixed 1100 column and the 55 gap leave 543 for the code, and `flex: 'none'` keeps the text
  // column from giving way.
  return (
    <VitrinaFrame title="Как забронировать" tag="без предоплаты" testId="vitrina-book-how">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 55 }}>
        <div style={{ width: 1100, flex: 'none' }}>
          <HowStep n="1" text="Коснитесь экрана — выберите день, час и стол" />
          {vGap(34)}
          <HowStep n="2" text="Придёте — стол будет ждать вас" />
          {vGap(55)}
          <div style={vText(55, 700, vitrinaColors.accent)}>Платить заранее не нужно — только за игру.</div>
        </div>
        <div style={{ textAlign: 'center' }}>
          <QrCard url={BOOKING_QR_TEXT} size={377} pad={21} testId="vitrina-book-qr" />
          {vGap(21)}
          <div style={vText(44, 700, vitrinaColors.muted)}>Скоро — в приложении</div>
        </div>
      </div>
    </VitrinaFrame>
  );
}

/**
 * Table and time are printed exactly as they arrive, with no formatting or fallback, so both must
 * already be worded for the guest.
 */
export function VitrinaBookingMadeScreen({ made }: { readonly made: VitrinaBookingMade }) {
  return (
    <VitrinaFrame title="Бронь записана" tag="ждём вас" testId="vitrina-booking-made">
      <div style={centred}>
        <div style={vDisplay(144, 800)}>{made.bookTable}</div>
        {vGap(34)}
        <div style={vDisplay(89, 800, vitrinaColors.accent)}>{made.bookWhen}</div>
        {vGap(55)}
        <div style={body}>{'Платить заранее не нужно.\nПеренести или отменить — у стойки.'}</div>
      </div>
    </VitrinaFrame>
  );
}
