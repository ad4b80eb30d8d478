/**
 * The hall screen of one venue: the status bar, the offline, guest display and stray-light banners,
 * the queue strip, the view switch ("Весь зал", "Мои столы", the waiting list, the table claims),
 * and the grid of table cards in three sections with the session panel of the table in hand beside
 * it (or, on a compact screen, over everything, where the system back closes it).
 *
 * Each part follows the controller through what it draws (`hall_screen_select.ts`): the frame
 * (banners, the selection, the panel), the view switch, the grid (which tables, in which group),
 * every card (its table, queue, light and bill call) and the status bar (the squares; its sum and
 * clock are texts of their own). So a poll that changed one table draws that card alone, and a
 * second draws only the texts that print time: cards follow the screen's ticker themselves, the
 * grid regroups only when a table moves to another group, and the open panel draws only its running
 * clock. A tick with nothing new commits nothing. The parts are files of their own (`hall_card.tsx`,
 * `hall_grid.tsx`, `hall_status_bar.tsx`, `hall_view_switch.tsx`, `hall_banners.tsx`, …); this file
 * composes them.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { playBundledAlert } from '../../core/browser_device';
import { systemClock } from '../../core/clock';
import { useDialogHost, useMessenger, useSystemBackCloses } from '../../core/controls/dialog_host';
import { CloudOffIcon, WarningIcon, WifiOffIcon } from '../../core/controls/icons';
import type { SectionInputs } from '../../core/desk/section_row';
import { DeskSection } from '../../core/desk_section';
import { WorkProfileAccess } from '../../core/work_profiles';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { useIsCompact } from '../../core/theme';
import { sameFields, useNotifierSelect } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { silentHallDisplay } from '../../core/vitrina/hall_display_feed';
import type { GuestProfileApi } from '../guest/guest_exports';
import type { HallSectionApi } from './hall_data';
import { HallLightAgent } from './hall_light_agent';
import { discrepancyBannerText, VITRINA_SILENT_TEXT } from './hall_screen_state';
import { hallScreenShape, sortedHall } from './hall_screen_select';
import { HallSectionController, type HallSectionPorts } from './hall_section_controller';
import { MyTablesView } from './my_tables_view';
import type { HallGlance, HallPanel, HallSectionInput, HallSectionProps } from './hall_section_props';
import { cardActions } from './hall_card_actions';
import { DiscrepancyBanner, Strip } from './hall_banners';
import { StatusBar } from './hall_status_bar';
import { ViewSwitch } from './hall_view_switch';
import { HallGrid } from './hall_grid';
import { EmptyHall, InitialError } from './hall_empty_states';

/** The hall section of one venue; the shell keys it by the venue's id. */
export function HallSection<A>(props: HallSectionProps<A>) {
  const latest = useLatest(props);
  const controller = useScreenController(() => {
    const p = latest.current;
    const agent = p.lightAgent instanceof HallLightAgent ? p.lightAgent : null;
    return new HallSectionController(
      {
        clubId: p.clubId,
        venue: p.venue,
        billingStepMinutes: p.billingStepMinutes,
        timerSettings: p.timerSettings,
        lightsMaster: p.lightsMaster ?? false,
        isManager: p.isManager,
        workProfile: p.workProfile ?? null,
      },
      {
        api: p.api,
        clock: p.clock ?? systemClock,
        crypto: p.crypto,
        agent,
        platform: p.devicePlatform ?? null,
        dayCache: p.dayCache ?? null,
        queue: p.queue ?? null,
        display: p.hallDisplay ?? silentHallDisplay,
        startGate: (id) => latest.current.startGate(id),
        expirySound: () => (latest.current.expirySound ?? playBundledAlert)(),
      },
    );
  }, []);
  useEffect(() => {
    controller?.update({
      timerSettings: props.timerSettings,
      billingStepMinutes: props.billingStepMinutes,
      lightsMaster: props.lightsMaster ?? false,
    });
  }, [controller, props.timerSettings, props.billingStepMinutes, props.lightsMaster]);
  if (controller === null || controller.disposed) return null;
  return <HallScreen controller={controller} props={props} />;
}

// ------------------------------------------------------------------------------------ the screen

function HallScreen<A>({
  controller,
  props,
}: {
  controller: HallSectionController;
  props: HallSectionProps<A>;
}) {
  const shape = useNotifierSelect(controller, (c) => hallScreenShape(c, props.venue), sameFields);
  const compact = useIsCompact();
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  const ports = useMemo<HallSectionPorts>(() => ({ dialogs, showMessage }), [dialogs, showMessage]);
  const latest = useLatest(props);
  const actions = useMemo(() => cardActions(controller, ports, latest), [controller, ports, latest]);
  const clock = props.clock ?? systemClock;
  const selected = shape.selected;
  useSystemBackCloses(selected !== null && compact, () => controller.closePanel());

  const offlineBanner =
    shape.offlineText !== null ? (
      <Strip testId="hall-offline" tone="amber" icon={<WifiOffIcon />}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{shape.offlineText}</Typography>
        <Button
          variant="outlined"
          size="small"
          color="inherit"
          onClick={() => void controller.hall.refresh()}
        >
          Повторить сейчас
        </Button>
      </Strip>
    ) : null;
  const vitrinaBanner = shape.vitrinaSilent ? (
    <Strip testId="hall-vitrina-silent" tone="amber" icon={<CloudOffIcon />}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>{VITRINA_SILENT_TEXT}</Typography>
      <Button variant="outlined" size="small" color="inherit" onClick={() => void controller.hall.refresh()}>
        Повторить сейчас
      </Button>
    </Strip>
  ) : null;
  const barNotes = controller.barNotes.map((n, i) => (
    <Strip key={`bar-note-${i}`} testId="hall-bar-note" tone="amber" icon={<WarningIcon />}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>
        «{n.tableName}»: {n.text}
      </Typography>
      <Button variant="outlined" size="small" color="inherit" onClick={() => controller.dismissBarNote(n)}>
        Понятно
      </Button>
    </Strip>
  ));
  const strip = props.queue ? (
    <PendingOpsStrip queue={props.queue} venue={props.venue} clock={clock} />
  ) : null;
  const sorted = sortedHall(shape.panelTables);
  // The hall knows the person's profile and whether they manage, which is all «Карты» depends on.
  const cardsSection = WorkProfileAccess.sectionsOf(
    props.workProfile ?? null,
    props.isManager ? 'manager' : 'staff',
  ).includes(DeskSection.guestCards);
  const panel = (fullScreen: boolean) =>
    selected !== null && selected.asset.id !== null ? (
      <props.Panel
        ticker={controller.ticker}
        key={`panel-${selected.asset.id}`}
        api={props.api}
        clubId={props.clubId}
        opKeys={controller.opKeys}
        table={selected}
        tables={sorted}
        billingStepMinutes={props.billingStepMinutes}
        venue={props.venue}
        isManager={props.isManager}
        cardsSection={cardsSection}
        online={shape.online}
        stopMode={shape.stopMode}
        onStopMode={(on) => controller.setStopMode(on)}
        onClose={() => controller.closePanel()}
        onRefresh={() => controller.hall.refresh()}
        onSelectTable={(id) => controller.selectTable(id)}
        timerSettings={props.timerSettings}
        lightState={shape.selectedLight ?? controller.lightStateOf(selected)}
        lightDeviceLabel={shape.selectedDeviceLabel}
        onSetLight={shape.selectedLamp ? (on) => controller.setLamp(selected, on) : null}
        onRetryLight={() => controller.retryLight(selected)}
        startGate={() => props.startGate(selected.asset.id as number)}
        barOrderGate={props.barOrderGate}
        queue={props.queue ?? null}
        dayCache={props.dayCache ?? null}
        fullScreen={fullScreen}
        clock={clock}
        crypto={props.crypto}
        dialogs={dialogs}
        showMessage={showMessage}
        vitrina={props.vitrina}
        preferences={props.preferences ?? null}
        menuScope={props.menuScope ?? VenueMenuScope.of([], props.venue)}
        onBarLeft={(tableName, note) => controller.addBarNote(tableName, note)}
      />
    ) : null;

  if (compact && selected !== null) {
    return (
      <Box
        data-testid={`hall-${props.venue.id}`}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {offlineBanner}
        {vitrinaBanner}
        {barNotes}
        {strip}
        {panel(true)}
        {dialogNode}
        {messageNode}
      </Box>
    );
  }

  const kind = shape.kind;
  let body;
  if (shape.myTablesOnly) {
    body = (
      <MyTablesView
        api={props.api}
        clubId={props.clubId}
        venue={props.venue}
        clock={clock}
        onOpenTable={(id) => controller.openFromMyTables(id)}
      />
    );
  } else if (kind === 'loading') {
    body = (
      <Box data-testid="hall-loading" sx={{ m: 'auto', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else if (kind === 'empty') {
    body = <EmptyHall venue={props.venue} />;
  } else if (kind === 'grid') {
    body = (
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <HallGrid controller={controller} compact={compact} actions={actions} venue={props.venue} />
        {panel(false)}
      </Box>
    );
  } else {
    body = <InitialError controller={controller} />;
  }

  const banners = controller.banners;
  const tables = controller.tables;
  return (
    <Box
      data-testid={`hall-${props.venue.id}`}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {shape.hasTables && (
        <StatusBar controller={controller} venue={props.venue} offline={!shape.online} compact={compact} />
      )}
      {offlineBanner}
      {vitrinaBanner}
      {barNotes}
      {strip}
      {banners.map((d) => (
        <DiscrepancyBanner
          key={d.assetId}
          d={d}
          text={discrepancyBannerText(d, tables, props.venue)}
          onOff={() => void controller.extinguishOrphan(d, ports)}
          onKeep={() => controller.keepOrphan(d)}
        />
      ))}
      {selected === null && <ViewSwitch controller={controller} props={props} ports={ports} clock={clock} />}
      {body}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

// ------------------------------------------------------------------------------------ the section row

/**
 * The hall section as the section table loads it: the selected venue's hall, with the venue's
 * queue, day cache, timer settings, shift gates and the shell's light agent.
 */
export function HallSectionBody<A>({
  venue,
  Panel,
  Glance,
  vitrinaShowLog,
  ...inputs
}: Pick<SectionInputs, HallSectionInput> & {
  readonly api: HallSectionApi & GuestProfileApi & A;
  readonly Panel: HallPanel<A>;
  readonly Glance: HallGlance;
}) {
  if (venue === null || venue.id === null) return null;
  const top = <Glance vitrina={inputs.vitrina} showLog={vitrinaShowLog} />;
  return <HallSection key={venue.id} {...inputs} venue={venue} Panel={Panel} top={top} />;
}
