import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addChannel, addDevice } from './device_state';
import { startStandin, type Standin } from './server';
import { control, post } from './test_client';

/**
 * Assigned only in `beforeAll`. The `it.each` tables are built earlier, while tests are being
 * collected, so their rows must not read it.
 */
let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * The keys double as the type of the `as` argument below. What a caller may do is decided by the
 * account's membership in the club, not by the key.
 */
const phones = { owner: '+79990000001', manager: '+79990000002', staff: '+79990000003' } as const;

/**
 * Signs in anew for each request, so no token has to outlive a reset or a restore. `method` is
 * spread last and cannot be overridden by `params`.
 */
async function call(method: string, params: Record<string, unknown>, as: keyof typeof phones = 'owner') {
  const { token } = standin.controls.signIn(phones[as]);
  const answer = await post(standin, 'device', { ...params, method }, { authorization: `Bearer ${token}` });
  // An empty answer becomes null, because `JSON.parse('')` would throw.
  const body = (answer.text === '' ? null : JSON.parse(answer.text)) as unknown;
  // `code` is set only when the body carries `data.code`, as refusals do; for a plain success such
  // as 0 or a string it stays undefined.
  return { status: answer.status, body, code: (body as { data?: { code?: string } } | null)?.data?.code };
}

/**
 * Writes directly to the state, past the role and address checks of `upsertDevice`. Channel 1
 * holds table 1, while number 2 of the two channels stays free for the cases that add one.
 */
function seedRelay() {
  const device = addDevice(standin.state, {
    venueId: 1,
    name: 'Tasmota у окна',
    driverType: 'tasmota',
    host: '127.0.0.1',
    port: 8081,
    credsEncrypted: 'пароль',
    channelCount: 2,
  });
  const channel = addChannel(standin.state, { deviceId: device.id, channelNo: 1, assetId: 1 });
  return { deviceId: device.id!, channelId: channel.id! };
}

/**
 * `deviceId: 0` is only a filler that callers override with the real id. `id` becomes
 * `clientEventId`, the key by which a repeated event is recognised, and `receivedAt` is replaced
 * by the server's clock on arrival.
 */
const event = (id: string, action: string, channelId: number, success = true) => ({
  __className__: 'DeviceAuditEvent',
  clubId: 1,
  venueId: 1,
  deviceId: 0,
  channelId,
  action,
  source: 'manual',
  success,
  clientEventId: id,
  occurredAt: '2025-03-01T10:00:00.000Z',
  receivedAt: '2025-03-01T10:00:00.000Z',
});

describe('the stand-in’s relay devices', () => {
  // The last column is the password for a 200 and the refusal code otherwise, which is why the
  // check compares `r.code ?? r.body`.
  it.each([
    ['the owner', 'owner', 200, 'пароль'],
    ['a manager', 'manager', 200, 'пароль'],
    ['staff', 'staff', 403, 'permission_denied'],
  ] as const)('gives the device password to %s', async (_, as, status, answer) => {
    const { deviceId } = seedRelay();
    const r = await call('getDeviceSecret', { clubId: 1, deviceId }, as);
    expect([r.status, r.code ?? r.body]).toEqual([status, answer]);
  });

  it('refuses the password of a device it does not know', async () => {
    expect((await call('getDeviceSecret', { clubId: 1, deviceId: 424242 })).code).toBe('device_not_found');
  });

  it('lists the devices of a venue without their passwords', async () => {
    const { deviceId } = seedRelay();
    const all = (await call('listDevices', { clubId: 1, venueId: null })).body as Record<string, unknown>[];
    // The undefined shows that the password key is absent from the answer; a null value would fail
    // the comparison.
    expect(all.map((d) => [d.id, d.host, d.credsEncrypted])).toEqual([[deviceId, '127.0.0.1', undefined]]);
    expect((await call('listDevices', { clubId: 1, venueId: 2 })).body).toEqual([]);
  });

  it('takes each audit event once; a successful switch becomes the channel’s last known state', async () => {
    const { deviceId, channelId } = seedRelay();
    // The failed "off" comes after the successful "on": both enter the journal, but only the
    // successful one may change the channel, so its last known state must remain on.
    const batch = [
      { ...event('a', 'on', channelId), deviceId },
      { ...event('b', 'off', channelId, false), deviceId },
    ];
    expect((await call('reportAuditEvents', { clubId: 1, events: batch })).body).toBe(2);
    expect((await call('reportAuditEvents', { clubId: 1, events: batch })).body).toBe(0);
    const [channel] = (await call('listChannels', { clubId: 1, deviceId: null })).body as Record<
      string,
      unknown
    >[];
    expect([channel?.lastKnownOn, channel?.lastStateAt]).toEqual([true, '2025-03-01T10:00:00.000Z']);
    const journal = (
      await call('listAuditEvents', {
        clubId: 1,
        deviceId,
        assetId: null,
        before: null,
        limit: 200,
      })
    ).body as Record<string, unknown>[];
    // Both events carry the same `occurredAt`, so this order can come only from the order of
    // arrival, reversed.
    expect(journal.map((e) => e.clientEventId)).toEqual(['b', 'a']);
  });

  it('keeps the last health report; an online one counts as seen', async () => {
    const { deviceId } = seedRelay();
    // The online report has to come first: the offline one does not set `lastSeenAt` but carries
    // over the earlier value, which would otherwise be null.
    await call('reportHealth', { clubId: 1, deviceId, health: 'online:42ms' });
    const offline = (await call('reportHealth', { clubId: 1, deviceId, health: 'offline:нет ответа' })).body;
    expect(offline).toMatchObject({ lastHealth: 'offline:нет ответа', lastSeenAt: expect.any(String) });
  });

  it('adds devices and channels by test control, and forgets them at a reset', async () => {
    const { id } = (await control(standin, {
      action: 'addDevice',
      device: { venueId: 1, name: 'Щит', driverType: 'usbRelay', host: '/dev/ttyUSB0', channelCount: 48 },
    })) as { id: number };
    // The device must already exist, since `addChannel` refuses a channel whose device is unknown.
    await control(standin, { action: 'addChannel', channel: { deviceId: id, channelNo: 5 } });
    expect((await call('listChannels', { clubId: 1, deviceId: null })).body).toMatchObject([
      { deviceId: id, channelNo: 5 },
    ]);
    await control(standin, { action: 'reset' });
    expect((await call('listDevices', { clubId: 1, venueId: null })).body).toEqual([]);
  });

  it('keeps devices, channels and the taken event ids through the trial’s state file', async () => {
    const { deviceId, channelId } = seedRelay();
    await call('reportAuditEvents', { clubId: 1, events: [{ ...event('a', 'on', channelId), deviceId }] });
    // Taken before the reset, which would leave nothing to save. The set of taken ids is not saved
    // itself; loading rebuilds it from the journal, so the repeated event below counts 0.
    const saved = standin.state.toJson();
    standin.controls.reset();
    standin.state.restore(saved);
    expect(
      (await call('reportAuditEvents', { clubId: 1, events: [{ ...event('a', 'on', channelId), deviceId }] }))
        .body,
    ).toBe(0);
    expect((await call('getDeviceSecret', { clubId: 1, deviceId })).body).toBe('пароль');
  });
});

/**
 * Has no id, so saving it creates a device; passing `id` in `over` turns the same record into an
 * update.
 */
const newDevice = (over: Record<string, unknown> = {}) => ({
  __className__: 'ClubDevice',
  clubId: 1,
  venueId: 1,
  name: 'Shelly над пулом',
  driverType: 'shellyGen2',
  host: '127.0.0.1',
  credsEncrypted: 'секрет',
  channelCount: 2,
  createdAt: '2025-03-01T10:00:00.000Z',
  updatedAt: '2025-03-01T10:00:00.000Z',
  ...over,
});
const newChannel = (deviceId: number, over: Record<string, unknown> = {}) => ({
  __className__: 'DeviceChannel',
  clubId: 1,
  deviceId,
  channelNo: 1,
  createdAt: '2025-03-01T10:00:00.000Z',
  ...over,
});

describe('the stand-in’s device writes', () => {
  it('creates a device once and updates it in place when saved again with its id', async () => {
    const first = (await call('upsertDevice', { device: newDevice() }, 'manager')).body as Record<
      string,
      unknown
    >;
    expect([first.name, 'credsEncrypted' in first]).toEqual(['Shelly над пулом', false]);
    // The creation time must come from the stored device, not from the fixed date that `newDevice`
    // sends again.
    const again = (await call('upsertDevice', { device: newDevice({ id: first.id, name: 'Пул' }) })).body;
    expect(again).toMatchObject({ id: first.id, name: 'Пул', createdAt: first.createdAt });
    expect((await call('listDevices', { clubId: 1, venueId: 1 })).body).toHaveLength(1);
    expect((await call('getDeviceSecret', { clubId: 1, deviceId: first.id })).body).toBe('секрет');
  });

  // Each row breaks one rule. Role, venue and address are checked before the id is looked up, so
  // the last row needs a valid venue and host to reach "device_not_found".
  it.each([
    ['staff', newDevice(), 'staff', 'permission_denied'],
    ['a public address', newDevice({ host: '8.8.8.8' }), 'owner', 'invalid_host'],
    ['a link-local address', newDevice({ host: '169.254.1.2' }), 'owner', 'invalid_host'],
    ['a host name', newDevice({ host: 'relay.example.com' }), 'owner', 'invalid_host'],
    ['a venue of no club', newDevice({ venueId: 99 }), 'owner', 'venue_not_found'],
    ['an id it does not know', newDevice({ id: 424242 }), 'owner', 'device_not_found'],
  ] as const)('refuses a device from %s', async (_, device, as, code) => {
    expect((await call('upsertDevice', { device }, as)).code).toBe(code);
  });

  // The two 172 addresses sit at the ends of the accepted second octet, 16 to 31.
  it.each(['10.1.2.3', '172.16.0.9', '172.31.255.1', '192.168.1.60', '127.0.0.1'])(
    'takes a device at %s',
    async (host) => {
      expect((await call('upsertDevice', { device: newDevice({ host }) })).status).toBe(200);
    },
  );

  it('numbers channels once per device and binds a table to one channel only', async () => {
    const { deviceId, channelId } = seedRelay();
    // The record has no id, so it counts as a new channel and clashes with the seeded number 1.
    expect((await call('upsertChannel', { channel: newChannel(deviceId) })).code).toBe('channel_no_taken');
    const second = (await call('upsertChannel', { channel: newChannel(deviceId, { channelNo: 2 }) }))
      .body as {
      id: number;
    };
    // Saving with its own id passes, because the search for a taken number skips the record being
    // updated.
    expect(
      (await call('upsertChannel', { channel: newChannel(deviceId, { channelNo: 2, id: second.id }) }))
        .status,
    ).toBe(200);
    const bind = (channel: number, assetId: number | null, as: keyof typeof phones = 'owner') =>
      call('bindChannelToAsset', { clubId: 1, channelId: channel, assetId }, as);
    expect((await bind(second.id, 1)).code).toBe('asset_already_bound');
    expect((await bind(second.id, 999)).code).toBe('asset_not_found');
    expect((await bind(424242, 2)).code).toBe('channel_not_found');
    expect((await bind(second.id, 2, 'staff')).code).toBe('permission_denied');
    // Unbinding the first channel frees table 1; without this step the next bind would again
    // answer "asset_already_bound".
    expect((await bind(channelId, null)).body).not.toHaveProperty('assetId');
    expect((await bind(second.id, 1)).body).toMatchObject({ id: second.id, assetId: 1 });
  });

  it('deletes a device with its channels and keeps its journal', async () => {
    const { deviceId, channelId } = seedRelay();
    await call('reportAuditEvents', { clubId: 1, events: [{ ...event('a', 'on', channelId), deviceId }] });
    expect((await call('deleteDevice', { clubId: 1, deviceId }, 'staff')).code).toBe('permission_denied');
    expect((await call('deleteDevice', { clubId: 1, deviceId })).status).toBe(200);
    expect((await call('deleteDevice', { clubId: 1, deviceId })).code).toBe('device_not_found');
    expect((await call('listChannels', { clubId: 1, deviceId: null })).body).toEqual([]);
    // The journal is filtered by device id without looking the device up, so it can still be read
    // after the deletion.
    const journal = await call('listAuditEvents', {
      clubId: 1,
      deviceId,
      assetId: null,
      before: null,
      limit: 200,
    });
    expect(journal.body).toHaveLength(1);
  });

  it('fails the channel write after the given number on cue, once', async () => {
    const { deviceId } = seedRelay();
    await control(standin, { action: 'failChannelWrite', after: 1 });
    const write = (channelNo: number) =>
      call('upsertChannel', { channel: newChannel(deviceId, { channelNo }) });
    const statuses = [];
    // The writes run one after another because the cue counts them. With `after: 1` the first
    // creates channel 2, the second fails with 500, and the third gets 409 because number 2 is
    // taken, which also shows that the cue is spent.
    for (const n of [2, 2, 2]) statuses.push((await write(n)).status);
    expect(statuses).toEqual([200, 500, 409]);
  });
});
