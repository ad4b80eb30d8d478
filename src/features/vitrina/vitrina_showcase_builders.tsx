/** The showcase's screens as the display's app takes them: the tabs shell as its base, the live bracket and a booking made. */
import type { VitrinaScreenBuilders } from './vitrina_app';
import { VitrinaBookingMadeScreen } from './vitrina_booking_screens';
import { VitrinaTournamentScreen } from './vitrina_event_screens';
import { VitrinaTabsShell } from './vitrina_tabs_shell';

export const vitrinaShowcaseBuilders: VitrinaScreenBuilders = {
  base: (state, idle, env) => (
    <VitrinaTabsShell
      rotation={state.rotation}
      hall={state.data.hall}
      slides={state.allSlides()}
      feed={state.slideFeed}
      idle={idle}
      {...env}
    />
  ),
  tournament: (t) => <VitrinaTournamentScreen tournament={t} />,
  bookingMade: (made) => <VitrinaBookingMadeScreen made={made} />,
};
