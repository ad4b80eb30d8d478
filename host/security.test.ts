/*
 * Feeds hand-made request facts to `checkRequest` and compares the verdict's status, with no
 * server or socket involved. The cases follow the order of the checks: Host first, then Origin,
 * then the desk session, which counts on the bridge alone. A refusal by either header gives 403, a
 * missing session 401.
 */
import { describe, expect, it } from 'vitest';
import { checkRequest } from './security';

/**
 * The tables spell this port out in their Host and Origin texts; changed here alone, the passing
 * rows would get 403.
 */
const id = { port: 8780 };

describe('checkRequest', () => {
  it.each([
    {
      name: 'a page request on 127.0.0.1',
      host: '127.0.0.1:8780',
      origin: undefined,
      bridge: false,
      status: null,
    },
    {
      name: 'a page request on localhost',
      host: 'LocalHost:8780',
      origin: undefined,
      bridge: false,
      status: null,
    },
    {
      name: 'our own origin',
      host: '127.0.0.1:8780',
      origin: 'http://localhost:8780',
      bridge: false,
      status: null,
    },
    { name: 'no Host at all', host: undefined, origin: undefined, bridge: false, status: 403 },
    { name: 'a rebinding name', host: 'evil.example:8780', origin: undefined, bridge: false, status: 403 },
    {
      name: 'our address on another port',
      host: '127.0.0.1:8781',
      origin: undefined,
      bridge: false,
      status: 403,
    },
    { name: 'Host without the port', host: '127.0.0.1', origin: undefined, bridge: false, status: 403 },
    {
      name: 'a foreign origin',
      host: '127.0.0.1:8780',
      origin: 'http://evil.example',
      bridge: false,
      status: 403,
    },
    { name: 'origin "null"', host: '127.0.0.1:8780', origin: 'null', bridge: false, status: 403 },
    {
      name: 'our host over https',
      host: '127.0.0.1:8780',
      origin: 'https://127.0.0.1:8780',
      bridge: false,
      status: 403,
    },
    {
      name: 'an origin with a path',
      host: '127.0.0.1:8780',
      origin: 'http://127.0.0.1:8780/x',
      bridge: false,
      status: 403,
    },
  ])('$name → $status', ({ host, origin, bridge, status }) => {
    const v = checkRequest({ host, origin, bridge }, id);
    // A passing verdict carries no status, so null stands for a pass.
    expect(v.ok ? null : v.status).toBe(status);
  });

  it.each([
    { name: 'a desk session', session: true, status: null },
    { name: 'no desk session', session: false, status: 401 },
    { name: 'nothing said of a session', session: undefined, status: 401 },
  ])('the bridge with $name → $status', ({ session, status }) => {
    // Both headers are the host's own, leaving the session to decide. For undefined the key is
    // left out altogether, which must count as no session.
    const v = checkRequest(
      {
        host: '127.0.0.1:8780',
        origin: 'http://127.0.0.1:8780',
        bridge: true,
        ...(session === undefined ? {} : { session }),
      },
      id,
    );
    expect(v.ok ? null : v.status).toBe(status);
  });

  it('refuses a foreign origin on the bridge even with a session', () => {
    // The session is live, so the 403 can come only from the Origin check.
    const v = checkRequest(
      { host: '127.0.0.1:8780', origin: 'http://evil.example', bridge: true, session: true },
      id,
    );
    expect(v).toMatchObject({ ok: false, status: 403 });
  });
});
