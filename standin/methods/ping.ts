/**
 * Endpoint "ping": the stand-in's own probes, used to check the transport and the login check.
 * The real platform has no such endpoint; nothing in the program calls it.
 */
import type { MethodTable } from '../method_table';
import { expectParams } from '../params';

/** Registers "ping.ping" (no login) and "ping.whoAmI" (login needed). */
export function registerPing(methods: MethodTable): void {
  methods.register(
    'ping',
    'ping',
    (params) => {
      expectParams(params, []);
      return 'pong';
    },
    { auth: false },
  );
  methods.register('ping', 'whoAmI', (params, ctx) => {
    expectParams(params, []);
    return ctx.userId;
  });
}
