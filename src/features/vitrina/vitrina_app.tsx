/**
 * The guest display's root: one `VitrinaAppState` for the window's life, and the one screen that
 * wins drawn on the stage. Later screens plug into `VitrinaScreenBuilders`: the base screen (the
 * tabs shell), the three flows, the tournament and booking-made screens; until one is given a
 * guest screen's place shows nothing and a flow's the idle screen, and the base is the idle screen. A flow under a guest screen stays mounted,
 * hidden and inert.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import { useNotifier, useNotifierSelect } from '../../core/use_notifier';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import type { VitrinaBookingMade, VitrinaCoach, VitrinaEvent } from '../../core/vitrina/vitrina_showcase';
import type { VitrinaTournament } from '../../core/vitrina/vitrina_tournament';
import { VitrinaAppState, type VitrinaShowcaseData } from './vitrina_app_state';
import { pageMeasurer, VitrinaBillScreen } from './vitrina_bill_screen';
import type { TextMeasurer } from './vitrina_bill_plan';
import { VitrinaEmptyNote, VitrinaGuestScope } from './vitrina_canvas';
import {
  VitrinaAlertScreen,
  VitrinaKioskDoneScreen,
  VitrinaKioskScreen,
  VitrinaKioskStaleScreen,
  VitrinaLoginLostScreen,
  VitrinaLoginQrScreen,
  VitrinaLoginWaitScreen,
  VitrinaPaidScreen,
  VitrinaPayFailedScreen,
  VitrinaSeatScreen,
  VitrinaWelcomeBackScreen,
} from './vitrina_guest_screens';
import { idleClubLine, VitrinaIdleScreen } from './vitrina_idle_screen';
import type { VitrinaMessageScreen } from './vitrina_screen_choice';

/** What the base screen gets besides the state: the clock, the show log and the flows there are. */
export interface VitrinaBaseEnv {
  readonly clock: Clock;
  readonly show: (event: string) => void;
  readonly onPlay?: () => void;
  readonly onLogin?: () => void;
  readonly onCoachBooking?: (coach: VitrinaCoach) => void;
  readonly onTournamentSignup?: (event: VitrinaEvent) => void;
}

/** The screens later parts of the display give; each may be missing. */
export interface VitrinaScreenBuilders {
  readonly base?: (state: VitrinaAppState, idle: ReactNode, env: VitrinaBaseEnv) => ReactNode;
  readonly selfService?: (state: VitrinaAppState) => ReactNode;
  readonly coachBooking?: (state: VitrinaAppState) => ReactNode;
  readonly tournamentSignup?: (state: VitrinaAppState) => ReactNode;
  readonly tournament?: (t: VitrinaTournament) => ReactNode;
  readonly bookingMade?: (made: VitrinaBookingMade) => ReactNode;
}

export interface VitrinaAppProps {
  readonly channel: VitrinaChannel;
  readonly clock: Clock;
  readonly show: (event: string) => void;
  readonly builders?: VitrinaScreenBuilders;
  readonly measurer?: TextMeasurer;
  readonly slides?: (data: VitrinaShowcaseData, nowMs: number) => ReturnType<VitrinaAppState['allSlides']>;
  /** The club message named the venue's zone: the display's clock texts follow it. */
  readonly onVenueZone?: (zone: string) => void;
}

function messageScreen(
  s: VitrinaMessageScreen,
  state: VitrinaAppState,
  b: VitrinaScreenBuilders,
  measurer: TextMeasurer,
): ReactNode {
  switch (s.kind) {
    case 'paid':
      return <VitrinaPaidScreen notice={s.notice} />;
    case 'payFailed':
      return <VitrinaPayFailedScreen failed={s.failed} />;
    case 'slide':
      return (
        state
          .allSlides()
          .find((x) => x.id === s.slideId)
          ?.build() ?? null
      );
    case 'emptyNote':
      return <VitrinaEmptyNote title={s.title} text={s.text} />;
    case 'alert':
      return <VitrinaAlertScreen text={s.text} />;
    case 'seat':
      return <VitrinaSeatScreen seat={s.seat} />;
    case 'kiosk':
      return <VitrinaKioskScreen kiosk={s.kiosk} />;
    case 'bill':
      return (
        <VitrinaBillScreen
          bill={s.bill}
          freshKeys={s.freshKeys}
          removedItems={s.removedItems}
          linkLost={s.linkLost}
          movedFrom={s.movedFrom}
          measurer={measurer}
        />
      );
    case 'kioskStale':
      return <VitrinaKioskStaleScreen table={s.table} reason={s.reason} />;
    case 'kioskWelcomeBack':
      return (
        <VitrinaWelcomeBackScreen
          name={null}
          onNotMe={state.guestIsNotThatPerson}
          onNext={state.hideKioskDone}
        />
      );
    case 'kioskDone':
      return <VitrinaKioskDoneScreen done={s.done} />;
    case 'loginLost':
      return <VitrinaLoginLostScreen />;
    case 'welcomeBack':
      return (
        <VitrinaWelcomeBackScreen
          name={s.name}
          onNotMe={() => state.endLogin()}
          onNext={() => state.endLogin(true)}
        />
      );
    case 'loginQr':
      return <VitrinaLoginQrScreen url={s.url} />;
    case 'loginWait':
      return <VitrinaLoginWaitScreen />;
    case 'bookingMade':
      return b.bookingMade?.(s.made) ?? null;
    case 'tournament':
      return b.tournament?.(s.tournament) ?? null;
  }
}

/** What the app draws of the showcase data, as one text. */
function showcaseShape(state: VitrinaAppState, nowMs: number): string {
  const follows = state.selfMode || state.screen?.kind === 'slide';
  const { club, hall } = state.data;
  return `${follows ? state.showcase.version : 0}|${club?.venue ?? ''}|${idleClubLine(club, hall, nowMs) ?? ''}`;
}

function flowScreen(state: VitrinaAppState, b: VitrinaScreenBuilders): ReactNode {
  if (state.chosenEvent !== null) return b.tournamentSignup?.(state) ?? null;
  if (state.chosenCoach !== null) return b.coachBooking?.(state) ?? null;
  return b.selfService?.(state) ?? null;
}

/** The guest display's root application on the window's end of the link. */
export function VitrinaApp({
  channel,
  clock,
  show,
  builders = {},
  measurer: given,
  slides,
  onVenueZone,
}: VitrinaAppProps) {
  const [state] = useState(
    () => new VitrinaAppState({ channel, clock, show, slides, ...(onVenueZone ? { onVenueZone } : {}) }),
  );
  const measurer = useMemo(() => given ?? pageMeasurer(), [given]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  // The showcase data reaches the app itself only where it draws from it: the idle screen's line,
  // a previewed slide and the guest's flows; the tabs shell follows the slides on its own.
  useNotifierSelect(state.showcase, () => showcaseShape(state, clock.now()));
  useEffect(() => {
    document.title = 'Rackline — витрина';
  }, []);
  const screen = state.screen;
  const message = screen === null ? null : messageScreen(screen, state, builders, measurer);
  const idle = <VitrinaIdleScreen club={state.data.club} hall={state.data.hall} clock={clock} show={show} />;
  let body: ReactNode;
  if (state.selfMode) {
    body = (
      <>
        {/* The flow keeps its state under a guest screen, hidden and out of reach of touches. */}
        <div
          hidden={screen !== null}
          inert={screen !== null}
          style={{ display: screen !== null ? 'none' : 'contents' }}
        >
          {flowScreen(state, builders) ?? idle}
        </div>
        {message}
      </>
    );
  } else if (screen !== null) {
    body = message;
  } else {
    // A flow that is not there yet leaves its tile or button without effect, not on a dead screen.
    const env: VitrinaBaseEnv = {
      clock,
      show,
      onPlay: builders.selfService ? () => state.setSelf(true) : undefined,
      onLogin: state.loginDoorOpen ? state.startLogin : undefined,
      onCoachBooking: builders.coachBooking ? (c) => state.enterCoachBooking(c) : undefined,
      onTournamentSignup: builders.tournamentSignup ? (e) => state.enterTournamentSignup(e) : undefined,
    };
    body = builders.base?.(state, idle, env) ?? idle;
  }
  return (
    <VitrinaGuestScope guest={{ identified: state.guestIdentified, firstName: state.guestFirstName }}>
      <div
        data-testid="vitrina-app"
        style={{ position: 'fixed', inset: 0, userSelect: 'none', touchAction: 'none' }}
      >
        {body}
      </div>
    </VitrinaGuestScope>
  );
}
