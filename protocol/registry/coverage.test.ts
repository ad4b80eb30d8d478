// The declarations cover the whole protocol: every wire class name and every list form is
// registered, and nothing is registered that the table lacks.
import { expect, it } from 'vitest';
import { protocolCoverage } from './coverage';

it('registers all 436 names and all 220 list forms, nothing missing and nothing stray', () => {
  const c = protocolCoverage();
  expect({ records: c.records, enums: c.enums }).toEqual({
    records: { registered: 383, total: 383 },
    enums: { registered: 53, total: 53 },
  });
  expect(c.folders.filter((f) => f.missing.length > 0 || f.stray.length > 0)).toEqual([]);
  expect(c.foreignAreas).toEqual([]);
  expect(c.lists).toEqual({ declared: 220, total: 220, missing: [], stray: [], usedWithoutEntry: [] });
});
