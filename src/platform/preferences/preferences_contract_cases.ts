/**
 * What every preferences implementation must do, as framework-free cases (run by Vitest through
 * `describePreferencesContract` and inside a browser page by the platform self-test). Keys are
 * taken under a per-run prefix so the cases also hold on a store shared with other data.
 */
import { check, checkEqual, checkRejects, type ContractCase } from '../contract_check';
import type { Preferences } from './preferences';

/** One store to test; `reopen` gives a second instance over the same storage, where it persists. */
export interface PreferencesSubject {
  prefs: Preferences;
  /**
   * When absent, the last case ends after its own reload check and skips the second instance
   * without failing.
   */
  reopen?: () => Promise<Preferences>;
}

type Kind = 'string' | 'int' | 'bool' | 'stringList';
type Value = string | number | boolean | readonly string[];

/**
 * The casts rely on the caller to pair `kind` with a fitting `value`; the compiler would accept an
 * int paired with a text.
 */
async function put(p: Preferences, kind: Kind, key: string, value: Value): Promise<void> {
  switch (kind) {
    case 'string':
      return p.setString(key, value as string);
    case 'int':
      return p.setInt(key, value as number);
    case 'bool':
      return p.setBool(key, value as boolean);
    case 'stringList':
      return p.setStringList(key, value as string[]);
  }
}

/**
 * `kind` picks the getter, not what was stored, so a caller can deliberately read a key as another
 * kind.
 */
function get(p: Preferences, kind: Kind, key: string): Promise<Value | null> {
  switch (kind) {
    case 'string':
      return p.getString(key);
    case 'int':
      return p.getInt(key);
    case 'bool':
      return p.getBool(key);
    case 'stringList':
      return p.getStringList(key);
  }
}

/**
 * The mismatch case loops over this list twice, and the type does not force a new `Kind` to be
 * added here; one left out would go untested without any error.
 */
const KINDS: readonly Kind[] = ['string', 'int', 'bool', 'stringList'];

/**
 * Edge values of each kind. The empty text, 0, false and the empty list must come back as
 * themselves, not as null, which a truthiness test in a store would get wrong. The integers reach
 * both safe limits, ±(2^53 − 1). The list holds an empty item, a comma and JSON-like text, so
 * joining items on commas without escaping would not read back.
 */
const SAMPLES: readonly { kind: Kind; value: Value }[] = [
  { kind: 'string', value: '' },
  { kind: 'string', value: 'Бильярд «Пирамида» 🎱 "q" \\ \n' },
  { kind: 'int', value: 0 },
  { kind: 'int', value: -8950 },
  { kind: 'int', value: Number.MAX_SAFE_INTEGER },
  { kind: 'int', value: Number.MIN_SAFE_INTEGER },
  { kind: 'bool', value: false },
  { kind: 'bool', value: true },
  { kind: 'stringList', value: [] },
  { kind: 'stringList', value: ['a', '', 'б,в', '["x"]'] },
];

/** The preferences contract. */
export const preferencesContractCases: readonly ContractCase<PreferencesSubject>[] = [
  {
    name: 'every kind reads back what was written',
    async run({ prefs }, ns) {
      for (const [i, s] of SAMPLES.entries()) {
        await put(prefs, s.kind, `${ns}${i}`, s.value);
        checkEqual(await get(prefs, s.kind, `${ns}${i}`), s.value, `${s.kind} ${JSON.stringify(s.value)}`);
      }
    },
  },
  {
    name: 'an absent key reads null with every getter',
    async run({ prefs }, ns) {
      for (const kind of KINDS) checkEqual(await get(prefs, kind, `${ns}absent`), null, kind);
    },
  },
  {
    name: 'a getter of another kind answers null',
    async run({ prefs }, ns) {
      // The values look alike across kinds on purpose: a store that converts on read would turn
      // the text '5' into the number 5 instead of answering null. Four kinds written and three
      // foreign getters each give 12 checks.
      const values: Record<Kind, Value> = { string: '5', int: 5, bool: true, stringList: ['5'] };
      for (const written of KINDS) {
        await put(prefs, written, `${ns}${written}`, values[written]);
        for (const read of KINDS) {
          if (read !== written)
            checkEqual(await get(prefs, read, `${ns}${written}`), null, `${written} read as ${read}`);
        }
      }
    },
  },
  {
    name: 'the raw form is there for every stored value, whatever its kind, and only then',
    async run({ prefs }, ns) {
      checkEqual(await prefs.getRaw(`${ns}absent`), null, 'absent');
      for (const [i, s] of SAMPLES.entries()) {
        await put(prefs, s.kind, `${ns}${i}`, s.value);
        const raw = await prefs.getRaw(`${ns}${i}`);
        // The first sample is the empty text, so a store that returned the bare value as its raw
        // form would fail here. The stored form has to hold more than the value, for example its
        // kind.
        check(typeof raw === 'string' && raw !== '', `${s.kind} ${JSON.stringify(s.value)} has a raw form`);
      }
      // Key 0 holds the empty text from the loop above, so this tells a removed value from an
      // empty one.
      await prefs.remove(`${ns}0`);
      checkEqual(await prefs.getRaw(`${ns}0`), null, 'removed');
    },
  },
  {
    name: 'a write replaces the value and its kind',
    async run({ prefs }, ns) {
      await prefs.setString(`${ns}k`, 'one');
      // The same key goes through another setter. A store with a separate slot per kind would
      // still answer 'one' to `getString` below.
      await prefs.setInt(`${ns}k`, 2);
      checkEqual(await prefs.getInt(`${ns}k`), 2, 'new value');
      checkEqual(await prefs.getString(`${ns}k`), null, 'old kind');
    },
  },
  {
    name: 'remove forgets the key, and removing an absent key is harmless',
    async run({ prefs }, ns) {
      await prefs.setBool(`${ns}gone`, true);
      await prefs.remove(`${ns}gone`);
      // This key was never written; a `remove` that rejects for an absent key fails the case here.
      await prefs.remove(`${ns}never`);
      checkEqual(await prefs.getBool(`${ns}gone`), null, 'after remove');
      check(!(await prefs.keys(ns)).includes(`${ns}gone`), 'removed key still listed');
    },
  },
  {
    name: 'keys by prefix match the prefix literally',
    async run({ prefs }, ns) {
      // `%` and `_` are wildcards in SQL LIKE: unescaped, the prefix `x%` would match all three x
      // keys, and so would `x_`. The key `ab` does the same job for `a.`, whose dot matches any
      // character in a regular expression.
      for (const k of ['a.1', 'a.2', 'ab', 'b', 'x%y', 'xzy', 'x_y']) await prefs.setString(ns + k, k);
      checkEqual(await prefs.keys(`${ns}a.`), [`${ns}a.1`, `${ns}a.2`], 'prefix a.');
      checkEqual(await prefs.keys(`${ns}x%`), [`${ns}x%y`], 'a "%" in the prefix');
      checkEqual(await prefs.keys(`${ns}x_`), [`${ns}x_y`], 'a "_" in the prefix');
      // The exact count holds only while nothing else has written under `ns`.
      checkEqual((await prefs.keys(ns)).length, 7, 'all of ours');
      // Only containment is checked without a prefix, since a shared store may list keys of other
      // data too.
      const all = await prefs.keys();
      check(
        [`${ns}a.1`, `${ns}b`].every((k) => all.includes(k)),
        'keys() without a prefix lists every key',
      );
    },
  },
  {
    name: 'keys are data, whatever characters they hold',
    async run({ prefs }, ns) {
      // The quote, semicolon and `--` would break an SQL statement built by joining strings, and
      // the `../..` part would lead elsewhere if a key were used as a file path.
      const odd = `${ns}'; DROP TABLE prefs; -- "ключ" ../..\\x`;
      await prefs.setString(odd, 'v');
      checkEqual(await prefs.getString(odd), 'v', 'odd key');
      checkEqual(await prefs.keys(ns), [odd], 'odd key listed');
    },
  },
  {
    name: 'an integer that would not stay exact is refused and the old value kept',
    async run({ prefs }, ns) {
      await prefs.setInt(`${ns}n`, 7);
      // 2 ** 53 is one past the largest safe integer: 2 ** 53 + 1 rounds back to it, so the two
      // could not be told apart.
      for (const bad of [1.5, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY]) {
        // The refusal must arrive as a rejected promise. A setter that threw synchronously would
        // do so before `checkRejects` was entered and fail the case.
        await checkRejects(prefs.setInt(`${ns}n`, bad), `setInt(${bad})`);
      }
      checkEqual(await prefs.getInt(`${ns}n`), 7, 'old value');
    },
  },
  {
    name: 'a stored list does not change when the caller changes its array',
    async run({ prefs }, ns) {
      const list = ['a'];
      await prefs.setStringList(`${ns}l`, list);
      // Tests the copy made on write; the push onto `read` below tests the copy made on read.
      // Sharing the array in either direction would add 'b' or 'c' to the final result.
      list.push('b');
      const read = await prefs.getStringList(`${ns}l`);
      read?.push('c');
      checkEqual(await prefs.getStringList(`${ns}l`), ['a'], 'stored list');
    },
  },
  {
    name: 'values survive reload and a second instance over the same storage',
    async run({ prefs, reopen }, ns) {
      await prefs.setInt(`${ns}kept`, 42);
      // A reload may discard cached values, so 42 must already be readable from the storage once
      // `setInt` has resolved.
      await prefs.reload();
      checkEqual(await prefs.getInt(`${ns}kept`), 42, 'after reload');
      if (!reopen) return;
      const again = await reopen();
      checkEqual(await again.getInt(`${ns}kept`), 42, 'second instance');
      await again.setString(`${ns}other`, 'x');
      // `prefs` may still hold a copy from before the other instance wrote, so the contract
      // promises the new value only after a reload.
      await prefs.reload();
      checkEqual(await prefs.getString(`${ns}other`), 'x', "the other instance's write after reload");
    },
  },
];
