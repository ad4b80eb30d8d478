/*
 * Runs one launched host on temporary directories and drives it with pages connected over its
 * bridge. A flush turn either reaches a page that answers as a desk or falls through to the
 * `runFlush` mock, and the outcome is read from the captured print lines and the host's store. The
 * host and its stored preferences live through the whole file, while pages, mock calls and printed
 * lines are cleared after each test. The last group calls `askDeskToFlush` directly with hand-made
 * peers and needs no host.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../src/core/clock';
import { BackgroundSync, BackgroundSyncKeys, LiveQueueRegistry } from '../src/core/offline/background_sync';
import { HostChannels } from '../src/platform/channels/channels_host';
import { HostPreferences } from '../src/platform/preferences/preferences_host';
import { NodePreferences } from '../src/platform/preferences/preferences_node';
import { SqliteStore } from '../src/platform/store/sqlite_store_node';
import { PeerRefusedError, PeerTimeoutError, type BridgePeer } from './bridge_peer';
import { bridgePages } from './bridge_test_kit';
import { askDeskToFlush, BACKGROUND_SYNC_CHANNEL } from './flush';
import { launchHost, type LaunchedHost } from './launch';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-launch-'));
fs.mkdirSync(path.join(tmp, 'dist', 'desk'), { recursive: true });
fs.writeFileSync(path.join(tmp, 'dist', 'desk', 'index.html'), '<!doctype html><title>desk</title>');
const stateDir = path.join(tmp, 'state');

let host: LaunchedHost;
/**
 * Passed as a getter because `host` is assigned only later, in `beforeAll`.
 */
const pages = bridgePages(() => host);
const runFlush = vi.fn(async () => true);
const printed: string[] = [];
beforeAll(async () => {
  host = await launchHost({
    port: 0,
    distDir: path.join(tmp, 'dist'),
    stateDir,
    runFlush,
    print: (line) => printed.push(line),
  });
});
// A desk window left open would be asked by the next test's flush turn, so a test that expects the
// mock to run would not reach it.
afterEach(() => {
  pages.closeAll();
  runFlush.mockClear();
  printed.length = 0;
});
// The host closes first, since it holds a store open inside the directory that is then removed.
afterAll(async () => {
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A desk window: the program's own background-sync bridge over a real socket. */
async function deskWindow(): Promise<BackgroundSync> {
  // Channels and preferences share one bridge, so what the window saves lands in the host's store,
  // where `lastRun` finds it.
  const bridge = await pages.connect();
  const sync = new BackgroundSync({
    channels: new HostChannels(bridge),
    preferences: new HostPreferences(bridge),
    clock: systemClock,
    lifecycle: { subscribe: () => () => undefined },
    registry: new LiveQueueRegistry(),
    print: () => undefined,
  });
  await sync.install();
  return sync;
}

/**
 * Reads the record through a store connection of its own, closed even when parsing throws; null
 * means that no run was recorded.
 */
async function lastRun(): Promise<unknown> {
  const store = SqliteStore.open(stateDir);
  try {
    const text = await new NodePreferences(store).getString(BackgroundSyncKeys.lastRun);
    return text === null ? null : JSON.parse(text);
  } finally {
    store.close();
  }
}

describe('the launched host as the native side', () => {
  it('serves the background-sync channel to every page', async () => {
    expect((await pages.connect()).channels).toContain(BACKGROUND_SYNC_CHANNEL);
  });

  it('asks the desk window to flush, past a newer page that is no desk, and starts no process', async () => {
    await deskWindow();
    // Connected after the desk window, so the newer page is the one that cannot flush and must be
    // passed over.
    await pages.connect();
    await host.flushNow();
    expect(runFlush).not.toHaveBeenCalled();
    expect(printed).toEqual(['[BackgroundSync] досылка в окне стойки: готово']);
    expect(await lastRun()).toMatchObject({ outcome: 'nothingToDo' });
  });

  it('starts the flush process when no page answers as a desk and none holds the foreground', async () => {
    const page = await pages.connect();
    // Preferences outlast the pages, so a foreground mark from the previous test could still stand
    // and hold the process back.
    await new HostPreferences(page).setInt(BackgroundSyncKeys.foregroundSince, 0);
    await host.flushNow();
    expect(runFlush).toHaveBeenCalledOnce();
  });
});

describe('askDeskToFlush', () => {
  const peer = (answer: () => Promise<unknown>): BridgePeer => ({
    id: 0,
    closed: false,
    call: answer,
    onClose: () => undefined,
  });
  const refuses = peer(() => Promise.reject(new PeerRefusedError('channel_missing', 'нет')));
  const silent = peer(() => Promise.reject(new PeerTimeoutError(BACKGROUND_SYNC_CHANNEL, 'flushQueue')));

  // Null and false differ: null says that no page answered as a desk, false that a desk answered
  // and its flush failed.
  it.each([
    { name: 'no page', peers: [], answer: null },
    { name: 'only pages that are no desk or do not answer', peers: [refuses, silent], answer: null },
    { name: 'a desk behind a page that is none', peers: [refuses, peer(async () => true)], answer: true },
    { name: 'a desk whose flush failed', peers: [peer(async () => false)], answer: false },
  ])('with $name answers $answer', async ({ peers, answer }) => {
    expect(await askDeskToFlush(peers)).toBe(answer);
  });
});
