/**
 * The selected device's two tabs: its channels (switch, 2-second test, table binding) and its
 * audit journal with the source and channel filters.
 */
import { Box, Button, CircularProgress, Divider, Switch, Tooltip } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { DeviceChannel } from '../../../protocol/devices/devices_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { deskColors } from '../../core/theme';
import { secondsText, type DevicesController } from './devices_controller';
import { deviceErrorText, driverErrorText } from './devices_texts';
import { channelStateLine, channelTitle, journalRowText } from './devices_view';
import { PickMenu, tableItem } from './pick_menu';

/**
 * Gives every digit the same width, so the journal's times line up in their column and the seconds
 * of a finished test don't shift as the figures change. It is spread into `sx` where needed.
 */
const tabular = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' } as const;

/** The selected device's channels, or what to do about a device without any. */
export function ChannelsTab({
  controller: c,
  venue,
  online,
  showMessage,
}: {
  controller: DevicesController;
  venue: Venue;
  online: boolean;
  showMessage: (text: string) => void;
}) {
  const channels = c.selectedChannels;
  // The early return also leaves out the note on the journal and automation, which shows only
  // beneath at least one row. The advice differs by role because a non-manager is told to turn to
  // a manager or the owner.
  if (channels.length === 0) {
    // The section has no editing of a device; the wizard writes every channel of a new one.
    return (
      <Box data-testid="channels-empty" sx={{ p: 4, textAlign: 'center', color: deskColors.textMuted }}>
        {c.isManager
          ? 'У устройства нет каналов — удалите его и добавьте заново: мастер «Устройство» запишет все его каналы.'
          : 'У устройства нет каналов — их добавит менеджер или владелец клуба.'}
      </Box>
    );
  }
  // Keying rows by channel id keeps each row's open table menu, which is local state of
  // `PickMenu`, with its own channel when the list is reordered.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {channels.map((ch) => (
        <ChannelRow
          key={`channel-${ch.id}`}
          controller={c}
          channel={ch}
          venue={venue}
          online={online}
          showMessage={showMessage}
        />
      ))}
      <Box sx={{ fontSize: 12, color: deskColors.textMuted, mt: 1 }}>
        Ручное вкл/выкл и каждый «Тест» попадают в журнал с именем сотрудника. Привязка канала к столу
        включает автоматику «свет = время» для этого стола (этап 2.3).
      </Box>
    </Box>
  );
}

function ChannelRow({
  controller: c,
  channel,
  venue,
  online,
  showMessage,
}: {
  controller: DevicesController;
  channel: DeviceChannel;
  venue: Venue;
  online: boolean;
  showMessage: (text: string) => void;
}) {
  // The `!` checks nothing at run time: a listed channel must already have an id, because the busy
  // lookup, the test state and the test ids all depend on it.
  const id = channel.id!;
  // The switch draws "on" only for `lastKnownOn === true`, so null looks the same as off; for a
  // bound channel the state line is what tells the two apart. It is locked while the device is
  // offline or the controller reports this channel busy.
  return (
    <Box
      data-testid={`channel-${id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: deskColors.card,
        flexWrap: 'wrap',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          backgroundColor: deskColors.surfaceHighest,
        }}
      >
        {channel.channelNo}
      </Box>
      <Box sx={{ flex: 1, minWidth: 160 }}>
        <Box sx={{ fontWeight: 600 }}>{channelTitle(channel)}</Box>
        <Box data-testid="channel-state" sx={{ fontSize: 13, color: deskColors.textSecondary }}>
          {channelStateLine(channel, online, venue)}
        </Box>
      </Box>
      <AssetBinding controller={c} channel={channel} showMessage={showMessage} />
      <Switch
        checked={channel.lastKnownOn === true}
        disabled={!online || c.isBusy(id)}
        slotProps={{ input: { 'aria-label': `Свет канала ${channel.channelNo}` } }}
        data-testid="channel-switch"
        onChange={(_e, on) => {
          // The switch is controlled, so a click does not move it by itself: it shows the new
          // position once the channel's `lastKnownOn` changes.
          c.toggleChannel(channel, on).catch((error: unknown) => {
            // The rejection can arrive after the controller was disposed, and then no message is
            // shown. The failure is worded as a relay's, unlike the binding below, which words a
            // server refusal.
            if (!c.disposed) showMessage(`Не удалось переключить канал: ${driverErrorText(error)}`);
          });
        }}
      />
      <TestButton controller={c} channel={channel} online={online} showMessage={showMessage} />
    </Box>
  );
}

function AssetBinding({
  controller: c,
  channel,
  showMessage,
}: {
  controller: DevicesController;
  channel: DeviceChannel;
  showMessage: (text: string) => void;
}) {
  // Stays undefined both for a channel without a table and for one whose table is absent from
  // `c.assets`; the label below separates these cases.
  const bound = c.assets.find((a) => a.id === channel.assetId);
  // Anyone but a manager gets plain text under the same test id, with no way to change the binding
  // from here.
  if (!c.isManager) {
    return (
      <Box data-testid="channel-asset" sx={{ color: deskColors.textMuted, fontSize: 14 }}>
        {bound?.name ?? 'Не привязан'}
      </Box>
    );
  }
  // With `assetId` 5, a loaded table gives its name and a table not in the list gives «Стол №5»; a
  // null `assetId` gives the call to bind one.
  const label = bound?.name ?? (channel.assetId !== null ? `Стол №${channel.assetId}` : 'Привязать стол');
  // Each table is offered with the number of the channel that holds it. This channel is excepted
  // from that lookup, otherwise its own table would be shown as taken and disabled. Picking the
  // first item passes null as the table.
  return (
    <PickMenu
      testId="channel-asset"
      tooltip="Привязка к столу"
      noneText="Не привязан"
      label={label}
      items={c.assets.map((a) =>
        tableItem(a.id!, a.name, c.channelNoHoldingAsset(a.id!, { exceptChannelId: channel.id })),
      )}
      onPick={(assetId) => {
        // The menu has closed by the time the call settles, so this message is the row's only sign
        // of a refusal, for example when another channel already holds the table.
        c.bindAsset(channel, assetId).catch((error: unknown) => {
          if (!c.disposed) showMessage(`Не удалось привязать стол: ${deviceErrorText(error)}`);
        });
      }}
    />
  );
}

function TestButton({
  controller: c,
  channel,
  online,
  showMessage,
}: {
  controller: DevicesController;
  channel: DeviceChannel;
  online: boolean;
  showMessage: (text: string) => void;
}) {
  // The test's progress lives in the controller under the channel's id and the button keeps no
  // copy, so a remounted row shows whatever state the controller holds.
  const state = c.testStateOf(channel.id!);
  // `ReactNode` admits undefined, so the compiler will not complain if a new kind gets no case
  // here; the cell would just render empty.
  let body: ReactNode;
  switch (state.kind) {
    case 'idle':
      // The promise is dropped because the outcome is read back through `testStateOf`. This is the
      // only case with a test button, so another test can start from the row only when the state
      // is idle again.
      body = (
        <Button
          size="small"
          variant="outlined"
          disabled={!online}
          onClick={() => void c.testChannel(channel)}
        >
          {online ? 'Тест' : 'Недоступно офлайн'}
        </Button>
      );
      break;
    case 'running':
      body = (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: deskColors.secondary, fontSize: 13 }}
        >
          <CircularProgress size={14} color="inherit" />
          Мигаем · 2 с
        </Box>
      );
      break;
    case 'ok':
      body = (
        <Box sx={{ color: deskColors.primary, fontSize: 13, ...tabular }}>
          Канал ответил · {secondsText(state.tookMs)} с
        </Box>
      );
      break;
    case 'failed':
      // The visible line is fixed, while the driver's own text is in the tooltip. The click shows
      // the same text as a message, for devices where nothing can hover.
      body = (
        <Tooltip title={state.text}>
          <Box
            component="button"
            onClick={() => showMessage(state.text)}
            sx={{ all: 'unset', cursor: 'pointer', color: deskColors.error, fontSize: 13 }}
          >
            Нет ответа — проверьте провод канала
          </Box>
        </Tooltip>
      );
      break;
  }
  // The minimum width keeps the row steady while the content changes between states, and
  // `data-state` exposes the kind without relying on the wording.
  return (
    <Box data-testid="channel-test" data-state={state.kind} sx={{ minWidth: 150, textAlign: 'right' }}>
      {body}
    </Box>
  );
}

/**
 * Pairs of label and source code. The code is compared with `c.sourceFilter` by `===` and passed
 * back unchanged, so it must match the events' own `source` strings; null means no filter.
 */
const SOURCE_CHIPS: readonly [string, string | null][] = [
  ['Все источники', null],
  ['Авто', 'auto'],
  ['Вручную', 'manual'],
  ['Восстановление', 'recovery'],
];

/** The selected device's journal; it loads when shown (one per device, by its identity key). */
export function JournalTab({ controller: c, venue }: { controller: DevicesController; venue: Venue }) {
  // Runs on mount and when the controller object changes, but not when the same controller selects
  // another device. The tab therefore has to be remounted for each device, or the new device's
  // journal is not requested here.
  useEffect(() => {
    void c.loadJournal();
  }, [c]);
  const channels = c.selectedChannels;
  // The empty text is chosen by this list's length, so it also appears when the filters leave no
  // rows.
  const events = c.filteredJournal;
  let body: ReactNode;
  // Only the body depends on the load state; the chips and the channel filter are drawn outside
  // the switch and stay usable during loading and after an error.
  switch (c.journalState) {
    case 'loading':
      body = (
        <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      );
      break;
    case 'error':
      body = (
        <SettingsErrorState message="Не удалось загрузить журнал" onRetry={() => void c.loadJournal()} />
      );
      break;
    case 'ready':
      body =
        events.length === 0 ? (
          <Box data-testid="journal-empty" sx={{ p: 4, textAlign: 'center', color: deskColors.textMuted }}>
            Событий пока нет — включите свет или нажмите «Тест».
          </Box>
        ) : (
          <Box>
            {events.map((e, i) => {
              // Gets the device's whole channel list, not just the filtered channel, so it can
              // turn a channel id into its number. The row's key falls back to the client's event
              // id plus the index when the event has no id.
              const row = journalRowText(e, channels, venue);
              return (
                <Box key={e.id ?? `${e.clientEventId}-${i}`}>
                  {i > 0 && <Divider />}
                  <Box
                    data-testid="journal-row"
                    sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, fontSize: 14 }}
                  >
                    <Box sx={{ width: 72, ...tabular }}>{row.time}</Box>
                    <Box sx={{ width: 96 }}>{row.channel}</Box>
                    <Box sx={{ width: 120 }}>{row.action}</Box>
                    <Box sx={{ width: 120, color: deskColors.textSecondary }}>{row.source}</Box>
                    <Box
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                        color: row.success ? deskColors.primary : deskColors.error,
                      }}
                    >
                      {row.outcome}
                    </Box>
                    {row.received !== null && (
                      <Box sx={{ fontSize: 11, color: deskColors.textMuted }}>{row.received}</Box>
                    )}
                  </Box>
                </Box>
              );
            })}
          </Box>
        );
      break;
  }
  return (
    <Box data-testid={`journal-${c.selectedId}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        {SOURCE_CHIPS.map(([label, source]) => (
          <ToggleChip
            key={label}
            label={label}
            selected={c.sourceFilter === source}
            onTap={() => c.setJournalSourceFilter(source)}
          />
        ))}
        <Box sx={{ flex: 1 }} />
        <ChannelFilter controller={c} channels={channels} />
      </Box>
      {body}
    </Box>
  );
}

function ChannelFilter({
  controller: c,
  channels,
}: {
  controller: DevicesController;
  channels: readonly DeviceChannel[];
}) {
  // The filter holds a channel id while people see channel numbers: with channel 22 numbered 2, a
  // filter of 22 reads «К2». Null, or an id not in this list, finds nothing and the button reads
  // «Все каналы».
  const filtered = channels.find((ch) => ch.id === c.channelFilter);
  return (
    <PickMenu
      testId="journal-channel-filter"
      tooltip="Фильтр по каналу"
      noneText="Все каналы"
      label={filtered ? `К${filtered.channelNo}` : 'Все каналы'}
      items={channels.map((ch) => ({
        id: ch.id!,
        text: `К${ch.channelNo}${ch.label ? ` · ${ch.label}` : ''}`,
      }))}
      onPick={(id) => c.setJournalChannelFilter(id)}
    />
  );
}
