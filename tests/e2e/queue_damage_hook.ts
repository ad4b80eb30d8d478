/**
 * A test-only page hook: runs the damaged-queue cases inside a page the host served, against the
 * browser's own localStorage and against the host's store over the bridge. The host runtime's rows
 * are damaged by the test process (`window.racklinePlantHostRow`), which owns the SQLite file.
 */
import {
  queueDamageCases,
  queueRowDamageCases,
  type QueueRowDamageSubject,
} from '../../src/core/offline/pending_ops_damage_cases';
import { runContractCases, type ContractResult } from '../../src/platform/contract_check';
import { HostBridge, readHostBootstrap } from '../../src/platform/host_bridge/host_bridge';
import { webSocketConnect } from '../../src/platform/host_bridge/host_bridge_web';
import { HostPreferences } from '../../src/platform/preferences/preferences_host';
import { WebPreferences } from '../../src/platform/preferences/preferences_web';
import type { SelftestRuntime } from '../../src/platform/selftest/platform_selftest';

declare global {
  interface Window {
    racklinePlantHostRow(key: string, raw: string): Promise<void>;
  }
}

/** What the hook offers the browser test. */
export interface QueueDamageHook {
  run(runtime: SelftestRuntime): Promise<ContractResult[]>;
}

async function subject(runtime: SelftestRuntime): Promise<QueueRowDamageSubject> {
  if (runtime === 'web') {
    return {
      prefs: new WebPreferences(),
      plantUnreadable: async (key, raw) => localStorage.setItem(`rackline.${key}`, raw),
    };
  }
  const boot = readHostBootstrap();
  if (!boot) throw new Error('this page was not served by the host');
  const bridge = new HostBridge({ bootstrap: boot, connect: webSocketConnect });
  if (!(await bridge.whenReady())) throw new Error('the host did not greet');
  return {
    prefs: new HostPreferences(bridge),
    plantUnreadable: (key, raw) => window.racklinePlantHostRow(key, raw),
  };
}

/** Installs `window.__racklineQueueDamage`. */
export function installQueueDamageHook(): QueueDamageHook {
  const hook: QueueDamageHook = {
    run: (runtime) => runContractCases([...queueDamageCases, ...queueRowDamageCases], () => subject(runtime)),
  };
  (window as unknown as { __racklineQueueDamage: QueueDamageHook }).__racklineQueueDamage = hook;
  return hook;
}
