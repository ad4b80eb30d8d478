/** What every platform crypto must do, as framework-free cases (Vitest and in-page runs). */
import { check, checkEqual, type ContractCase } from '../contract_check';
import type { PlatformCrypto } from './crypto';

/**
 * The third group must open with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case hex fails, since the pattern has no `i` flag.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Known digests: the empty text, "abc", a Cyrillic text (UTF-8) and the same as bytes. */
const VECTORS: readonly { data: string | Uint8Array; sha256: string; sha1: string }[] = [
  {
    data: '',
    sha256: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    sha1: 'da39a3ee5e6b4b0d3255bfef95601890afd80709',
  },
  {
    data: 'abc',
    sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    sha1: 'a9993e364706816aba3e25717850c26c9cd0d89d',
  },
  {
    data: new Uint8Array([0x61, 0x62, 0x63]),
    sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    sha1: 'a9993e364706816aba3e25717850c26c9cd0d89d',
  },
];

/** The platform crypto contract. */
export const cryptoContractCases: readonly ContractCase<PlatformCrypto>[] = [
  {
    name: 'UUIDs are lower-case version 4 and do not repeat',
    async run(c) {
      const seen = new Set<string>();
      for (let i = 0; i < 200; i++) {
        const u = c.uuidV4();
        check(UUID_V4.test(u), `not a v4 UUID: ${u}`);
        // A repeated UUID adds nothing to the set, so a single repeat leaves its size at 199 and
        // the check below fails.
        seen.add(u);
      }
      checkEqual(seen.size, 200, 'distinct UUIDs');
    },
  },
  {
    name: 'random bytes come in the asked length and vary',
    async run(c) {
      // Zero must give an empty array rather than an error. 70,000 is above the 65,536 bytes
      // WebCrypto fills in one call, so it can only be met by drawing in chunks.
      for (const n of [0, 1, 32, 70_000]) checkEqual(c.randomBytes(n).length, n, `length ${n}`);
      const a = c.randomBytes(32);
      const b = c.randomBytes(32);
      check(
        a.some((x, i) => x !== b[i]),
        'two draws are equal',
      );
      // The tail is 70,000 - 65,536 = 4,464 bytes. If only the first chunk were filled it would be
      // all zeros, and the set would hold one value.
      check(new Set(c.randomBytes(70_000).subarray(65_536)).size > 1, 'the tail past one chunk is filled');
    },
  },
  {
    name: 'digests match the known values',
    async run(c) {
      for (const v of VECTORS) {
        checkEqual(await c.sha256Hex(v.data), v.sha256, `sha256 ${String(v.data)}`);
        checkEqual(await c.sha1Hex(v.data), v.sha1, `sha1 ${String(v.data)}`);
      }
      // This letter is one UTF-16 unit but the two bytes d1 91 in UTF-8, so a digest over any
      // other encoding differs.
      checkEqual(await c.sha256Hex('ё'), await c.sha256Hex(new Uint8Array([0xd1, 0x91])), 'text is UTF-8');
    },
  },
];
