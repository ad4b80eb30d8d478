/**
 * Stand-ins until the guest pages exist: an empty order to the table and, for each tab, a plain
 * page with its title; and a plain page where the service mode will show the club journal.
 */
import { Box } from '@mui/material';
import { ChangeNotifier } from '../../core/notifier';
import { GuestEmpty, GuestPanelTitle } from './tablet_guest_chrome';
import type { TabletGuestPages, TabletOrderController } from './tablet_pages';

class EmptyOrder extends ChangeNotifier implements TabletOrderController {}

function PlainPage({ title }: { title: string }) {
  return (
    <Box
      data-testid={`tablet-page-${title}`}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <GuestPanelTitle text={title} />
      <Box sx={{ flex: 1 }}>
        <GuestEmpty message="Раздел скоро появится." />
      </Box>
    </Box>
  );
}

/** The stand-in pages. */
export const placeholderGuestPages: TabletGuestPages = {
  makeOrder: () => new EmptyOrder(),
  table: () => <PlainPage title="Стол" />,
  menu: () => <PlainPage title="Меню" />,
  about: () => <PlainPage title="О нас" />,
  coaches: () => <PlainPage title="Тренеры" />,
  tournaments: () => <PlainPage title="Турниры" />,
};

/** The stand-in of the club journal in the service mode. */
export function TabletJournalPlaceholder() {
  return (
    <Box data-testid="tablet-journal" sx={{ p: 3, color: 'text.secondary' }}>
      Журнал клуба появится здесь.
    </Box>
  );
}
