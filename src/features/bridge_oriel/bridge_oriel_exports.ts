/**
 * What the rest of the program uses of the bridge to the customer club's own booking service: the
 * services the composition root builds once (the shell's runner and the settings tab come from
 * them), and the pieces the settings screen and the host's channel share.
 */
export { BridgeOrielServices, type BridgeOrielServicesDeps } from './bridge_oriel_services';
export { BOOKING_SERVICE_CHANNEL } from './bridge_oriel_channel_wire';
