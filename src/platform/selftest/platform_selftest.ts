/**
 * A test-only hook that runs the platform contracts inside a real page: browser tests inject it
 * into a page the host served and call `window.__racklinePlatform`. Nothing in the program imports
 * it, so it never ships in a build.
 */
import { runContractCases, type ContractResult } from '../contract_check';
import { HostBridge, readHostBootstrap } from '../host_bridge/host_bridge';
import { webSocketConnect } from '../host_bridge/host_bridge_web';
import { cryptoContractCases } from '../crypto/crypto_contract_cases';
import { WebCrypto } from '../crypto/crypto_web';
import { HostPreferences } from '../preferences/preferences_host';
import { preferencesContractCases } from '../preferences/preferences_contract_cases';
import { WebPreferences } from '../preferences/preferences_web';
import { secureStoreContractCases } from '../secure_store/secure_store_contract_cases';
import { HostSecureStore } from '../secure_store/secure_store_host';
import { WebSecureStore } from '../secure_store/secure_store_web';
import { HostChannels } from '../channels/channels_host';
import { VITRINA_CHANNEL, type VitrinaOutgoing, type VitrinaRole } from '../vitrina/vitrina_link';
import { openWebVitrinaLink } from '../vitrina/vitrina_link_web';
import { readVitrinaFrame, type VitrinaEnd, type VitrinaFrame } from '../vitrina/vitrina_relay';

/** Which implementations to drive: the host's over the bridge, or the browser's own storage. */
export type SelftestRuntime = 'host' | 'web';

/** What the hook offers the browser test. */
export interface PlatformSelftest {
  /** Whether the page carries the host's bridge object. */
  servedByHost(): boolean;
  preferencesContract(runtime: SelftestRuntime): Promise<ContractResult[]>;
  secureStoreContract(runtime: SelftestRuntime): Promise<ContractResult[]>;
  cryptoContract(): Promise<ContractResult[]>;
  secureWrite(runtime: SelftestRuntime, key: string, value: string): Promise<void>;
  secureRead(runtime: SelftestRuntime, key: string): Promise<string | null>;
  prefsGetString(runtime: SelftestRuntime, key: string): Promise<string | null>;
  prefsKeys(runtime: SelftestRuntime): Promise<string[]>;
  channelInvoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /**
   * Opens this page's end of the guest display link, recording every call it hears; true once it
   * holds its role, false when another window holds it (the end then waits behind it).
   */
  vitrinaOpen(role: VitrinaRole, options?: { sameScreen?: boolean; channelName?: string }): Promise<boolean>;
  /** Whether this page's end holds its role now. */
  vitrinaActive(): boolean;
  /** A call of this page's end: its answer, or the failure's name and text. */
  vitrinaInvoke(method: VitrinaOutgoing, args?: unknown): Promise<{ answer?: unknown; error?: string }>;
  /** Every call this page's end heard, in order. */
  vitrinaHeard(): { method: string; args: unknown }[];
  /** Says goodbye and lets go of the role. */
  vitrinaClose(): void;
  /** Joins as an end of `role` that answers the roll call but never a call: a window that hangs. */
  vitrinaSilentPeer(role: VitrinaRole): void;
}

/** Installs `window.__racklinePlatform`. */
export function installPlatformSelftest(
  scope: Record<string, unknown> = globalThis as never,
): PlatformSelftest {
  const bridges: HostBridge[] = [];
  const bridge = async (): Promise<HostBridge> => {
    const boot = readHostBootstrap(scope);
    if (!boot) throw new Error('this page was not served by the host');
    const b = new HostBridge({ bootstrap: boot, connect: webSocketConnect });
    bridges.push(b);
    if (!(await b.whenReady())) throw new Error('the host did not greet');
    return b;
  };
  const prefs = async (r: SelftestRuntime) =>
    r === 'host' ? new HostPreferences(await bridge()) : new WebPreferences();
  const secure = async (r: SelftestRuntime) =>
    r === 'host' ? new HostSecureStore(await bridge()) : new WebSecureStore();

  let end: VitrinaEnd | null = null;
  const heard: { method: string; args: unknown }[] = [];

  const api: PlatformSelftest = {
    servedByHost: () => readHostBootstrap(scope) !== null,
    preferencesContract: (r) =>
      runContractCases(preferencesContractCases, async () => ({
        prefs: await prefs(r),
        reopen: () => prefs(r),
      })),
    secureStoreContract: (r) =>
      runContractCases(secureStoreContractCases, async () => ({
        store: await secure(r),
        reopen: () => secure(r),
      })),
    cryptoContract: () => runContractCases(cryptoContractCases, () => new WebCrypto()),
    secureWrite: async (r, key, value) => (await secure(r)).write(key, value),
    secureRead: async (r, key) => (await secure(r)).read(key),
    prefsGetString: async (r, key) => (await prefs(r)).getString(key),
    prefsKeys: async (r) => (await prefs(r)).keys(),
    channelInvoke: async (channel, method, args) =>
      new HostChannels(await bridge()).invoke(channel, method, args),
    vitrinaOpen: async (role, options = {}) => {
      end?.close();
      end = openWebVitrinaLink({ role, ...options });
      end.setHandler((method, args) => {
        heard.push({ method, args });
        return Promise.resolve(null);
      });
      for (let i = 0; i < 50 && !end.active; i++) await new Promise((r) => setTimeout(r, 20));
      return end.active;
    },
    vitrinaActive: () => end?.active ?? false,
    vitrinaInvoke: async (method, args) => {
      if (!end) throw new Error('no end is open');
      try {
        return { answer: await end.invoke(method, args) };
      } catch (e) {
        return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
      }
    },
    vitrinaHeard: () => [...heard],
    vitrinaClose: () => {
      end?.close();
      end = null;
    },
    vitrinaSilentPeer: (role) => silentPeer(role),
  };
  scope.__racklinePlatform = api;
  return api;
}

/** An end that is there for the roll call and says nothing else. */
function silentPeer(role: VitrinaRole): void {
  const channel = new BroadcastChannel(VITRINA_CHANNEL);
  const me = `silent-${role}`;
  const post = (frame: VitrinaFrame) => channel.postMessage(frame);
  channel.addEventListener('message', (e: MessageEvent) => {
    const f = readVitrinaFrame(e.data);
    if (f?.t === 'join' && f.role !== role) post({ t: 'here', role, end: me, to: f.end });
  });
  post({ t: 'join', role, end: me });
}
