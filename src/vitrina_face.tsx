/**
 * The guest display as the page composes it: the link, and of the host only the error-log and
 * show-log channels; no app scope, server client, preferences or secrets. The first layout waits
 * for the fonts, which the bill's plan measures with. A chunk of its own.
 */
import { systemClock } from './core/clock';
import { appErrorLog } from './core/error_log';
import type { VitrinaChannel } from './core/vitrina/vitrina_channel';
import { requestFlowBuilders } from './features/vitrina/request_flow_builders';
import { SelfServiceScreen } from './features/vitrina/selfservice/selfservice_screen';
import { VitrinaApp, type VitrinaScreenBuilders } from './features/vitrina/vitrina_app';
import { pageMeasurer } from './features/vitrina/vitrina_bill_screen';
import { createSlideCatalogue } from './features/vitrina/vitrina_catalogue';
import { vitrinaShowcaseBuilders } from './features/vitrina/vitrina_showcase_builders';
import { VitrinaShowLog } from './features/vitrina/vitrina_show_log';
import { openHostChannels } from './platform/platform_web';
import { setDeviceOffsetSource, venueOffset } from './core/venue_time';

/**
 * The display stands in the venue: its clock texts (the bill's times, the part of the day, the
 * slots' fallback) read the venue's zone once the club message names it, whatever the machine's.
 */
function followVenueZone(zone: string): void {
  setDeviceOffsetSource(null);
  const offset = venueOffset(zone);
  setDeviceOffsetSource(() => offset);
}

/** The display's root on `channel`, once the fonts are in (or 3 s went by). */
export async function vitrinaFace(channel: VitrinaChannel): Promise<() => React.JSX.Element> {
  const showLog = new VitrinaShowLog({ clock: systemClock });
  void openHostChannels().then(
    (channels) => {
      appErrorLog.installChannels(channels);
      showLog.installChannels(channels);
    },
    () => undefined,
  );
  await Promise.race([document.fonts.ready, systemClock.sleep(3_000)]).catch(() => undefined);
  const slides = createSlideCatalogue(systemClock);
  const measurer = pageMeasurer();
  const builders: VitrinaScreenBuilders = {
    ...vitrinaShowcaseBuilders,
    ...requestFlowBuilders({ channel, clock: systemClock, show: showLog.show }),
    selfService: (state) => (
      <SelfServiceScreen
        app={state}
        channel={channel}
        clock={systemClock}
        show={showLog.show}
        measurer={measurer}
      />
    ),
  };
  return () => (
    <VitrinaApp
      channel={channel}
      clock={systemClock}
      show={showLog.show}
      slides={slides}
      builders={builders}
      measurer={measurer}
      onVenueZone={followVenueZone}
    />
  );
}
