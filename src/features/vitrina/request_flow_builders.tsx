/**
 * The coach booking and tournament signup screens as the display's app places them. One set of
 * request ids serves every screen of the display's run.
 */
import type { Clock } from '../../core/clock';
import { VitrinaCoachBookingScreen } from './coach/coach_booking_screen';
import { VitrinaRequestIds, type GuestRequestChannel } from './guest_request_kit';
import { VitrinaTournamentSignupScreen } from './tournament/tournament_signup_screen';
import type { VitrinaScreenBuilders } from './vitrina_app';

/**
 * Both builders spread this object whole into their screens, so each field name here is also a
 * prop name on the two screens.
 */
export interface RequestFlowDeps {
  readonly channel: GuestRequestChannel;
  readonly clock: Clock;
  readonly show: (line: string) => void;
}

export function requestFlowBuilders(
  deps: RequestFlowDeps,
): Required<Pick<VitrinaScreenBuilders, 'coachBooking' | 'tournamentSignup'>> {
  // Created once per call, outside the two closures, so rebuilding or switching screens keeps the
  // same instance; inside a closure, each build would get a fresh one.
  const ids = new VitrinaRequestIds();
  return {
    coachBooking: (state) => {
      const coach = state.chosenCoach;
      if (coach === null) return null;
      // The key joins id and name, so a change in either makes React discard the mounted screen
      // with its state and start anew.
      return (
        <VitrinaCoachBookingScreen
          key={`${coach.id}:${coach.name}`}
          coach={coach}
          {...deps}
          ids={ids}
          club={state.data.club}
          guestSignedIn={state.guestIdentified}
          onDone={state.coachBookingDone}
        />
      );
    },
    tournamentSignup: (state) => {
      const event = state.chosenEvent;
      // Without a chosen event there is nothing to sign up for, and the caller gets null instead
      // of an element.
      if (event === null) return null;
      return (
        <VitrinaTournamentSignupScreen
          key={`${event.id}:${event.title}`}
          event={event}
          {...deps}
          ids={ids}
          club={state.data.club}
          guestName={state.guestFirstName}
          onExit={state.tournamentSignupDone}
        />
      );
    },
  };
}
