/**
 * The relay section's server calls: each controller's slice of the facade, declared once here.
 * The section's controller and the add-device wizard make the calls; the screens never do.
 */
import type { DeskApi } from '../../core/api/desk_api';
import type { DeviceServiceApi } from '../../relay_drivers/device_service';

/** The relay section: its lists, bindings, journal, deletion and its device service's calls. */
export type DevicesApi = DeviceServiceApi &
  Pick<
    DeskApi,
    | 'listDevices'
    | 'listChannels'
    | 'listAssetsAdmin'
    | 'bindChannelToAsset'
    | 'deleteDevice'
    | 'listAuditEvents'
    | 'reportAuditEvents'
  >;

/** The add-device wizard's two writes: the device on the facade, its channels on the client. */
export type AddDeviceApi = Pick<DeskApi, 'upsertDevice' | 'client'>;
