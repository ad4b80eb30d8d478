/**
 * Endpoint "legal": legal documents and their acceptance.
 *
 * An acceptance is recorded per person with its document keys and context; the privacy document
 * and the guests' consents to it live in `guest_records.ts`.
 */
import { legalAcceptGuestIn, legalDocumentIn } from '../guest_records';
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import { isJsonObject } from '../../protocol/registry/json';
import { defineMapPart, type StandinState } from '../state';
import { registerRows } from './answers';

/** The documents a person can accept. */
const knownDocuments = new Set(['terms', 'privacy']);

/** One recorded acceptance. */
export interface LegalAcceptance {
  readonly documentKeys: readonly string[];
  readonly context: string;
  readonly clubId: number | null;
  readonly at: number;
}

const acceptancePart = defineMapPart<LegalAcceptance[]>('legalAcceptances', (value) => {
  if (!Array.isArray(value)) throw new TypeError('acceptances are no list');
  return value.map((a) => {
    if (
      !isJsonObject(a) ||
      !Array.isArray(a.documentKeys) ||
      !a.documentKeys.every((k) => typeof k === 'string') ||
      typeof a.context !== 'string' ||
      !(a.clubId === null || typeof a.clubId === 'number') ||
      typeof a.at !== 'number'
    ) {
      throw new TypeError('a bad acceptance');
    }
    return { documentKeys: a.documentKeys as string[], context: a.context, clubId: a.clubId, at: a.at };
  });
});

/** The acceptances recorded per person; a reset forgets them. */
export function legalAcceptances(state: StandinState): Map<string, LegalAcceptance[]> {
  return state.part(acceptancePart);
}

/** Registers the methods of "legal". */
export function registerLegal(methods: MethodTable): void {
  registerRows(methods, 'legal', [
    ['document', ['key'], legalDocumentIn],
    [
      'accept',
      ['documentKeys', 'context', 'clubId', 'shownJson'],
      (params, ctx) => {
        const keys = textParam(params, 'documentKeys').split(',');
        if (keys.length === 0 || !keys.every((k) => knownDocuments.has(k))) {
          throw new Refusal('unknown_document', 'Unknown legal document', { documentKeys: keys.join(',') });
        }
        const record: LegalAcceptance = {
          documentKeys: keys,
          context: textParam(params, 'context'),
          clubId: intParam(params, 'clubId', { nullable: true }),
          at: ctx.now(),
        };
        const book = legalAcceptances(ctx.state);
        book.set(ctx.userId!, [...(book.get(ctx.userId!) ?? []), record]);
        return null;
      },
    ],
    ['acceptGuest', ['documentKeys', 'context', 'guestRef', 'shownJson'], legalAcceptGuestIn],
  ]);
}
