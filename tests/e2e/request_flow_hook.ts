// A test-only hook: mounts the display's coach booking and tournament signup screens in a page
// that holds the display's end of the link, as the display's app does when a guest taps a coach's
// book button or an event's signup button. The program's build carries none of it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { systemClock } from '../../src/core/clock';
import { VitrinaChannel } from '../../src/core/vitrina/vitrina_channel';
import { VitrinaClubInfo } from '../../src/core/vitrina/vitrina_club_info';
import { VitrinaCoaches, VitrinaEvents } from '../../src/core/vitrina/vitrina_showcase';
import { VitrinaCoachBookingScreen } from '../../src/features/vitrina/coach/coach_booking_screen';
import { VitrinaRequestIds } from '../../src/features/vitrina/guest_request_kit';
import { VitrinaTournamentSignupScreen } from '../../src/features/vitrina/tournament/tournament_signup_screen';
import { openWebVitrinaLink } from '../../src/platform/vitrina/vitrina_link_web';

export interface RequestFlowsHook {
  /** The ids of the coaches and of the events the desk sent so far. */
  coachIds(): (number | null)[];
  /** Of the events open for signup. */
  eventIds(): (number | null)[];
  openCoach(id: number): void;
  openEvent(id: number): void;
  /** Show-log lines the screens wrote. */
  shows(): string[];
  exits(): number;
}

export function installRequestFlows(): RequestFlowsHook {
  const channel = new VitrinaChannel(openWebVitrinaLink({ role: 'display' }));
  let coaches: VitrinaCoaches | null = null;
  let events: VitrinaEvents | null = null;
  let club: VitrinaClubInfo | null = null;
  channel.billChanged.listen((m) => {
    coaches = VitrinaCoaches.fromMap(m) ?? coaches;
    events = VitrinaEvents.fromMap(m) ?? events;
    club = VitrinaClubInfo.fromMap(m) ?? club;
  });
  void channel.ready();
  const shows: string[] = [];
  let exits = 0;
  const ids = new VitrinaRequestIds();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const deps = { channel, clock: systemClock, show: (l: string) => void shows.push(l), ids };
  const done = () => {
    exits += 1;
    root.render(null);
  };
  const api: RequestFlowsHook = {
    coachIds: () => coaches?.coaches.map((c) => c.id) ?? [],
    eventIds: () => events?.items.filter((e) => e.state === 'registration').map((e) => e.id) ?? [],
    openCoach: (id) => {
      const coach = coaches?.coaches.find((c) => c.id === id);
      if (!coach) throw new Error(`no coach ${id}`);
      root.render(
        createElement(VitrinaCoachBookingScreen, {
          ...deps,
          coach,
          club,
          guestSignedIn: false,
          onDone: done,
        }),
      );
    },
    openEvent: (id) => {
      const event = events?.items.find((e) => e.id === id);
      if (!event) throw new Error(`no event ${id}`);
      root.render(
        createElement(VitrinaTournamentSignupScreen, { ...deps, event, club, guestName: null, onExit: done }),
      );
    },
    shows: () => [...shows],
    exits: () => exits,
  };
  (window as unknown as { __requestFlows: RequestFlowsHook }).__requestFlows = api;
  return api;
}
