/*
 * Sends each root-gate call twice, once through `gateApiOver` and once through the desk facade,
 * each over its own recording transport, and compares the endpoints and body texts that went out.
 */
import { describe, expect, it } from 'vitest';
import { CorvidDeskApi } from '../api/desk_api';
import { RecordingTransport } from '../api/recording_transport';
import { gateApiOver } from './gate_api';
import type { GateApi } from './gate_api';

/** Each gate call, as it is made. */
const calls: [string, (api: GateApi) => Promise<unknown>][] = [
  ['listMyClubs', (api) => api.listMyClubs()],
  ['registerDevice', (api) => api.registerDevice('tok', 'web')],
  ['unregisterDevice', (api) => api.unregisterDevice('tok')],
  ['logoutSession', (api) => api.logoutSession()],
];

describe('the root gate over the sign-in client', () => {
  it.each(calls)('%s goes on the wire exactly as the desk facade sends it', async (_name, call) => {
    const viaGate = new RecordingTransport().answerOthers({ body: null });
    const viaFacade = new RecordingTransport().answerOthers({ body: null });
    const gateClient = viaGate.client();
    // A rejection is dropped on both sides, because only the request counts here, not the answer.
    await call(gateApiOver(() => gateClient)).catch(() => undefined);
    await call(new CorvidDeskApi(viaFacade.client())).catch(() => undefined);
    const wire = (t: RecordingTransport) => t.requests.map((r) => [r.endpoint, r.bodyText]);
    expect(wire(viaGate)).toEqual(wire(viaFacade));
    // Without this, two calls that sent nothing would compare equal and pass.
    expect(viaGate.requests).toHaveLength(1);
  });
});
