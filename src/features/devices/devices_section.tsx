/**
 * The desk section "Реле": the venue's relay controllers on the left, the selected one on the
 * right with its connection, its channels and its audit journal. Managers and owners add and
 * delete devices and bind channels to tables; everyone switches, tests and checks the connection.
 * Everything the screen shows lives in its `DevicesController`; a venue gets a screen of its own.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
} from '@mui/material';
import { useState } from 'react';
import type { ClubDevice } from '../../../protocol/devices/devices_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { SettingsTabChip } from '../../core/controls/settings_tab_chip';
import type { SectionInputs } from '../../core/desk/section_row';
import { ChangeNotifier } from '../../core/notifier';
import { deskColors, deskDisplay, useIsCompact } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { machineIpv4Addresses } from '../../relay_drivers/lan/network_interfaces';
import { showAddDeviceWizard } from './add_device_wizard';
import { DevicesController } from './devices_controller';
import { AddIcon, FlashIcon, RefreshIcon } from './devices_icons';
import { ChannelsTab, JournalTab } from './devices_tabs';
import { deviceErrorText } from './devices_texts';
import { deviceAddress, driverLabel, formatSince } from './devices_view';

/** The inputs the section takes from the shell. */
export type DevicesSectionInput = 'venue' | 'clubId' | 'isManager' | 'api' | 'devicePlatform';

/** The current instant, moved every second: only the tiles' "since" lines follow it. */
class SecondClock extends ChangeNotifier {
  /**
   * The instant all "since" lines share between two ticks. It changes only inside the timer
   * callback, so lines rendered within the same second count from the same moment.
   */
  #now: Instant;
  constructor(private readonly clock: Clock) {
    super();
    // Read once at construction, so the first render has a time to count from instead of waiting a
    // second for the first tick. Any fraction of a millisecond in the clock's reading is cut off
    // before the conversion.
    this.#now = Instant.fromEpochMillis(Math.trunc(clock.now()));
    // The new instant is stored before listeners are told, because they read `now` while rendering
    // in response; the other order would show the previous second.
    this.every(clock, 1_000, () => {
      this.#now = Instant.fromEpochMillis(Math.trunc(this.clock.now()));
      this.notifyListeners();
    });
  }
  get now(): Instant {
    return this.#now;
  }
}

type DeviceTab = 'channels' | 'journal';

/** The section for the selected venue. */
export default function DevicesSection({ venue, ...inputs }: Pick<SectionInputs, DevicesSectionInput>) {
  // Compared with null on purpose, so an id of 0 would still count as a venue. Past this line the
  // screen can rely on a venue that has an id.
  if (venue === null || venue.id === null) return null;
  // The key remounts the whole screen when the venue id changes. The controller copies its venue
  // when it is built and never updates it, so without the key it would go on serving the previous
  // venue. A new venue object with the same id keeps the screen, its selection and its open tab.
  return <DevicesScreen key={venue.id} venue={venue} {...inputs} />;
}

function DevicesScreen(props: Omit<Pick<SectionInputs, DevicesSectionInput>, 'venue'> & { venue: Venue }) {
  const latest = useLatest(props);
  // The controller is built from the props of that moment, then its first load starts. The promise
  // can be dropped because `load()` catches its own failures and turns them into the error state,
  // which the body draws with a retry.
  const controller = useScreenController(
    () => {
      const p = latest.current;
      return new DevicesController(
        { clubId: p.clubId, isManager: p.isManager, venue: p.venue },
        { api: p.api, platform: p.devicePlatform },
      );
    },
    [],
    (c) => void c.load(),
  );
  // Kept apart from the controller so that a tick reaches only the subscribers of this clock.
  // Ticking through the controller would redraw the whole section every second.
  const clock = useScreenController(() => new SecondClock(latest.current.devicePlatform.clock), []);
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  // Has to stay below the hooks, which must run in the same order on every render.
  if (controller === null || clock === null) return null;
  const openWizard = async () => {
    const p = latest.current;
    // Waits until the wizard closes. The tables are the list held at the moment of opening; a
    // later reload does not reach an open wizard through this argument.
    const written = await showAddDeviceWizard(dialogs, {
      api: p.api,
      clubId: p.clubId,
      venue: p.venue,
      registry: controller.registry,
      assets: controller.assets,
      // Asks the controller at call time, so bindings changed while the wizard is open are
      // counted. No channel is excepted: any channel of the club that holds the table is reported.
      channelNoHoldingAsset: (id) => controller.channelNoHoldingAsset(id),
      clock: p.devicePlatform.clock,
      machineAddresses: () => machineIpv4Addresses(p.devicePlatform.channels),
    });
    // The wizard can outlast the screen, hence the check for disposal. The reload keeps the
    // current selection if that device is still listed, so an added device becomes selected only
    // when nothing valid was selected and it comes first in the list.
    if (written && !controller.disposed) await controller.load();
  };
  // The dialog and message nodes sit beside the body, not inside it, so they stay mounted when the
  // body swaps the list for the spinner, the error or the empty state.
  return (
    <Box data-testid="devices-section" sx={{ height: '100%' }}>
      <DevicesBody
        controller={controller}
        clock={clock}
        venue={props.venue}
        dialogs={dialogs}
        showMessage={showMessage}
        onAdd={() => void openWizard()}
      />
      {dialogNode}
      {messageNode}
    </Box>
  );
}

interface BodyProps {
  controller: DevicesController;
  clock: SecondClock;
  venue: Venue;
  dialogs: DialogHost;
  showMessage: (text: string) => void;
  onAdd: () => void;
}

function DevicesBody(props: BodyProps) {
  // The list, the tiles and the detail pane redraw because this component does; they hold no
  // subscription to the controller themselves. Memoizing them by props would freeze them, since
  // the controller stays the same object while its contents change.
  const c = useNotifier(props.controller);
  const compact = useIsCompact();
  switch (c.loadState) {
    case 'loading':
      // The spinner is only for a load with nothing to show yet. After one of three devices is
      // deleted, the reload also passes through "loading", but the three old tiles stay until the
      // answer arrives.
      if (c.devices.length === 0)
        return (
          <Box data-testid="devices-loading" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        );
      break;
    case 'error':
      // A failed load replaces the list even if earlier devices are still held. Retrying sets
      // "loading" again, so those devices reappear while the new request runs.
      return <SettingsErrorState message="Не удалось загрузить устройства" onRetry={() => void c.load()} />;
    case 'ready':
      // Only a finished load may claim there are no devices; an empty list during loading means
      // the answer is still pending.
      if (c.devices.length === 0) return <DevicesEmptyState mayAdd={c.isManager} onAdd={props.onAdd} />;
      break;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', height: '100%', minHeight: 0 }}>
      <DeviceList {...props} width={compact ? undefined : 300} />
      <Divider orientation={compact ? 'horizontal' : 'vertical'} flexItem />
      <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', p: 2 }}>
        <DeviceDetail {...props} />
      </Box>
    </Box>
  );
}

function DeviceList({
  controller: c,
  clock,
  venue,
  onAdd,
  width,
}: BodyProps & { width: number | undefined }) {
  // The 15 s and 30 s in the footnote are plain text, not read from the service, so a change of
  // the polling times has to be repeated here.
  return (
    <Box
      sx={{
        width,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ ...deskDisplay({ fontSize: 18 }), flex: 1, whiteSpace: 'nowrap' }}>Устройства</Box>
        {c.isManager && (
          <Button
            data-testid="devices-add"
            variant="contained"
            size="small"
            startIcon={<AddIcon />}
            onClick={onAdd}
          >
            Устройство
          </Button>
        )}
      </Box>
      {c.devices.map((d) => (
        <DeviceTile key={d.id} controller={c} device={d} clock={clock} venue={venue} />
      ))}
      <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
        Health-опрос каждые 15 с; offline — после 30 с без ответа. Состояние реле видно и в веб-кабинете.
      </Box>
    </Box>
  );
}

function DeviceTile({
  controller: c,
  device,
  clock,
  venue,
}: {
  controller: DevicesController;
  device: ClubDevice;
  clock: SecondClock;
  venue: Venue;
}) {
  // The record type allows a null id; the assertion relies on listed devices having come from the
  // server with one.
  const id = device.id!;
  // Read from the service at render time. It stays current because the controller passes the
  // service's notifications on to its own listeners.
  const online = c.service.isOnline(id);
  const selected = c.selectedId === id;
  return (
    <Box
      data-testid={`device-${id}`}
      data-online={online}
      data-selected={selected}
      role="button"
      onClick={() => c.select(id)}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        cursor: 'pointer',
        border: `1px solid ${selected ? deskColors.primary : deskColors.outline}`,
        backgroundColor: selected ? deskColors.primaryContainer : 'transparent',
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            fontWeight: 700,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {device.name}
        </Box>
        <HealthPill online={online} />
      </Box>
      <Box sx={{ fontSize: 13, color: deskColors.textSecondary }}>
        {driverLabel(device)} · {deviceAddress(device)} · {device.channelCount} кан.
      </Box>
      <SinceLine online={online} since={c.service.lastSeenAt(id)} clock={clock} venue={venue} />
    </Box>
  );
}

function SinceLine({
  online,
  since,
  clock,
  venue,
}: {
  online: boolean;
  since: Instant | null;
  clock: SecondClock;
  venue: Venue;
}) {
  // The only subscription to the second clock, placed in this small component so that a tick
  // redraws one line per tile and not the tile.
  useNotifier(clock);
  const ago = since === null ? null : formatSince(since, clock.now, venue);
  // A device without a last-seen time reads "На связи · —" when online and plain "Не отвечает"
  // when offline; with a time, both forms append it after the dot.
  const text = online ? `На связи · ${ago ?? '—'}` : ago === null ? 'Не отвечает' : `Не отвечает · ${ago}`;
  return (
    <Box
      data-testid="device-since"
      sx={{
        fontSize: 12,
        color: online ? deskColors.primary : deskColors.error,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </Box>
  );
}

/** "Online" or "Offline" on a small pill. */
function HealthPill({ online }: { online: boolean }) {
  const color = online ? deskColors.primary : deskColors.error;
  return (
    <Box
      data-testid="health-pill"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        borderRadius: '10px',
        fontSize: 11,
        color,
        border: `1px solid ${color}`,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: color }} />
      {online ? 'Online' : 'Offline'}
    </Box>
  );
}

function DeviceDetail({ controller: c, venue, dialogs, showMessage }: BodyProps) {
  // The pane is not keyed by device, so the chosen tab survives a switch to another device. It
  // falls back to the channels when the pane unmounts, as it does on a failed load.
  const [tab, setTab] = useState<DeviceTab>('channels');
  const device = c.selectedDevice;
  // A fallback: `load()` selects the first device whenever the earlier selection is gone.
  if (device === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: deskColors.textMuted }}>
        Выберите устройство слева
      </Box>
    );
  }
  const id = device.id!;
  const online = c.service.isOnline(id);
  const address = deviceAddress(device);
  // The device and its id are captured when the button is pressed, so the deletion concerns the
  // device named in the dialog even if the selection changes meanwhile.
  const confirmDelete = async () => {
    const yes = await dialogs.open<boolean>((close) => <DeleteDialog device={device} onAnswer={close} />);
    // Any answer but true cancels. If the screen went away while the dialog was open, nothing is
    // sent.
    if (!yes || c.disposed) return;
    try {
      // Also reloads the section, which moves the selection to the first remaining device. Since
      // `load()` handles its own failures, the catch below hears only of a deletion that failed.
      await c.deleteDevice(id);
    } catch (error) {
      if (!c.disposed) showMessage(`Не удалось удалить устройство: ${deviceErrorText(error)}`);
    }
  };
  // `select()` empties the journal without requesting the next one, and the key on `JournalTab`
  // mounts a fresh tab for each device. `ChannelsTab` has no key and keeps its instance across
  // devices.
  return (
    <Box data-testid="device-detail" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Box sx={deskDisplay({ fontSize: 20 })}>{device.name}</Box>
          <Box data-testid="device-subtitle" sx={{ fontSize: 13, color: deskColors.textSecondary }}>
            {driverLabel(device)} · {address}
            {c.probeMessage !== null && ` · ${c.probeMessage}`}
          </Box>
        </Box>
        <Button
          variant="outlined"
          data-testid="device-probe"
          disabled={c.probing}
          onClick={() => void c.probeSelected()}
        >
          {c.probing ? 'Проверяем…' : 'Проверить связь'}
        </Button>
        {c.isManager && (
          <Button
            variant="outlined"
            color="error"
            data-testid="device-delete"
            onClick={() => void confirmDelete()}
          >
            Удалить
          </Button>
        )}
      </Box>
      {!online && (
        <DeviceOfflineBlock address={address} probing={c.probing} onRetry={() => void c.probeSelected()} />
      )}
      <Box role="tablist" sx={{ display: 'flex', gap: 1 }}>
        <Box data-testid="devices-tab-channels">
          <SettingsTabChip
            label="Каналы"
            badge={String(c.selectedChannels.length)}
            selected={tab === 'channels'}
            onTap={() => setTab('channels')}
          />
        </Box>
        <Box data-testid="devices-tab-journal">
          <SettingsTabChip label="Журнал" selected={tab === 'journal'} onTap={() => setTab('journal')} />
        </Box>
      </Box>
      {tab === 'journal' ? (
        <JournalTab key={`journal-${id}`} controller={c} venue={venue} />
      ) : (
        <ChannelsTab controller={c} venue={venue} online={online} showMessage={showMessage} />
      )}
    </Box>
  );
}

function DeleteDialog({ device, onAnswer }: { device: ClubDevice; onAnswer: (yes: boolean) => void }) {
  // Dismissing the dialog counts as a refusal, so the waiting `confirmDelete` gets an answer on
  // that path too. Only the red button answers true.
  return (
    <Dialog open onClose={() => onAnswer(false)} data-testid="device-delete-dialog" maxWidth="xs" fullWidth>
      <DialogTitle>Удалить «{device.name}»?</DialogTitle>
      <DialogContent>Каналы устройства будут удалены; журнал аудита останется.</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Отмена</Button>
        <Button
          variant="contained"
          color="error"
          data-testid="device-delete-confirm"
          onClick={() => onAnswer(true)}
        >
          Удалить
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DeviceOfflineBlock({
  address,
  probing,
  onRetry,
}: {
  address: string;
  /**
   * True for a check started from either button, here or in the header, so both are disabled
   * together. The controller ignores a second call while one runs as well.
   */
  probing: boolean;
  onRetry: () => void;
}) {
  return (
    <Box
      data-testid="device-offline"
      sx={{
        p: 2,
        borderRadius: '12px',
        border: `1px solid ${deskColors.error}`,
        backgroundColor: 'rgba(220, 38, 38, 0.08)',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        fontSize: 14,
      }}
    >
      <Box sx={{ fontWeight: 700 }}>Реле не отвечает.</Box>
      <Box>Команды света для его каналов недоступны; сессии и деньги работают как обычно. Проверьте:</Box>
      <Box>• Mac и реле — в одной сети (Wi-Fi/VLAN зала, а не гостевая сеть);</Box>
      <Box>• реле включено: автомат в щите не выбит;</Box>
      <Box>• IP не поменялся после перезагрузки роутера — сейчас ждём ответ от {address}.</Box>
      <Box sx={{ mt: 1 }}>
        <Button
          variant="outlined"
          disabled={probing}
          startIcon={probing ? <CircularProgress size={14} /> : <RefreshIcon />}
          onClick={onRetry}
        >
          Проверить снова
        </Button>
      </Box>
    </Box>
  );
}

function DevicesEmptyState({ mayAdd, onAdd }: { mayAdd: boolean; onAdd: () => void }) {
  // Shares the test id "devices-add" with the button above the device list. The two are never on
  // screen together, because the body returns either this state or the list.
  return (
    <Box data-testid="devices-empty" sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box
        sx={{
          maxWidth: 440,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          alignItems: 'center',
        }}
      >
        <FlashIcon sx={{ fontSize: 48, color: deskColors.secondary }} />
        <Box sx={deskDisplay({ fontSize: 20 })}>Добавьте первое реле</Box>
        <Box sx={{ color: deskColors.textSecondary }}>
          Умное реле (Shelly) в щите зала включает и выключает свет над столами. Добавьте его по IP-адресу —
          займёт меньше минуты.
        </Box>
        {mayAdd ? (
          <Button data-testid="devices-add" variant="contained" startIcon={<AddIcon />} onClick={onAdd}>
            Добавить устройство
          </Button>
        ) : (
          <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
            Добавить устройство может менеджер или владелец клуба.
          </Box>
        )}
      </Box>
    </Box>
  );
}
