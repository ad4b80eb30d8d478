/**
 * The lights check's own device service: its own drivers over the host's channels, an audit
 * queue of its own (stored under "lights"), secrets only for managers. Without the relays'
 * services every reading fails, and with no devices staff confirm a dark hall.
 */
import type { VenueFactoryContext } from '../../core/desk/venue_controllers';
import type { DeviceDriverType } from '../../../protocol/devices/devices_records';
import { DeviceAuditQueue, SharedPrefsAuditQueueStore } from '../../relay_drivers/device_audit_queue';
import { DeviceService } from '../../relay_drivers/device_service';
import { DriverRegistry, UnsupportedDriverTypeError } from '../../relay_drivers/driver_registry';
import type { LightsDevices } from './lights_check_controller';

export function lightsDeviceService(ctx: VenueFactoryContext, canReadSecrets: boolean): LightsDevices {
  const platform = ctx.devicePlatform;
  // Without the relays' services there are no drivers: every reading fails as an unknown type.
  const registry = platform
    ? new DriverRegistry({ channels: platform.channels, clock: ctx.clock, crypto: platform.crypto })
    : {
        create: (type: DeviceDriverType): never => {
          throw new UnsupportedDriverTypeError(type);
        },
      };
  const crypto = platform?.crypto ?? { uuidV4: () => globalThis.crypto.randomUUID() };
  const audit = new DeviceAuditQueue(
    (events) => ctx.api.reportAuditEvents(ctx.clubId, events),
    new SharedPrefsAuditQueueStore(ctx.preferences, ctx.clubId, 'lights'),
    ctx.clock,
  );
  return new DeviceService(
    { api: ctx.api, auditQueue: audit, canReadSecrets, clubId: ctx.clubId, registry },
    { clock: ctx.clock, crypto },
  );
}
