/**
 * The short screens of one guest's business (seat, paid, payment failure, announcement, the kiosk
 * code and its outcomes) and of the guest login (wait, code, lost, welcome back), plus the text
 * slide. Each is a pure function of its inputs; desk texts show as plain text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { formatRub, formatRubPerHour } from '../../core/format';
import type {
  VitrinaKiosk,
  VitrinaKioskDone,
  VitrinaKioskStaleReason,
} from '../../core/vitrina/vitrina_kiosk';
import type { VitrinaPaidNotice, VitrinaPayFailed, VitrinaSeat } from '../../core/vitrina/vitrina_notices';
import { centred, QrCard, vGap } from './vitrina_fit';
import {
  clampLines,
  lightCard,
  TapButton,
  type TapButtonProps,
  VitrinaCanvas,
  VitrinaFrame,
  vDisplay,
  vitrinaColors,
  vText,
} from './vitrina_canvas';
import { FitText } from './flow_shared/flow_controls';

/**
 * Shared by the text-led screens below. As a flex child it takes the free width, and as a column
 * it centres its lines vertically. Screens that need a limit spread it first and add their own
 * minWidth or maxWidth after it.
 */
const leftColumn: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
};

/**
 * Common shell of the seat, paid and payment failure screens. The border is spread after
 * lightCard, so the caller's border wins over one set there; the paid screen uses a 2px accent
 * border and the failure screen a 2px line one.
 */
function Card({
  border,
  children,
  testId,
}: {
  readonly border: string;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <VitrinaCanvas>
      <div
        data-testid={testId}
        style={{ ...lightCard, border, flex: 1, padding: 55, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </VitrinaCanvas>
  );
}

/**
 * Puts the table name at the largest size on the card, with tariff and rate beneath. The name goes
 * through FitText because its length comes from the record, while the other lines have fixed
 * sizes.
 */
export function VitrinaSeatScreen({ seat }: { readonly seat: VitrinaSeat }) {
  // Formatted once because both branches below need it: a seat with a tariff shows "tariff ·
  // rate", and a null seatTariff leaves the rate alone with no stray dot.
  const rate = formatRubPerHour(seat.seatRate);
  return (
    <Card border={`1px solid ${vitrinaColors.line}`} testId="vitrina-seat">
      <div style={leftColumn}>
        <div style={{ ...vText(34, 600, vitrinaColors.accent), letterSpacing: 6 }}>ВАШ СТОЛ</div>
        {vGap(21)}
        <FitText
          testId="vitrina-seat-table"
          text={seat.seatTable}
          style={{ ...vDisplay(233, 800), lineHeight: 1 }}
          align="left"
        />
        {vGap(34)}
        <div style={{ ...vText(89, 600, vitrinaColors.accent), lineHeight: 1.05 }}>
          {seat.seatTariff !== null ? `${seat.seatTariff} · ${rate}` : rate}
        </div>
        {vGap(21)}
        <div style={vText(55, 700, vitrinaColors.muted)}>Проходите, время пойдёт с посадки</div>
      </div>
    </Card>
  );
}

/**
 * The total is printed from amountKopecks and is not added up here. The cash and card line appears
 * when both parts are non-null, as with 50000 in cash and 100000 by card; if either is null the
 * guest sees just the total. Zero is not null, so a part of 0 would still be printed.
 */
export function VitrinaPaidScreen({ notice }: { readonly notice: VitrinaPaidNotice }) {
  return (
    <Card border={`2px solid ${vitrinaColors.accent}`} testId="vitrina-paid">
      <div style={centred}>
        <div style={vDisplay(144, 800, vitrinaColors.accent)}>Оплачено</div>
        {vGap(21)}
        <div style={vText(55, 700)}>{`${notice.table} · ${formatRub(notice.amountKopecks)}`}</div>
        {notice.cashKopecks !== null && notice.cardKopecks !== null ? (
          <>
            {vGap(13)}
            <div style={vText(44, 700, vitrinaColors.muted)}>
              {`Наличными ${formatRub(notice.cashKopecks)} · картой ${formatRub(notice.cardKopecks)}`}
            </div>
          </>
        ) : null}
        {vGap(34)}
        <div style={vText(55, 700, vitrinaColors.muted)}>Спасибо, что были у нас — до встречи!</div>
      </div>
    </Card>
  );
}

/**
 * A null reason is a normal input: the line under the heading then holds the table alone, without
 * the dot and the reason title.
 */
export function VitrinaPayFailedScreen({ failed }: { readonly failed: VitrinaPayFailed }) {
  // The fallback hint stands in when there is no reason. A reason whose hints array is empty keeps
  // that empty array, so no hint lines are drawn. Each hint serves as its own React key below, so
  // the hints of one reason must differ from each other.
  const hints = failed.reason?.hints ?? ['Кассир подскажет, что делать дальше'];
  return (
    <Card border={`2px solid ${vitrinaColors.line}`} testId="vitrina-pay-failed">
      <div style={centred}>
        <div style={{ ...vDisplay(110, 800), lineHeight: 1.05 }}>Оплата не прошла</div>
        {vGap(21)}
        <div style={vText(55, 700, vitrinaColors.muted)}>
          {failed.reason === null ? failed.table : `${failed.table} · ${failed.reason.title}`}
        </div>
        {vGap(34)}
        {hints.map((h) => (
          <div key={h} style={{ ...vText(44, 700), lineHeight: 1.3, marginBottom: 13 }}>
            {h}
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * The announcement can be of any length and shape. The pre-wrap style keeps the line breaks and
 * spaces as typed, and overflowWrap lets a long unbroken word split instead of running out of the
 * card.
 */
export function VitrinaAlertScreen({ text }: { readonly text: string }) {
  return (
    <VitrinaCanvas>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="vitrina-alert"
          style={{
            ...lightCard,
            border: `2px solid ${vitrinaColors.accent}`,
            width: '100%',
            padding: 55,
            textAlign: 'center',
          }}
        >
          <div
            style={{ ...vText(89, 700), lineHeight: 1.15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {text}
          </div>
        </div>
      </div>
    </VitrinaCanvas>
  );
}

/**
 * Kept in one place because both QR screens, kiosk and login, show the same words.
 */
const HELP_PILL = 'Не читается — подойдите к стойке';

/**
 * The two QR screens differ in the pill's type size and font, so the caller passes the face. It is
 * spread last and can therefore override the pill's own styles. Aligning to the start keeps the
 * pill as wide as its text inside a column that would otherwise stretch it.
 */
function HelpPill({ face }: { readonly face: CSSProperties }) {
  return (
    <div
      style={{
        alignSelf: 'flex-start',
        background: vitrinaColors.page,
        border: `1px solid ${vitrinaColors.line}`,
        borderRadius: 21,
        padding: '21px 34px',
        ...face,
      }}
    >
      {HELP_PILL}
    </div>
  );
}

/**
 * QR card on the left, table name and instructions on the right. Setting minWidth to 0 lets the
 * text column shrink below the natural width of a long table name, so the name wraps within its
 * two lines and does not squeeze the code.
 */
export function VitrinaKioskScreen({ kiosk }: { readonly kiosk: VitrinaKiosk }) {
  return (
    <VitrinaFrame title="Это вы?" tag="опознание" testId="vitrina-kiosk">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 55 }}>
        <QrCard url={kiosk.url} size={520} pad={34} />
        <div style={{ ...leftColumn, minWidth: 0 }}>
          <div style={{ ...vDisplay(89, 800), lineHeight: 1.04, ...clampLines(2) }}>{kiosk.tableName}</div>
          {vGap(34)}
          <div style={vText(55, 700, vitrinaColors.muted)}>Наведите камеру телефона</div>
          {vGap(21)}
          <HelpPill face={vDisplay(55, 600, vitrinaColors.accent)} />
        </div>
      </div>
    </VitrinaFrame>
  );
}

/**
 * Keeps the title of the kiosk code screen and changes the tag to "готово", so the guest sees the
 * same dialogue move on.
 */
export function VitrinaKioskDoneScreen({ done }: { readonly done: VitrinaKioskDone }) {
  return (
    <VitrinaFrame title="Это вы?" tag="готово" testId="vitrina-kiosk-done">
      <div style={leftColumn}>
        <div style={{ ...vDisplay(89, 800, vitrinaColors.accent), lineHeight: 1.04 }}>Узнали вас</div>
        {vGap(34)}
        <div
          style={{ ...vText(55, 700, vitrinaColors.muted), ...clampLines(2) }}
        >{`${done.tableName} — приятной игры`}</div>
      </div>
    </VitrinaFrame>
  );
}

/**
 * Each pair is headline, then hint. The hints end with a space because the table name is appended
 * directly to them. The Record type makes the compiler demand a pair for every reason, so a new
 * reason cannot be added without its words.
 */
const STALE_WORDS: Record<VitrinaKioskStaleReason, readonly [string, string]> = {
  codeExpired: ['Код устарел', 'Подойдите к стойке — покажем новый. '],
  deskSilent: ['Код убран', 'Подойдите к стойке — покажем снова. '],
};

/**
 * Replaces the kiosk code once it can no longer be used; the reason changes the words and nothing
 * else in the layout.
 */
export function VitrinaKioskStaleScreen({
  table,
  reason,
}: {
  readonly table: string;
  readonly reason: VitrinaKioskStaleReason;
}) {
  // For codeExpired and a table called "Стол 4" the headline is "Код устарел" and the lower line
  // reads "Подойдите к стойке — покажем новый. Стол 4".
  const [headline, hint] = STALE_WORDS[reason];
  return (
    <VitrinaFrame title="Это вы?" tag="опознание" testId="vitrina-kiosk-stale">
      <div style={leftColumn}>
        <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>{headline}</div>
        {vGap(34)}
        <div style={{ ...vText(55, 700, vitrinaColors.muted), ...clampLines(2) }}>{`${hint}${table}`}</div>
      </div>
    </VitrinaFrame>
  );
}

/**
 * Built once when the module loads and shared by the login and welcome screens. Screens spread it
 * to add a colour or a line limit and must not change the object itself, since that would alter
 * the others.
 */
const heading = { ...vDisplay(89, 800), lineHeight: 1.1 };
/**
 * Muted body line shared in the same way as the heading; a colour given after the spread replaces
 * the muted one.
 */
const textLine = vText(55, 700, vitrinaColors.muted);

/**
 * Takes no inputs and wires no handlers, which matches its text telling the guest there is nothing
 * to press.
 */
export function VitrinaLoginWaitScreen() {
  return (
    <VitrinaFrame title="Вход в аккаунт" tag="секунду" testId="vitrina-login-wait">
      <div style={leftColumn}>
        <div style={heading}>Готовим код</div>
        {vGap(34)}
        <div style={{ ...textLine, ...clampLines(2) }}>Спрашиваем стойку. Здесь нажимать нечего.</div>
      </div>
    </VitrinaFrame>
  );
}

/**
 * Laid out like the kiosk code screen, but the text column is capped at 1000 instead of being free
 * to fill all the remaining width.
 */
export function VitrinaLoginQrScreen({ url }: { readonly url: string }) {
  return (
    <VitrinaFrame title="Вход в аккаунт" tag="наведите камеру" testId="vitrina-login-qr">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 55 }}>
        <QrCard url={url} size={520} pad={34} />
        <div style={{ ...leftColumn, maxWidth: 1000 }}>
          <div style={vDisplay(76, 800)}>Наведите камеру</div>
          {vGap(34)}
          <div style={textLine}>Дальше всё в телефоне</div>
          {vGap(34)}
          <HelpPill face={vText(44, 700, vitrinaColors.accent)} />
        </div>
      </div>
    </VitrinaFrame>
  );
}

/**
 * The last line invites a touch, yet no handler is passed here, so whatever shows this screen has
 * to react to that touch. The accent colour comes after textLine in the spread, otherwise the line
 * would stay muted.
 */
export function VitrinaLoginLostScreen() {
  return (
    <VitrinaFrame title="Вход в аккаунт" tag="не вышло" testId="vitrina-login-lost">
      <div style={leftColumn}>
        <div style={heading}>Не дождались</div>
        {vGap(34)}
        <div style={{ ...textLine, ...clampLines(2) }}>Подойдите к стойке — вас узнают там.</div>
        {vGap(21)}
        <div style={{ ...textLine, color: vitrinaColors.accent, ...clampLines(2) }}>
          Играть можно и без входа — коснитесь экрана.
        </div>
      </div>
    </VitrinaFrame>
  );
}

/** "С возвращением, <имя>", or without a name (or a blank one) no comma. */
export function welcomeBackHeading(name: string | null): string {
  // Trimming comes before the comparison, so a name made only of spaces counts as no name, and "
  // Гость " becomes "С возвращением, Гость".
  const n = name?.trim() ?? '';
  return n === '' ? 'С возвращением' : `С возвращением, ${n}`;
}

/**
 * The style prop is omitted from the accepted props because the look is fixed here; both choices
 * on the welcome screen therefore keep the same size and shape.
 */
function WelcomeButton({ label, primary, onTap, testId }: Omit<TapButtonProps, 'style'>) {
  // White text is for the primary button and accent text for the other one. The minimum width of
  // 320 keeps a short label from giving a narrow target.
  const style = {
    minWidth: 320,
    padding: '0 44px',
    borderRadius: 28,
    ...vDisplay(55, 800, primary ? '#FFFFFF' : vitrinaColors.accent),
  };
  return <TapButton label={label} primary={primary} onTap={onTap} testId={testId} style={style} />;
}

export interface VitrinaWelcomeBackProps {
  /**
   * Null is allowed; welcomeBackHeading then drops the comma and the name.
   */
  readonly name: string | null;
  /**
   * Called when the guest says the recognised person is someone else.
   */
  readonly onNotMe: () => void;
  readonly onNext: () => void;
}

/**
 * Holds no state: both answers go straight out through the callbacks, and the caller decides which
 * screen follows.
 */
export function VitrinaWelcomeBackScreen({ name, onNotMe, onNext }: VitrinaWelcomeBackProps) {
  return (
    <VitrinaFrame title="Это вы?" tag="узнали вас" testId="vitrina-welcome-back">
      <div style={leftColumn}>
        <div style={{ ...heading, color: vitrinaColors.accent, ...clampLines(2) }}>
          {welcomeBackHeading(name)}
        </div>
        {vGap(34)}
        <div style={textLine}>Имя и телефон набирать не нужно — сразу к оплате.</div>
        {vGap(55)}
        <div style={{ display: 'flex', gap: 30 }}>
          <WelcomeButton
            label="Это не я"
            primary={false}
            onTap={onNotMe}
            testId="vitrina-welcome-back-not-me"
          />
          <WelcomeButton label="Дальше" primary onTap={onNext} testId="vitrina-welcome-back-next" />
        </div>
      </div>
    </VitrinaFrame>
  );
}

export interface VitrinaTextSlideProps {
  /**
   * Passed on to the frame alone; the heading and body styles here do not depend on it.
   */
  readonly zh?: boolean;
  readonly title: string;
  readonly heading: string;
  /**
   * Line breaks in this text are kept, while runs of spaces collapse, because it is drawn with
   * pre-line.
   */
  readonly body: string;
}

/**
 * The heading prop is renamed to head so that it does not hide the module's heading style. The
 * text sits in a centred block 1590 wide, the width the hall slides also use.
 */
export function VitrinaTextSlide({ zh = false, title, heading: head, body }: VitrinaTextSlideProps) {
  return (
    <VitrinaFrame title={title} zh={zh} testId="vitrina-text-slide">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 1590 }}>
          <div style={vDisplay(121, 800)}>{head}</div>
          {vGap(34)}
          <div style={{ ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3, whiteSpace: 'pre-line' }}>
            {body}
          </div>
        </div>
      </div>
    </VitrinaFrame>
  );
}
