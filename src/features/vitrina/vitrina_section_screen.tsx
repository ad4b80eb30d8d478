/**
 * The desk section «Витрина»: the staff's view of the guest display beside the desk. It says
 * whether the second screen works and switches its window on and off, shows what the display shows
 * now and what the guest at it is doing, carries the cashier's confirmations back to the display,
 * announces a phrase to the hall, confirms a guest's identity by a code on the display, and steps
 * the display through its screens for a check. Its guest display controller and show-log mirror are
 * made when the section opens and disposed when it closes; every failure shows on its card.
 */
import { Box, Button, CircularProgress, Switch, Typography } from '@mui/material';
import { useEffect } from 'react';
import { appConfig } from '../../core/app_config';
import { SessionAlive } from '../../core/auth/session_alive';
import { systemClock, type Clock } from '../../core/clock';
import type { SectionInputs } from '../../core/desk/section_row';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { VitrinaMirrorCard } from './mirror_card';
import { VitrinaMirrorController } from './mirror_feed';
import { KioskConfirmCard } from './kiosk_confirm_card';
import { NowOnScreenCard } from './now_on_screen_card';
import { CardHeading, FailedConfirmLine, Note, RedLine, VitrinaCard } from './vitrina_cards';
import { ageDeniedWords, VitrinaController } from './vitrina_controller';
import type { VitrinaSectionApi } from './vitrina_data';
import type { VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import { businessDayEpochOf } from '../../core/vitrina/vitrina_seat_window';
import { StatusDot } from './vitrina_glance';
import { slideTitleOf, steppedSlide } from './vitrina_slides';
import { ANNOUNCE_PHRASES, statusOf } from './vitrina_texts';

/** The section inputs the screen takes. */
export type VitrinaSectionInput =
  'venue' | 'clubId' | 'queue' | 'crypto' | 'vitrina' | 'vitrinaShowLog' | 'onPrivacyOutdated';

/** The section's props: its inputs, the facade slice it calls, and optionally a clock of its own. */
export type VitrinaSectionProps = Pick<SectionInputs, VitrinaSectionInput> & {
  readonly api: VitrinaSectionApi;
  /**
   * When left out, the system clock is used both for the mirror and for the cards.
   */
  readonly clock?: Clock;
};

/** The section «Витрина». */
export default function VitrinaSectionScreen(props: VitrinaSectionProps) {
  // The factories below have empty dependency lists, so they read the props through this ref and
  // not from a closure that could be out of date.
  const latest = useLatest(props);
  // Loading starts once the controller is made. Its promise is dropped on purpose, since the body
  // follows progress through `c.loading`.
  const c = useScreenController(
    () =>
      new VitrinaController({
        channel: latest.current.vitrina,
        api: latest.current.api,
        clubId: latest.current.clubId,
      }),
    [],
    (made) => void made.load(),
  );
  // Made apart from the display controller, so the log card has its own source and its own retry.
  const mirror = useScreenController(
    () =>
      new VitrinaMirrorController({
        log: latest.current.vitrinaShowLog,
        clock: latest.current.clock ?? systemClock,
      }),
    [],
    (made) => made.start(),
  );
  // Nothing is drawn until both controllers exist. The body is a component of its own because its
  // `useNotifier` calls need real controllers, and hooks may not follow an early return.
  if (c === null || mirror === null) return null;
  return <SectionBody {...props} c={c} mirror={mirror} />;
}

function SectionBody(props: VitrinaSectionProps & { c: VitrinaController; mirror: VitrinaMirrorController }) {
  const c = useNotifier(props.c);
  const mirror = useNotifier(props.mirror);
  const clock = props.clock ?? systemClock;
  // The spinner replaces all the cards, the log included, so no card has to handle a controller
  // that is still loading.
  if (c.loading) {
    return (
      <Box data-testid="vitrina-loading" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The guest counts here only while the display is on the guest's own screen. The banner and the
  // card of what is on screen use this narrowed value, while the check card reads `c.guest`
  // directly and may still show its guest line when the banner is gone.
  const guestHere = c.showing === 'guest' ? c.guest : null;
  // The call for staff comes first, above the status, so it is in view when the section is
  // scrolled to the top. The business day for the check card is worked out anew on each render,
  // from the clock and the venue.
  return (
    <Box
      data-testid="vitrina-section"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxWidth: 820,
      }}
    >
      {guestHere?.calledStaff && <CallsStaffBanner c={c} />}
      <StatusCard c={c} />
      <NowOnScreenCard
        c={c}
        guest={guestHere}
        view={mirror.view}
        api={props.api}
        clubId={props.clubId}
        venue={props.venue}
        queue={props.queue}
        clock={clock}
        crypto={props.crypto}
        vitrina={props.vitrina}
        onPrivacyOutdated={props.onPrivacyOutdated}
      />
      <VitrinaMirrorCard view={mirror.view} onRetry={() => void mirror.refresh()} />
      <AnnounceCard c={c} />
      <KioskConfirmCard
        api={props.api}
        clubId={props.clubId}
        venueId={props.venue?.id ?? null}
        c={c}
        vitrina={props.vitrina}
        clock={clock}
        kioskUrl={(token) => appConfig.kioskConfirmUrl(token)}
        sessionAlive={SessionAlive}
      />
      <CheckScreensCard c={c} today={businessDayEpochOf(clock.now(), props.venue)} />
      <NotYetCard />
    </Box>
  );
}

function CallsStaffBanner({ c }: { c: VitrinaController }) {
  // The controller keeps one result for all confirmations, so the word tells whose it is. A failed
  // age answer must not appear under this button, and `GuestLine` leaves out "staffCame" in the
  // same way.
  const failed = c.confirmResult !== null && c.confirmWord === 'staffCame';
  // The failure text has two forms: without an open window the guest sees nothing at all, while in
  // the other case the old message may still be on the glass. Both tell the cashier to speak to
  // the guest, and both buttons are locked while a confirmation is on its way.
  return (
    <VitrinaCard testId="vitrina-guest-calls-staff" fill={deskColors.primary}>
      <Box sx={deskDisplay({ fontSize: 26, weight: 800 })}>ГОСТЬ ЗОВЁТ АДМИНИСТРАТОРА</Box>
      <Typography>Просьба погаснет и здесь, и у гостя на экране: он увидит, что вы подошли.</Typography>
      <Button
        variant="contained"
        color="inherit"
        data-testid="vitrina-staff-came"
        disabled={c.confirming}
        onClick={() => void c.confirm('staffCame')}
        sx={{ alignSelf: 'flex-start', color: deskColors.surface }}
      >
        Подошёл
      </Button>
      {failed && (
        <Box>
          <Typography
            data-testid="vitrina-staff-came-failed"
            sx={{ color: deskColors.onSurface, fontWeight: 700 }}
          >
            {c.confirmResult === 'noMonitor'
              ? 'Окно витрины не открыто — гость этого не увидит. Скажите ему вслух.'
              : 'Не дошло до витрины: у гостя на экране всё ещё «мы позвали администратора». Скажите ему вслух.'}
          </Typography>
          <Button
            size="small"
            color="inherit"
            data-testid="vitrina-staff-came-retry"
            disabled={c.confirming || c.confirmWord === null}
            onClick={() => void c.retryConfirm()}
          >
            Повторить
          </Button>
        </Box>
      )}
    </VitrinaCard>
  );
}

function StatusCard({ c }: { c: VitrinaController }) {
  // What is known of the second screen decides which control appears. The switch is there only for
  // "present" and the button to ask again only for "bridgeSilent"; other states show words alone.
  const knowledge = c.monitor.knowledge;
  // Takes both facts, because a working screen reads differently with its window switched on and
  // off.
  const words = statusOf(knowledge, c.enabled);
  // The red line about an undelivered command depends on the last switching and not on
  // `knowledge`, so it can stand beside any status.
  return (
    <VitrinaCard testId="vitrina-status">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StatusDot dot={words.dot} />
        <Typography data-testid="vitrina-status-title" sx={{ flex: 1, fontWeight: 600 }}>
          {words.title}
        </Typography>
        {knowledge === 'present' && (
          <Switch
            checked={c.enabled}
            slotProps={{ input: { 'aria-label': 'Окно витрины' } }}
            data-testid="vitrina-switch"
            onChange={(_e, on) => void c.setEnabled(on)}
          />
        )}
      </Box>
      <Note>{words.explanation}</Note>
      {knowledge === 'bridgeSilent' && (
        <Button
          variant="outlined"
          data-testid="vitrina-monitor-retry"
          onClick={() => void c.refresh()}
          sx={{ alignSelf: 'flex-start' }}
        >
          Спросить ещё раз
        </Button>
      )}
      {c.enableResult === 'notDelivered' && (
        <RedLine testId="vitrina-enable-failed">
          Команда не дошла до окна витрины. Что на экране у гостя — неизвестно, посмотрите на монитор.
        </RedLine>
      )}
    </VitrinaCard>
  );
}

function AnnounceCard({ c }: { c: VitrinaController }) {
  // The phrase itself is the key, so the phrases must differ from each other. The test ids go by
  // position and shift if the list is reordered. Without a live display the buttons are locked.
  return (
    <VitrinaCard testId="vitrina-announce">
      <CardHeading>ОБЪЯВИТЬ ЗАЛУ</CardHeading>
      <Note>Фраза появится на витрине на полминуты. Во время расчёта не покажется — там деньги гостя.</Note>
      {ANNOUNCE_PHRASES.map((phrase, i) => (
        <Button
          key={phrase}
          variant="outlined"
          fullWidth
          data-testid={`vitrina-announce-${i}`}
          disabled={!c.live}
          onClick={() => void c.announce(phrase)}
        >
          {phrase}
        </Button>
      ))}
    </VitrinaCard>
  );
}

function CheckScreensCard({ c, today }: { c: VitrinaController; today: number }) {
  // Leaving the section with a slide held gives the display its rotation back.
  useEffect(
    () => () => {
      // Reads the controller at the moment of cleanup. The `held` value below would be the one
      // from the render in which the effect ran, often null, and the display would stay stopped on
      // the slide. With `c` as the only dependency, stepping through slides does not trigger the
      // cleanup.
      if (c.previewSlideId !== null) void c.preview(null);
    },
    [c],
  );
  // Null means that the rotation runs by itself.
  const held = c.previewSlideId;
  // The step is counted from the slide the controller holds, not from a position kept in this
  // card, so the words and the buttons cannot drift apart.
  const step = (by: 1 | -1) => void c.preview(steppedSlide(held, by));
  // A slide without a title is named by its id. Stepping needs a live display, but the button that
  // gives the rotation back is not locked, so a hold can be ended at any time.
  return (
    <VitrinaCard testId="vitrina-check-screens">
      <CardHeading>ПРОВЕРИТЬ ЭКРАНЫ</CardHeading>
      <Typography data-testid="vitrina-preview-words" sx={{ fontSize: 14 }}>
        {held === null
          ? 'Круг идёт сам. Чтобы посмотреть каждый экран на живом мониторе, не дожидаясь очереди, — «Дальше».'
          : `Витрине велено показать: ${slideTitleOf(held) ?? held}. Круг остановлен. Если для экрана нет данных, на мониторе останется прежний кадр — сверьтесь с ним.`}
      </Typography>
      {c.guest !== null && <GuestLine c={c} today={today} />}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          data-testid="vitrina-preview-back"
          disabled={!c.live}
          onClick={() => step(-1)}
        >
          Назад
        </Button>
        <Button
          variant="outlined"
          data-testid="vitrina-preview-next"
          disabled={!c.live}
          onClick={() => step(1)}
        >
          Дальше
        </Button>
        {held !== null && (
          <Button data-testid="vitrina-preview-end" onClick={() => void c.preview(null)}>
            Вернуть круг
          </Button>
        )}
      </Box>
    </VitrinaCard>
  );
}

function GuestLine({ c, today }: { c: VitrinaController; today: number }) {
  const g = c.guest;
  // The caller checks this too; here it narrows the type for the rest of the function.
  if (g === null) return null;
  const ageWords = (() => {
    // `needsAgeCheck` has three values, so it is compared with true: null means the display did
    // not say, which must not raise the prompt for a document. Once the age is confirmed the
    // prompt gives way to the plain note.
    if (!g.ageConfirmed && g.needsAgeCheck === true)
      return (
        <Typography sx={{ color: deskColors.secondary, fontWeight: 700, fontSize: 14 }}>
          В ЗАКАЗЕ ЕСТЬ «18+» — попросите документ.
        </Typography>
      );
    // Null is tested first because it is falsy and would otherwise read as "no 18+ in the order".
    // A true value gets here only after the age was confirmed, since the branch above took the
    // other case.
    const text =
      g.needsAgeCheck === null
        ? 'Витрина про «18+» ничего не сказала — её сборка старше кассы. Решайте сами.'
        : g.needsAgeCheck
          ? 'В заказе есть «18+». Возрастную границу задаёт клуб в меню на сервере.'
          : 'В заказе «18+» нет — по границам, которые клуб проставил позициям меню. Не проставлены — витрина промолчит и здесь: решайте сами.';
    return <Note>{text}</Note>;
  })();
  // Two cases are left out: a failed "staffCame", which the banner reports, and any failure while
  // the guest waits for the cashier.
  const failedHere = c.confirmResult !== null && c.confirmWord !== 'staffCame' && !g.waitingCashier;
  // A refusal is tested before a confirmation, so it wins if both flags are set. Either one
  // replaces the two buttons, and the cashier cannot answer twice from here. The closing note also
  // follows the refusal, telling the cashier what the guest has been shown.
  return (
    <Box
      data-testid="vitrina-guest-line"
      sx={{
        borderRadius: '13px',
        p: 1.5,
        bgcolor: g.calledStaff ? deskColors.primary : deskColors.surfaceHighest,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={deskDisplay({ fontSize: 16 })}>
        {g.calledStaff ? 'ГОСТЬ ЗОВЁТ АДМИНИСТРАТОРА' : 'Гость у витрины'}
      </Box>
      <Typography sx={{ fontSize: 14 }}>{guestStepLine(g, today)}</Typography>
      {g.ageDenied ? (
        <RedLine>{ageDeniedWords(g.deniedLines)}</RedLine>
      ) : g.ageConfirmed ? (
        <Typography sx={{ color: deskColors.primary, fontSize: 14 }}>Возраст подтверждён</Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            data-testid="vitrina-confirm-age"
            disabled={c.confirming}
            onClick={() => void c.confirm('age')}
          >
            Возраст подтверждён
          </Button>
          <Button
            variant="outlined"
            color="error"
            data-testid="vitrina-deny-age"
            disabled={c.confirming}
            onClick={() => void c.confirm('ageDenied')}
          >
            Возраст НЕ подтверждён
          </Button>
        </Box>
      )}
      {ageWords}
      <Note>
        {g.ageDenied
          ? 'Гостю показано «подойдите к стойке». Что делать с остальным заказом, правила пока нет — решайте на месте.'
          : 'Про возраст витрина не спрашивает: признака «18+» у позиций меню пока нет. Кнопки — на случай, когда документ посмотрели.'}
      </Note>
      {failedHere && <FailedConfirmLine c={c} retryKey="vitrina-confirm-retry" />}
    </Box>
  );
}

/** "Гость <step words>" and the details after " · " when there are any. */
function guestStepLine(g: VitrinaGuestState, today: number): string {
  // The details depend on the current business day, which is why `today` is handed down from the
  // section body.
  const details = g.details(today);
  // Without details the separator is dropped as well, so the line does not end in a dangling dot.
  return details === '' ? `Гость ${g.stepWords}` : `Гость ${g.stepWords} · ${details}`;
}

/**
 * Fixed text without a controller, so it stays the same whatever state the display is in.
 */
function NotYetCard() {
  return (
    <VitrinaCard testId="vitrina-not-yet">
      <CardHeading>ПОКА НЕ ГОТОВО</CardHeading>
      <Note>Свои фото и видео, порядок показа и расписание появятся вместе с серверной частью.</Note>
      <Note>
        Живой картинки гостевого экрана здесь нет: мост между окнами снимок кадра не умеет. Что было на стекле
        — по журналу выше.
      </Note>
    </VitrinaCard>
  );
}
