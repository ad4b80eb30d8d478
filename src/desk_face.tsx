/**
 * The desk after sign-in, as the page composes it: the shell of the chosen club with every area,
 * the bridge to the customer club's booking service, the printer, the phone tools, the queues the
 * native flush replays and the date pickers in Russian. It is a chunk of its own that the root
 * gate's shell screen loads (and that the page fetches ahead once the sign-in screen is up), so the
 * sign-in screen waits for none of it.
 */
import { completeAppApi } from './core/api/full_api';
import { appScope } from './core/app_scope';
import type { ShellScreenArgs } from './core/auth/root_gate';
import { browserLifecycle } from './core/bridges/browser_screen';
import { appSecrets } from './core/auth/secure_store';
import { DatePickersProvider } from './core/controls/date_pickers';
import { liveQueues } from './core/offline/background_sync';
import { deskAreas } from './desk_areas';
import { BridgeOrielServices } from './features/bridge_oriel/bridge_oriel_exports';
import { DeskShell } from './features/shell/desk_shell';
import { WebPdfPrinter } from './platform/print/print_web';
import { WebClipboard } from './platform/clipboard/clipboard_web';
import { WebFileOpen } from './platform/file_open/file_open_web';
import { WebFileSave } from './platform/file_save/file_save_web';
import { DeskCall } from './core/desk_call';
import { FileOpenContext } from './core/file_open_context';
import { FileSaveContext } from './core/file_save_context';
import { devicePhoneTools, PhoneToolsContext, type PhoneTools } from './core/phone_tools';
import type { VitrinaChannel } from './core/vitrina/vitrina_channel';

/** The desk's posters go to the browser's print dialog. */
const webPrinter = new WebPdfPrinter();

let bridgeOrielServices: BridgeOrielServices | null = null;

/** The bridge to the customer club's booking service, made once the app scope exists. */
function bridgeOriel(): BridgeOrielServices {
  bridgeOrielServices ??= new BridgeOrielServices({
    api: appScope.deskApi,
    channels: appScope.channels,
    secrets: appSecrets,
    preferences: appScope.preferences,
    clock: appScope.clock,
  });
  return bridgeOrielServices;
}

/** The page's return to the foreground: the light agent looks for stray lights again. */
const lifecycle = browserLifecycle();

let phoneToolsMade: PhoneTools | null = null;

/** The desk's phone tools: the dialer bridge over the platform channels and the browser's clipboard. */
function deskPhoneTools(): PhoneTools {
  phoneToolsMade ??= devicePhoneTools(new DeskCall(appScope.channels), new WebClipboard());
  return phoneToolsMade;
}

/** The browser's file dialog, for the photos staff attach. */
const deskFileOpen = new WebFileOpen();

/** The browser's file-save dialog, for the reports the owner exports. */
const deskFileSave = new WebFileSave();

/** What the page lends the desk: the window's guest display link. */
export type DeskFaceProps = ShellScreenArgs & { readonly vitrina: VitrinaChannel };

/** The shell of the club the root gate opened. */
export default function DeskFace({ vitrina, ...a }: DeskFaceProps) {
  completeAppApi();
  return (
    <DatePickersProvider>
      <PhoneToolsContext value={deskPhoneTools()}>
        <FileOpenContext value={deskFileOpen}>
          <FileSaveContext value={deskFileSave}>
            <DeskShell
              channels={appScope.channels}
              club={a.club}
              snapshots={a.snapshots}
              api={appScope.deskApi}
              crypto={appScope.crypto}
              areas={deskAreas}
              preferences={appScope.preferences}
              clock={appScope.clock}
              liveQueues={liveQueues}
              lifecycle={lifecycle}
              onSwitchClub={a.onSwitchClub}
              onLogout={a.onLogout}
              bridge={bridgeOriel()}
              printer={webPrinter}
              vitrina={vitrina}
            />
          </FileSaveContext>
        </FileOpenContext>
      </PhoneToolsContext>
    </DatePickersProvider>
  );
}
