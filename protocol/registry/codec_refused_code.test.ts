// A page whose content policy refuses generated code (the host's): records are read field by field.
import { afterEach, expect, it, vi } from 'vitest';
import type { JsonObject } from './json';
import { defineRecord, t } from './schema';

const Probe = defineRecord('RefusedCodeProbe', {
  id: t.int,
  label: t.nullable(t.text),
  tags: t.list(t.text),
});

afterEach(() => vi.unstubAllGlobals());

it('reads every record field by field after one refusal, and asks for generated code no more', () => {
  const refusals = vi.fn(() => {
    throw new EvalError('Refused to evaluate a string as JavaScript');
  });
  // Probe is defined before the stub goes in, so the single call counted below comes from reading,
  // not from defineRecord.
  vi.stubGlobal('Function', refusals);
  const rows: JsonObject[] = [
    { id: 1, label: 'Стол 1', tags: ['pool'] },
    { id: 2, tags: [] },
  ];
  // Two rounds of two rows make four reads, yet one call is expected: the refusal must be
  // remembered across rows and rounds. The second row lacks label, which must read as null.
  for (let round = 0; round < 2; round++) {
    expect(rows.map((r) => Probe.fromJson(r))).toEqual([
      { id: 1, label: 'Стол 1', tags: ['pool'] },
      { id: 2, label: null, tags: [] },
    ]);
  }
  expect(refusals).toHaveBeenCalledTimes(1);
});
