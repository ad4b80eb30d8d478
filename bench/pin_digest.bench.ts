// The cost of one PIN try, against the one salted SHA-256 the digest used to be: what trying all
// ten thousand four-digit PINs against a digest read off the disk now takes is in the notes.
import * as crypto from 'node:crypto';
import { PIN_COST, pinDigest } from '../src/core/auth/pin_digest';
import type { BenchSuite } from './bench_types';

const salt = 'c2FsdHNhbHRzYWx0c2FsdA==';
const sha256 = () => crypto.createHash('sha256').update(`${salt}:1234`).digest('hex');
const native = () =>
  new Promise<void>((resolve, reject) =>
    crypto.scrypt(`${salt}:1234`, salt, 32, { ...PIN_COST, maxmem: 2 ** 26 }, (e) =>
      e ? reject(e) : resolve(),
    ),
  );

async function msOf(fn: () => unknown, n: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return (performance.now() - start) / n;
}

const suite: BenchSuite = {
  name: `One PIN try: scrypt N ${PIN_COST.N}, r ${PIN_COST.r}, p ${PIN_COST.p}`,
  baseline: { name: 'salted SHA-256 (the earlier digest)', fn: sha256 },
  cases: [
    { name: 'in the page (@noble/hashes)', fn: () => pinDigest(salt, '1234') },
    { name: 'on the host (node:crypto)', fn: native },
  ],
  interleavedRounds: 5,
  async notes() {
    const page = await msOf(() => pinDigest(salt, '1234'), 5);
    const host = await msOf(native, 5);
    const old = await msOf(sha256, 10_000);
    const all = (ms: number) => `${((ms * 10_000) / 60_000).toFixed(1)} min`;
    return [
      `one try: ${page.toFixed(0)} ms in the page, ${host.toFixed(0)} ms on the host, ${(old * 1000).toFixed(1)} µs before`,
      `all 10000 PINs on one core: ${all(host)} on the host's derivation (was ${(old * 10).toFixed(2)} s)`,
    ];
  },
};
export default suite;
