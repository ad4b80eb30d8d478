/*
 * Checks the digest sign-in from challenge text to finished header, and the MD5 beneath it.
 * Challenges are mostly read by parseDigestChallenge and then signed by digestAuthorization, so
 * those cases cover both steps in one go. Nonce count and client nonce are fixed inputs, which
 * makes each header reproducible to the character. Node's own hashes serve as the independent
 * reference.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { asksForAuth, digestAuthorization, parseDigestChallenge } from './digest';
import { md5Hex } from './md5';

/**
 * Async only because digestAuthorization expects a hash that returns a promise; Node computes it
 * synchronously.
 */
const sha256 = async (t: string) => createHash('sha256').update(t).digest('hex');

// RFC 7616, section 3.9.1 (the example curl's tests use): Mufasa, "Circle of Life", GET /dir/index.html.
const rfcChallenge = (algorithm: string) =>
  parseDigestChallenge(
    `Digest realm="http-auth@example.org", qop="auth", algorithm=${algorithm}, ` +
      'nonce="7ypf/xlj9XXwfDPEoM4URrv/xwf94BcCAzFZH4GiTo0v", opaque="FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"',
  )!;
const rfcRequest = {
  username: 'Mufasa',
  password: 'Circle of Life',
  method: 'GET',
  uri: '/dir/index.html',
  nc: 1,
  cnonce: 'f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ',
};

describe('digest sign-in', () => {
  it.each([
    ['SHA-256', '753927fa0e85d155564e2e272a28d1802ca10daf4496794697cf8db5856cb6c1'],
    ['MD5', '8ca523f5e9506fed4657c9700eebdbec'],
  ])('answers the published %s example', async (algorithm, response) => {
    // The whole header is compared, so parameter order and quoting count too: algorithm, qop and
    // nc stand without quotes, and nc 1 is padded to eight hex digits.
    expect(await digestAuthorization(rfcChallenge(algorithm), rfcRequest, sha256)).toBe(
      'Digest username="Mufasa", realm="http-auth@example.org", nonce="7ypf/xlj9XXwfDPEoM4URrv/xwf94BcCAzFZH4GiTo0v", ' +
        `uri="/dir/index.html", response="${response}", algorithm=${algorithm}, qop=auth, nc=00000001, ` +
        'cnonce="f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ", opaque="FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"',
    );
  });

  it('without plain "auth" writes the short response and no qop, nc or cnonce', async () => {
    // With "auth-int" as the sole offer asksForAuth is false, so nc and cnonce from the request
    // enter neither the hash nor the header. No algorithm is named either, hence the SHA-256 at
    // the end of the expected header.
    const challenge = parseDigestChallenge('Digest realm="r", nonce="n", qop="auth-int"')!;
    const header = await digestAuthorization(
      challenge,
      { ...rfcRequest, username: 'admin', password: 'p', method: 'POST', uri: '/rpc' },
      sha256,
    );
    const ha1 = await sha256('admin:r:p');
    const ha2 = await sha256('POST:/rpc');
    expect(header).toBe(
      `Digest username="admin", realm="r", nonce="n", uri="/rpc", response="${await sha256(`${ha1}:n:${ha2}`)}", algorithm=SHA-256`,
    );
  });

  // The list is split at commas without trimming: "auth-int, auth" yields " auth" with its blank,
  // which does not equal "auth".
  it.each([
    ['auth,auth-int', true],
    ['auth-int, auth', false],
    ['auth-int', false],
    [null, false],
  ])('qop %s asks for plain auth: %s', (qop, auth) => {
    expect(asksForAuth({ realm: 'r', nonce: 'n', algorithm: 'SHA-256', qop, opaque: null })).toBe(auth);
  });

  it('an unknown algorithm hashes with SHA-256 and is written back as named', async () => {
    // The response equals the SHA-256 row above, since every name but MD5 falls to the given hash,
    // while the header keeps the device's own spelling.
    const header = await digestAuthorization(rfcChallenge('SHA-512-256'), rfcRequest, sha256);
    expect(header).toContain(
      'response="753927fa0e85d155564e2e272a28d1802ca10daf4496794697cf8db5856cb6c1", algorithm=SHA-512-256',
    );
  });

  // The last row shows the leniency: leading blanks, any letter case, unquoted values, and the
  // later of two nonces winning. A missing realm gives null.
  it.each([
    [null, null],
    ['Basic realm="r"', null],
    ['Digest nonce="n"', null],
    [
      '  DIGEST Realm="r", NONCE=abc, nonce="later"',
      { realm: 'r', nonce: 'later', algorithm: 'SHA-256', qop: null, opaque: null },
    ],
  ])('reads the challenge %s', (header, challenge) => {
    expect(parseDigestChallenge(header)).toEqual(challenge);
  });
});

describe('md5Hex', () => {
  // The 80-digit text needs two blocks, and the Cyrillic one has more UTF-8 bytes than characters,
  // so a length taken from the string would fail.
  it.each(['', 'a', 'abc', 'message digest', '1234567890'.repeat(8), 'пароль ё'])('%s', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text).digest('hex'));
  });
});
