/**
 * `TabletLoginScreen`: what the guest sees in the body of the guest face while the guest login is
 * open: the QR code with its countdown and three steps, and the frames of a code that ran out, a
 * refusal on the phone, a failure and a guest without the app. It draws whatever its
 * `TabletLoginView` says and keeps no state of its own.
 */
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { QrCode } from '../../core/controls/qr_code';
import { useNotifier } from '../../core/use_notifier';
import { GuestBackButton, GuestWideButton } from './tablet_guest_buttons';
import { GuestFailure } from './tablet_guest_states';
import { GuestLabel, GuestMeta, GuestPanelTitle, GuestStep } from './tablet_guest_text';
import type { TabletLoginController, TabletLoginView } from './tablet_login_controller';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';
import { DISPLAY_FONT } from '../../core/theme';

/** The countdown text: whole minutes, ":" and two-digit seconds; none reads 0:00. */
export function loginCountdownText(leftMs: number | null): string {
  // Rounded up, so a second that has begun still counts: 400 ms reads 0:01, and 0:00 appears only
  // when nothing is left. A time already past is held at 0, because a negative total would put
  // minus signs into the text.
  const total = leftMs === null ? 0 : Math.max(0, Math.ceil(leftMs / 1000));
  // The padding makes 65 s read 1:05 and not 1:5. Minutes are not folded into hours, so 3600 s
  // would read 60:00.
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** True from 30 s left down: the countdown turns to the secondary colour. */
export function loginCountdownEnding(leftMs: number | null): boolean {
  // Rounds the same way as the text, so the colour turns exactly when 0:30 appears: 30000 ms gives
  // 30 and is true, 30001 ms gives 31 and is false. A missing time counts as ending, in step with
  // the 0:00 it is shown as.
  return leftMs === null || Math.ceil(leftMs / 1000) <= 30;
}

/** The failure text of the failed stage. */
export const LOGIN_FAILED_FALLBACK = 'Не получилось показать код.';

/** The login screen over the live controller, redrawn whenever it notifies. */
export function TabletLoginScreen({ controller }: { controller: TabletLoginController }) {
  // The frames below do not subscribe to anything themselves; without this line a new stage or a
  // passing second would not reach the screen.
  useNotifier(controller);
  // The controller serves as the view and is the same object on each redraw. Wrapping
  // `TabletLoginFrames` in memo would therefore see an unchanged prop and hold these redraws back.
  return <TabletLoginFrames view={controller} />;
}

/** The frame a view's state asks for (also the preview's sample states). */
export function TabletLoginFrames({ view }: { view: TabletLoginView }) {
  // Tested before the stage, so the flag covers whatever the stage is: if the code ran out
  // meanwhile, this frame would stay until the view drops the flag.
  if (view.noApp) return <NoAppFrame view={view} />;
  // Each case returns its frame and there is no default, so a new stage needs a case of its own
  // here.
  switch (view.stage) {
    case 'issuing':
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="tablet-login-issuing" />
        </Box>
      );
    case 'code':
      return <CodeFrame view={view} />;
    case 'expired':
      return <ExpiredFrame view={view} />;
    case 'declined':
      return <DeclinedFrame view={view} />;
    case 'failed':
      // A null message falls back to the general text, and without permission to retry the handler
      // is null. The action is called through the view, as in the other frames, so a method of a
      // controller object keeps its `this`.
      return (
        <GuestFailure
          message={view.message ?? LOGIN_FAILED_FALLBACK}
          onRetry={view.canRetry ? () => view.retry() : null}
        />
      );
  }
}

/**
 * The common two-column layout. The left column takes the free width and may shrink below its
 * content's natural width, so long texts wrap; the right column keeps its own width, so the card
 * or stamp is not squeezed by them.
 */
function Frame({ left, right, testId }: { left: ReactNode; right: ReactNode; testId: string }) {
  const s = useGuestScale();
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {left}
      </Box>
      <Box sx={{ width: 40 * s, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        {right}
      </Box>
    </Box>
  );
}

/**
 * Takes the full width explicitly, because the left column aligns its children to the start and
 * would otherwise shrink the block to its text.
 */
function Head({ caption, title }: { caption: string; title: string }) {
  const s = useGuestScale();
  return (
    <Box sx={{ width: '100%' }}>
      <GuestLabel text={caption} />
      <Box sx={{ height: 10 * s }} />
      <GuestPanelTitle text={title} />
    </Box>
  );
}

/**
 * The weight is 700 in both cases, so `strong` has no effect on it here; what the flag changes is
 * decided by `GuestMeta`.
 */
function Body({ text, strong = false }: { text: string; strong?: boolean }) {
  return <GuestMeta text={text} strong={strong} weight={700} />;
}

/**
 * The height is given in unscaled units: 16 at a scale of 0.5 becomes 8 px. It does not shrink, so
 * the spacing holds even when the column is short of room.
 */
function Gap({ h }: { h: number }) {
  const s = useGuestScale();
  return <Box sx={{ height: h * s, flexShrink: 0 }} />;
}

/**
 * The white card and black code are fixed and not taken from the scheme, because a camera needs
 * dark modules on a light ground under a dark palette too. The card is 460 wide and the code 340,
 * which leaves a light margin of 60 units on each side.
 */
function QrCard({ url }: { url: string }) {
  const s = useGuestScale();
  return (
    <Box
      sx={{
        width: 460 * s,
        height: 460 * s,
        borderRadius: `${34 * s}px`,
        backgroundColor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QrCode text={url} size={340 * s} color="#000000" testId="tablet-login-qr" />
    </Box>
  );
}

/**
 * As wide as the QR card, so the line is centred under it and keeps its place when the card is
 * absent.
 */
function Countdown({ leftMs }: { leftMs: number | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // One test sets both the colour and the `data-ending` attribute, so the two agree. Tabular
  // figures give the digits equal width, which keeps the text from shifting as the seconds change.
  return (
    <Box
      sx={{ width: 460 * s, height: 64 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box component="span" sx={{ fontSize: 22 * s, fontWeight: 700, color: guestMuted(c) }}>
        Код живёт ещё
      </Box>
      <Box sx={{ width: 12 * s }} />
      <Box
        component="span"
        data-testid="tablet-login-countdown"
        data-ending={loginCountdownEnding(leftMs) ? 'true' : 'false'}
        sx={{
          fontSize: 30 * s,
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
          fontFamily: DISPLAY_FONT,
          color: loginCountdownEnding(leftMs) ? c.secondary : c.onSurface,
        }}
      >
        {loginCountdownText(leftMs)}
      </Box>
    </Box>
  );
}

/**
 * Shared by the code frame and the frame without the app, so the code and its countdown look the
 * same in both. When the url is null, the card and its gap are left out together and the countdown
 * stays alone.
 */
function CodeColumn({ view }: { view: TabletLoginView }) {
  return (
    <>
      {view.url !== null && (
        <>
          <QrCard url={view.url} />
          <Gap h={16} />
        </>
      )}
      <Countdown leftMs={view.timeLeftMs} />
    </>
  );
}

/**
 * Takes the place of the QR card with the same width but less height. The text stays on one line
 * and is cut off at the edge: of 460 units the padding takes 56 and the border 6, so 398 remain
 * for it at a font size of 34.
 */
function Stamp({ text, warn }: { text: string; warn: boolean }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      data-testid="tablet-login-stamp"
      sx={{
        width: 460 * s,
        height: 300 * s,
        borderRadius: `${34 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: c.card,
        boxSizing: 'border-box',
        px: `${28 * s}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontSize: 34 * s,
        fontWeight: 800,
        color: warn ? c.secondary : guestMuted(c),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The three steps are fixed text and none of them is marked as done, so this frame looks the same
 * before and after a scan. The button only calls the view; the frame changes once the view is
 * drawn again with `noApp` set.
 */
function CodeFrame({ view }: { view: TabletLoginView }) {
  const s = useGuestScale();
  return (
    <Frame
      testId="tablet-login-code"
      left={
        <>
          <Head caption="ВХОД" title="Наведите камеру телефона" />
          <Gap h={26} />
          <GuestStep number={1} text="Наведите камеру на код справа" />
          <Gap h={12} />
          <GuestStep number={2} text="Откроется приложение «Kernbay» — подтвердите вход" />
          <Gap h={12} />
          <GuestStep number={3} text="Планшет узнает вас по имени. Записи пойдут от вас, а не от клуба" />
          <Gap h={26} />
          <GuestWideButton
            label="У меня нет приложения"
            width={420 * s}
            onTap={() => view.openNoApp()}
            testId="tablet-login-no-app"
          />
        </>
      }
      right={<CodeColumn view={view} />}
    />
  );
}

/**
 * Replaces only the left side of the code frame. The code on the right goes on showing the view's
 * url and remaining time, and the way back is again a call to the view.
 */
function NoAppFrame({ view }: { view: TabletLoginView }) {
  return (
    <Frame
      testId="tablet-login-noapp"
      left={
        <>
          <Head caption="БЕЗ ПРИЛОЖЕНИЯ" title="Приложение есть в магазинах" />
          <Gap h={20} />
          <Body text="Установка занимает пару минут, и потом вход будет одним касанием — здесь и в любом другом клубе." />
          <Gap h={14} />
          <Body
            strong
            text="Ставить не обязательно. На стойке запишут на турнир и без приложения — подойдите и назовите себя."
          />
          <Gap h={14} />
          <Body text="А чтобы просто играть, вход не нужен вовсе: время стола, меню и счёт матча работают одинаково." />
          <Gap h={26} />
          <Box sx={{ width: '100%' }}>
            <GuestBackButton
              label="Назад к коду"
              onTap={() => view.backFromNoApp()}
              testId="tablet-login-back"
            />
          </Box>
        </>
      }
      right={<CodeColumn view={view} />}
    />
  );
}

/** The frame of a login that ended without a guest: its texts, its stamp and its one button. */
function OutcomeFrame({
  testId,
  title,
  body,
  strong,
  stamp,
  warn,
  button,
}: {
  testId: string;
  title: string;
  body: string;
  strong: string;
  stamp: string;
  /**
   * Picks the secondary colour for the stamp; false gives the muted one.
   */
  warn: boolean;
  /**
   * Spread as it is into `GuestWideButton`, so the field names have to match its props. The width
   * is written after the spread and would win over one given here.
   */
  button: { label: string; primary: boolean; onTap: () => void; testId: string };
}) {
  const s = useGuestScale();
  return (
    <Frame
      testId={testId}
      left={
        <>
          <Head caption="ВХОД" title={title} />
          <Gap h={20} />
          <Body text={body} />
          <Gap h={14} />
          <Body strong text={strong} />
        </>
      }
      right={
        <>
          <Stamp text={stamp} warn={warn} />
          <Gap h={16} />
          <GuestWideButton {...button} width={460 * s} />
        </>
      }
    />
  );
}

/**
 * The guest did nothing wrong but ran out of time, so the single button is the primary one and
 * leads on to a new code.
 */
function ExpiredFrame({ view }: { view: TabletLoginView }) {
  return (
    <OutcomeFrame
      testId="tablet-login-expired"
      title="Код устарел"
      body="Каждый код живёт три минуты — так надёжнее: чужой человек не войдёт по коду, снятому на фото полчаса назад."
      strong="Ничего не потеряно. Новый код появится сразу, а телефон уже знает, что делать."
      stamp="Время кода вышло"
      warn
      button={{
        label: 'Показать новый код',
        primary: true,
        // Only asks for the code. This frame stays until the view reports another stage.
        onTap: () => view.showNewCode(),
        testId: 'tablet-login-new-code',
      }}
    />
  );
}

/**
 * A refusal is treated as an answer: the stamp is muted, the button is not primary, and the frame
 * offers no new code.
 */
function DeclinedFrame({ view }: { view: TabletLoginView }) {
  return (
    <OutcomeFrame
      testId="tablet-login-declined"
      title="Вход отменён"
      body="На телефоне нажали «Отмена». Всё в порядке — играть можно и без входа: время стола, меню и матч работают одинаково."
      strong="Вход нужен только для записей — на турнир и к тренеру, чтобы они шли от вашего имени."
      stamp="Не в этот раз"
      warn={false}
      button={{
        label: 'Вернуться к столу',
        primary: false,
        // Leaves the login altogether and does not go back to the code.
        onTap: () => view.close(),
        testId: 'tablet-login-back-to-table',
      }}
    />
  );
}
