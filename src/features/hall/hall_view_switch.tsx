/**
 * The row of views over the hall: the whole hall or the person's own tables, the waiting list and
 * the table claims (each a dialog with its count on the chip), and the quick look at the display.
 */
import { Box } from '@mui/material';
import type { Clock } from '../../core/clock';
import { ScrollRow } from '../../core/controls/scroll_row';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { sameFields, useNotifierSelect } from '../../core/use_notifier';
import { showHallQueueDialog } from './hall_queue_dialog';
import { badgeOf } from './hall_screen_state';
import type { HallSectionController } from './hall_section_controller';
import { type HallSectionPorts } from './hall_section_controller';
import { showTableClaimDialog } from './table_claims_dialog';
import type { HallSectionProps } from './hall_section_props';

/**
 * The component reads the controller in two ways: the drawn chips follow three selected values,
 * while the dialogs ask for tables and reloads at the moment of a tap. The selector builds a new
 * object on every run, so `sameFields` has to compare it field by field; compared by identity, the
 * row would count as changed on each notification.
 */
export function ViewSwitch<A>({
  controller,
  props,
  ports,
  clock,
}: {
  controller: HallSectionController;
  props: HallSectionProps<A>;
  ports: HallSectionPorts;
  clock: Clock;
}) {
  // Read when a dialog opens, not when the row was drawn, because a change of tables alone does
  // not redraw this component. A hall without a list yet gives an empty array.
  const tablesNow = () => controller.tables ?? [];
  const openQueue = async () => {
    await showHallQueueDialog(
      ports.dialogs,
      {
        api: props.api,
        clubId: props.clubId,
        venue: props.venue,
        tables: tablesNow(),
        startGate: (id) => props.startGate(id),
        // The hall and the waiting list are loaded separately, so a change in the dialog refreshes
        // both; neither is awaited, and the dialog goes on at once.
        onChanged: () => {
          void controller.hall.refresh();
          void controller.loadGuestQueue();
        },
      },
      clock,
    );
    // The section may have gone away while the dialog was awaited; a disposed controller is not
    // asked to load again.
    if (!controller.disposed) void controller.loadGuestQueue();
  };
  const openClaims = async () => {
    await showTableClaimDialog(
      ports.dialogs,
      {
        api: props.api,
        clubId: props.clubId,
        venueId: props.venue.id!,
        tables: tablesNow(),
        onChanged: () => {
          void controller.hall.refresh();
          void controller.loadTableClaims();
        },
      },
      props.venue,
      clock,
    );
    if (!controller.disposed) void controller.loadTableClaims();
  };
  // The switch follows its own chips: the waiting list's and the claims' counts, the chosen view.
  const { myTablesOnly, queueBadge, claimsBadge } = useNotifierSelect(
    controller,
    (c) => ({
      myTablesOnly: c.myTablesOnly,
      queueBadge: badgeOf(c.guestQueue),
      claimsBadge: badgeOf(c.tableClaims),
    }),
    sameFields,
  );
  // A null count leaves the `badge` prop out altogether instead of passing null.
  return (
    <Box data-testid="hall-views">
      <ScrollRow gap={1} padding="8px 16px">
        <ToggleChip label="Весь зал" selected={!myTablesOnly} onTap={() => controller.showMyTables(false)} />
        <ToggleChip label="Мои столы" selected={myTablesOnly} onTap={() => controller.showMyTables(true)} />
        <ToggleChip
          label="Очередь"
          selected={false}
          onTap={() => void openQueue()}
          {...(queueBadge !== null ? { badge: queueBadge } : {})}
        />
        <ToggleChip
          label="Заявки со стола"
          selected={false}
          onTap={() => void openClaims()}
          {...(claimsBadge !== null ? { badge: claimsBadge } : {})}
        />
        {props.top}
      </ScrollRow>
    </Box>
  );
}
