/**
 * The staff section «Персонал»: the header, the tabs «Расписание смен» and «Команда», and the
 * selected tab over the screen's own controller, made for the venue and disposed with the screen.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SectionInputs } from '../../core/desk/section_row';
import { useDialogHost, useMessenger } from '../../core/controls/dialog_host';
import { SettingsTabChip } from '../../core/controls/settings_tab_chip';
import { deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { ScheduleScope } from './schedule_dialogs';
import { ScheduleTab } from './schedule_tab';
import { StaffAdminController, type StaffVenue } from './staff_admin_controller';
import type { StaffAdminApi } from './staff_data';
import { staffPalette } from './staff_widgets';
import { TeamTab, type TeamScope } from './team_tab';

type Props = Pick<SectionInputs, 'venue' | 'clubId' | 'clubView' | 'compact' | 'clock'> & {
  api: StaffAdminApi;
};

/**
 * Renders nothing until there is a venue with an id. The key makes React build a new screen when
 * the venue id changes, so the controller, the chosen tab and the dialogs of one venue are not
 * carried over to another. The spread only narrows `id` to a number for `StaffVenue`.
 */
export default function StaffSection(props: Props) {
  const venue = props.venue;
  if (venue?.id == null) return null;
  return <StaffScreen key={`staff-${venue.id}`} {...props} venue={{ ...venue, id: venue.id }} />;
}

function StaffScreen(props: Props & { venue: StaffVenue }) {
  const controller = useScreenController(
    () =>
      new StaffAdminController(
        { clubId: props.clubId, venue: props.venue },
        { api: props.api, clock: props.clock },
      ),
    [],
    (c) => void c.load({ showLoader: true }),
  );
  // The body is a component of its own because its hooks need a controller and hooks may not
  // follow a conditional return.
  if (!controller)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  // Only the exact role `owner` counts as owner here; any other role gets the "manager+" tag, and
  // both tabs receive the same flag.
  return (
    <StaffBody controller={controller} isOwner={props.clubView.role === 'owner'} compact={props.compact} />
  );
}

function StaffBody({
  controller,
  isOwner,
  compact,
}: {
  controller: StaffAdminController;
  isOwner: boolean;
  compact: boolean;
}) {
  // The controller stays the same object while its fields change, so this subscription is what
  // brings a new `refreshing` onto the screen.
  useNotifier(controller);
  const [tab, setTab] = useState<'schedule' | 'team'>('schedule');
  const [dialogs, dialogNode] = useDialogHost();
  const [say, snack] = useMessenger();
  // A ref rather than state, so that code resuming after an await reads the current value and not
  // the one from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The scope keeps its identity until one of its three inputs is replaced. A change inside the
  // controller does not produce a new scope, so an effect that depends on the scope will not run
  // for it.
  const schedule = useMemo<ScheduleScope>(
    () => ({ controller, dialogs, isOwner }),
    [controller, dialogs, isOwner],
  );
  const team = useMemo<TeamScope>(
    () => ({ controller, dialogs, isOwner, say, shown: () => mounted.current }),
    [controller, dialogs, isOwner, say],
  );
  // Only the selected tab is mounted, so switching drops the other tab's local state, while the
  // controller's data remains. The dialog and message nodes sit outside that choice and do not go
  // away with a tab.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        height: '100%',
        boxSizing: 'border-box',
      }}
      data-testid="staff-section"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={deskDisplay({ fontSize: 20 })}>Персонал</Box>
        {controller.refreshing && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: staffPalette.dim, fontSize: 12 }}
          >
            <CircularProgress size={12} />
            Обновляем…
          </Box>
        )}
        <Box
          sx={{
            ml: 'auto',
            px: 1,
            py: 0.25,
            borderRadius: '7px',
            fontSize: 11,
            fontWeight: 800,
            color: isOwner ? staffPalette.amber : staffPalette.green,
            bgcolor: isOwner ? staffPalette.amberTint : staffPalette.greenTint,
          }}
        >
          {isOwner ? 'owner' : 'manager+'}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }} role="tablist">
        <SettingsTabChip
          label="Расписание смен"
          selected={tab === 'schedule'}
          onTap={() => setTab('schedule')}
        />
        <SettingsTabChip label="Команда" selected={tab === 'team'} onTap={() => setTab('team')} />
      </Box>
      {tab === 'schedule' ? <ScheduleTab scope={schedule} compact={compact} /> : <TeamTab scope={team} />}
      {dialogNode}
      {snack}
    </Box>
  );
}
