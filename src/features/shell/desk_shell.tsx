/**
 * `DeskShell`: the desk's frame once the root gate has a chosen club. It builds the shell
 * controller when shown and disposes it when removed (a club switch, a logout or an expired login
 * remove it), so every timer, controller and queue the shell started ends with it — also under
 * React's development double mounting, where the first controller is disposed before the second is
 * built. The frame: app bar; wide: side rail and the section; compact (under 600 px): the section
 * and the bottom bar with "Ещё"; the toasts over the body; the snack bar.
 */
import { Box, Divider, Snackbar } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { DeskAreas } from '../../core/desk/desk_area';
import type { DevicePlatform, SectionRow, SectionTable } from '../../core/desk/section_row';
import { serverLink as defaultServerLink, type ServerLink } from '../../core/api/failures';
import { appConfig } from '../../core/app_config';
import { SessionAlive } from '../../core/auth/session_alive';
import type { SharedPrefsLoginSnapshotStore } from '../../core/auth/login_snapshot';
import { loadBundledNewOrderSound, playBundledAlert } from '../../core/browser_device';
import { buildLabel } from '../../core/build_settings';
import type { AppLifecycle } from '../../core/bridges/screen_bridges';
import type { Clock } from '../../core/clock';
import { DeskSound } from '../../core/desk_sound';
import type { LiveQueueRegistry } from '../../core/offline/background_sync';
import { deskColors, useIsCompact } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { PlatformChannels } from '../../platform/channels/channels';
import { MissingChannels } from '../../platform/channels/channels_missing';
import type { Preferences } from '../../platform/preferences/preferences';
import { useDialogHost } from '../../core/controls/dialog_host';
import { ShellAppBar } from './app_bar';
import { DeskToastOverlay } from './desk_toast_overlay';
import { BottomNav, DeskNavRail } from './navigation';
import { noPrinter, type PdfPrinter } from '../../platform/print/print';
import { SectionHost } from './section_host';
import { GuestNotices } from './guest_notices';
import { ShellController, type ShellBridge, type ShellDeps } from './shell_controller';
import type { VenueControllerFactories } from '../../core/desk/venue_controllers';
import type { OrderSound, ShellBadges } from './venue_scope';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';

/** What the root gate hands the shell. */
export interface DeskShellProps {
  readonly club: MyClubView;
  readonly api: DeskApi;
  /** Fresh ids for the sections' operation keys; digests and randomness of the relays' sign-in. */
  readonly crypto: DevicePlatform['crypto'];
  /** The areas' sections, queued kinds and per-venue controllers, from the composition root. */
  readonly areas: DeskAreas;
  readonly snapshots: SharedPrefsLoginSnapshotStore;
  readonly preferences: Preferences;
  readonly clock: Clock;
  /** The registry through which the native side's flush replays the shell's queues. */
  readonly liveQueues: LiveQueueRegistry;
  readonly onSwitchClub: () => void;
  readonly onLogout: () => void;
  /** The window's one guest display link, made at start. */
  readonly vitrina: VitrinaChannel;
  /** The platform channels; with them the new-order sound may use the native player. */
  readonly channels?: PlatformChannels;
  /** Replaces the new-order sound (tests). */
  readonly sound?: OrderSound;
  /** The program coming back to the foreground (the light agent looks for stray lights then). */
  readonly lifecycle?: AppLifecycle;
  /** Replacements of controller factories over the areas' (tests). */
  readonly factories?: Partial<VenueControllerFactories>;
  readonly shiftGate?: ShellDeps['shiftGate'];
  readonly serverLink?: ServerLink;
  /** Diagnostic lines of the shell; `console.info` by default (the placeholder's `print`). */
  readonly print?: (line: string) => void;
  /** The bridge to the customer club's own booking service. */
  readonly bridge?: ShellBridge;
  /** Where posters are printed; none offered without it. */
  readonly printer?: PdfPrinter;
}

function orderSoundOf(channels: PlatformChannels | undefined): OrderSound {
  if (!channels) return { newOrder: () => playBundledAlert() };
  return new DeskSound({
    channels,
    loadNewOrderSound: loadBundledNewOrderSound,
    playSystemAlert: () => playBundledAlert(),
  });
}

/** The desk shell of one club; rebuilt for another club or person only. */
export function DeskShell(props: DeskShellProps) {
  const [shell, setShell] = useState<ShellController | null>(null);
  const { channels, preferences, crypto, clock } = props;
  const devicePlatform = useMemo<DevicePlatform>(
    () => ({ channels: channels ?? new MissingChannels(), preferences, crypto, clock }),
    [channels, preferences, crypto, clock],
  );
  useEffect(() => {
    const c = new ShellController(
      { club: props.club },
      {
        api: props.api,
        clock: props.clock,
        crypto: props.crypto,
        preferences: props.preferences,
        snapshots: props.snapshots,
        sound: props.sound ?? orderSoundOf(props.channels),
        sessionAlive: SessionAlive,
        opKinds: props.areas.opKinds,
        venueControllers: props.areas.venueControllers,
        liveQueues: props.liveQueues,
        devicePlatform,
        lifecycle: props.lifecycle ?? null,
        ...(props.factories ? { factories: props.factories } : {}),
        ...((props.shiftGate ?? props.areas.shiftGate)
          ? { shiftGate: (props.shiftGate ?? props.areas.shiftGate)! }
          : {}),
        ...(props.print ? { log: props.print } : {}),
        ...(props.bridge ? { bridge: props.bridge } : {}),
        vitrina: props.vitrina,
        ...(props.areas.guestLoginDoor ? { guestLoginDoor: props.areas.guestLoginDoor } : {}),
      },
    );
    c.start();
    setShell(c);
    return () => c.dispose();
    // A new club view or person opens a new shell; new callbacks need none.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.club, props.snapshots]);
  if (!shell || shell.disposed) return null;
  return (
    <ShellFrame
      shell={shell}
      api={props.api}
      crypto={props.crypto}
      devicePlatform={devicePlatform}
      sections={props.areas.sections}
      {...(props.areas.shiftTasksTab ? { tasksTab: props.areas.shiftTasksTab } : {})}
      printer={props.printer ?? noPrinter}
      serverLink={props.serverLink ?? defaultServerLink}
      vitrina={props.vitrina}
      onSwitchClub={props.onSwitchClub}
      onLogout={props.onLogout}
    />
  );
}

/** The frame of a running shell. */
export function ShellFrame({
  shell,
  api,
  crypto,
  devicePlatform,
  sections: rows,
  tasksTab,
  printer = noPrinter,
  serverLink,
  vitrina,
  onSwitchClub,
  onLogout,
}: {
  shell: ShellController;
  api: DeskApi;
  crypto: { uuidV4(): string };
  devicePlatform: DevicePlatform;
  sections: SectionTable;
  /** The "Задачи" tab of the shift section; the placeholder without one. */
  tasksTab?: SectionRow;
  printer?: PdfPrinter;
  serverLink: ServerLink;
  vitrina: VitrinaChannel;
  onSwitchClub: () => void;
  onLogout: () => void;
}) {
  useNotifier(shell);
  const compact = useIsCompact();
  const [gateDialogs, gateDialogNode] = useDialogHost();
  useEffect(() => shell.attachGateDialogs(gateDialogs), [shell, gateDialogs]);
  const apiWarning = useMemo(() => appConfig.apiWarning, []);
  const sections = shell.sections;
  const shown = shell.shownSection;
  const badgeOf = (section: Parameters<ShellController['badgeOf']>[0]) => shell.badgeOf(section);
  const notices = shell.vitrina ? (
    <GuestNotices answers={shell.vitrina.answers} now={() => shell.now()} />
  ) : null;
  const body = (
    <SectionHost
      shell={shell}
      api={api}
      crypto={crypto}
      printer={printer}
      devicePlatform={devicePlatform}
      sections={rows}
      {...(tasksTab ? { tasksTab } : {})}
      section={shown}
      compact={compact}
      vitrina={vitrina}
    />
  );
  const snack = shell.snack;
  return (
    <Box
      data-testid="desk-shell"
      data-layout={compact ? 'compact' : 'wide'}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: deskColors.surface }}
    >
      <ShellAppBar
        shell={shell}
        compact={compact}
        buildLabel={buildLabel}
        apiWarning={apiWarning}
        serverLink={serverLink}
        onSwitchClub={onSwitchClub}
        onLogout={onLogout}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
        {compact ? (
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              pb: 'env(safe-area-inset-bottom)',
              pl: 'env(safe-area-inset-left)',
              pr: 'env(safe-area-inset-right)',
            }}
          >
            {notices}
            {body}
          </Box>
        ) : (
          <>
            <FollowBadges badges={shell.badges}>
              {() => (
                <DeskNavRail
                  sections={sections}
                  selected={shown}
                  onSelect={(s) => shell.selectSection(s)}
                  badgeOf={badgeOf}
                />
              )}
            </FollowBadges>
            <Divider orientation="vertical" flexItem />
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
              {notices}
              {body}
            </Box>
          </>
        )}
        <DeskToastOverlay center={shell.toasts} />
      </Box>
      {compact && (
        <FollowBadges badges={shell.badges}>
          {() => (
            <BottomNav
              sections={sections}
              effective={shown}
              chosen={shell.chosenSection}
              onSelect={(s) => shell.selectSection(s)}
              badgeOf={badgeOf}
            />
          )}
        </FollowBadges>
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={<span style={{ whiteSpace: 'pre-line' }}>{snack?.text}</span>}
        autoHideDuration={snack?.durationMs ?? null}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway' && snack) shell.dismissSnack(snack.id);
        }}
      />
      {gateDialogNode}
    </Box>
  );
}

/** Draws its child again whenever a section badge moves, without the rest of the shell. */
function FollowBadges({ badges, children }: { badges: ShellBadges; children: () => ReactNode }) {
  useNotifier(badges);
  return <>{children()}</>;
}
