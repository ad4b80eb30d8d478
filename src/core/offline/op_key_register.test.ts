/*
 * Checks how long a repeated write keeps its operation key: until it is resolved or has lain
 * unused for longer than the idle limit, 600 s by default. Time moves only through `advance`, and
 * keys come from a counter, so two equal keys mean the entry was reused.
 */
import { expect, it } from 'vitest';
import { OpKeyRegister } from './op_key_register';

function register() {
  let now = 1_000_000;
  let n = 0;
  const keys = new OpKeyRegister({
    clock: { now: () => now },
    crypto: { uuidV4: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` },
  });
  return { keys, advance: (s: number) => (now += s * 1000) };
}

// Two gaps of 599 s add up to 1198 s, yet the key survives because each use restarts the count.
// The limit itself still holds: the entry goes only when the idle time is greater than 600 s.
it.each([
  ['kept within the idle limit, which each use renews', [599, 599], true],
  ['kept at exactly the idle limit', [600], true],
  ['renewed after the idle limit', [601], false],
])('a repeated write: %s', (_name, gaps, same) => {
  const { keys, advance } = register();
  const first = keys.ensure('hall-extend|41|30');
  let last = first;
  for (const gap of gaps) {
    advance(gap);
    last = keys.ensure('hall-extend|41|30');
  }
  expect(last === first).toBe(same);
});

it('gives each write its own key and a new one after it was resolved', () => {
  const { keys } = register();
  const a = keys.ensure('hall-extend|41|30');
  const b = keys.ensure('hall-extend|41|60');
  expect(a).not.toBe(b);
  keys.resolve('hall-extend|41|30');
  // Resolving a signature that was never asked for must change nothing and not throw.
  keys.resolve('never-seen');
  expect(keys.ensure('hall-extend|41|30')).not.toBe(a);
  expect(keys.ensure('hall-extend|41|60')).toBe(b);
});

it('forgets idle keys of other writes on the next use', () => {
  const { keys, advance } = register();
  const a = keys.ensure('stop|41');
  advance(601);
  // `ensure` sweeps the whole register before it looks up its own signature, so asking for another
  // write drops this one, idle for 601 s.
  keys.ensure('stop|42');
  advance(1);
  expect(keys.ensure('stop|41')).not.toBe(a);
});
