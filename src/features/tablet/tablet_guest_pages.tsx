/**
 * The table tablet's five guest pages and its order to the table, as the root is composed with them
 * (`TabletGuestPages`): each tab's screen with the clock and the key source the pages share, and the
 * binding's `TabletOrderController` over a `StaffTabletOrderDoor` of the binding's club and venue.
 */
import type { Clock } from '../../core/clock';
import TabletAboutScreen from './tablet_about_screen';
import TabletCoachesScreen from './tablet_coaches_screen';
import TabletMenuScreen from './tablet_menu_screen';
import { StaffTabletOrderDoor, TabletOrderController } from './tablet_order_controller';
import type { TabletGuestPages } from './tablet_pages';
import TabletTableScreen from './tablet_table_screen';
import TabletTournamentsScreen from './tablet_tournaments_screen';

/** What the pages share. */
export interface TabletGuestPagesDeps {
  readonly clock: Clock;
  /** A fresh UUID v4, for the client operation ids of the extension and the order. */
  readonly newKey: () => string;
}

/** The guest pages over `deps`. */
export function tabletGuestPages({ clock, newKey }: TabletGuestPagesDeps): TabletGuestPages {
  return {
    makeOrder: (api, clubId, venueId) =>
      new TabletOrderController(new StaffTabletOrderDoor(api, clubId, venueId), { newKey }),
    table: (props) => <TabletTableScreen {...props} clock={clock} newKey={newKey} />,
    menu: (props) => <TabletMenuScreen {...props} />,
    about: (props) => <TabletAboutScreen {...props} clock={clock} />,
    coaches: (props) => <TabletCoachesScreen {...props} clock={clock} />,
    tournaments: (props) => <TabletTournamentsScreen {...props} />,
  };
}
