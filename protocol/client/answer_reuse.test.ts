/*
 * Checks through whole client calls when a decoded value is handed out again and when the text is
 * decoded anew. Each test queues its answers in a replaced fetch, makes two awaited calls and
 * compares the results by identity as well as by content, because content alone cannot tell a
 * reused value from an equal fresh one.
 */
import { describe, expect, it } from 'vitest';
import { defineArea, defineRecord, t } from '../registry/schema';
import { KEPT_CHARS_MAX } from './answer_reuse';
import { ClientBase } from './client_base';

const ReuseProbe = defineRecord('ReuseProbe', { id: t.int, title: t.text, tags: t.list(t.text) });
defineArea('reuseProbe', [ReuseProbe], { lists: [ReuseProbe] });
const PROBES = t.list(ReuseProbe);
/**
 * The keys are written in a fixed order, so equal arguments give the very same text, which is what
 * reuse compares.
 */
const probe = (id: number, title = 'Стол') =>
  JSON.stringify({ __className__: 'ReuseProbe', id, title, tags: ['a'] });

/** A client whose every answer is the next of `texts`, with status 200. */
function clientAnswering(texts: string[]) {
  // Each request takes the next text off the queue, so the calls must run one after another;
  // nothing reaches the address below.
  const fetch = (async () => new Response(texts.shift() ?? '')) as typeof globalThis.fetch;
  return new ClientBase('http://127.0.0.1:9/', { fetch });
}

describe('an answer the same as the last one of its method', () => {
  // In the last row the title alone has KEPT_CHARS_MAX characters, and the JSON around it pushes
  // the text over the limit.
  it.each([
    ['the same text: the values decoded before', probe(7), probe(7), true],
    ['another text: decoded anew', probe(7), probe(8), false],
    ['the same record in other words: decoded anew', probe(7), probe(7).replace('{', '{ '), false],
    [
      'a text too long to keep',
      probe(7, 'я'.repeat(KEPT_CHARS_MAX)),
      probe(7, 'я'.repeat(KEPT_CHARS_MAX)),
      false,
    ],
  ])('%s', async (_what, first, second, reused) => {
    const c = clientAnswering([first, second]);
    const a = await c.call(ReuseProbe, 'hall', 'getProbe', {}, false);
    const b = await c.call(ReuseProbe, 'hall', 'getProbe', {}, false);
    expect(b).toEqual({ ...a, id: (JSON.parse(second) as { id: number }).id });
    expect(b === a).toBe(reused);
  });

  it('hands every caller a list of its own, its elements shared', async () => {
    const text = `[${probe(1)},${probe(2)}]`;
    const c = clientAnswering([text, text]);
    const a = await c.call(PROBES, 'hall', 'listProbes', {}, false);
    const b = await c.call(PROBES, 'hall', 'listProbes', {}, false);
    // The list is copied on every hand-out, so the lists differ while their records are the same
    // objects.
    expect([b === a, b[0] === a[0], b[1] === a[1], b.map((p) => p.id)]).toEqual([false, true, true, [1, 2]]);
  });

  it('keeps methods apart: one method answered like another decodes its own type', async () => {
    const c = clientAnswering([probe(7), probe(7)]);
    const a = await c.call(ReuseProbe, 'hall', 'getProbe', {}, false);
    const b = await c.call(ReuseProbe, 'hall', 'getOtherProbe', {}, false);
    // The values are equal but not identical, since the text kept for getProbe does not serve
    // getOtherProbe.
    expect([b === a, b]).toEqual([false, a]);
  });

  it('fails with the same error each time for a text that does not decode', async () => {
    // The id is a text where an int is declared. Decoding throws before anything is stored, so the
    // second call decodes, and fails, afresh.
    const c = clientAnswering([
      '{"__className__":"ReuseProbe","id":"x"}',
      '{"__className__":"ReuseProbe","id":"x"}',
    ]);
    const first = await c.call(ReuseProbe, 'hall', 'getProbe', {}, false).catch((e: unknown) => e);
    const second = await c.call(ReuseProbe, 'hall', 'getProbe', {}, false).catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect([(second as Error).constructor, (second as Error).message]).toEqual([
      (first as Error).constructor,
      (first as Error).message,
    ]);
  });
});
