/**
 * Endpoint "legal": legal documents and their acceptance.
 *
 * An acceptance is recorded per person with its document keys and context; the documents and the
 * guests' acceptance have no behaviour yet (see `answers.ts`).
 */
import { LegalDocumentBody } from '../../protocol/legal/legal_records';
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import type { StandinState } from '../state';
import { answerOf, nothing, registerRows } from './answers';

/** The documents a person can accept. */
const knownDocuments = new Set(['terms', 'privacy']);

/** One recorded acceptance. */
export interface LegalAcceptance {
  readonly documentKeys: readonly string[];
  readonly context: string;
  readonly clubId: number | null;
  readonly at: number;
}

// Keyed by the state's token table, which a reset replaces (see notification.ts).
const books = new WeakMap<object, Map<string, LegalAcceptance[]>>();

/** The acceptances recorded per person. */
export function legalAcceptances(state: StandinState): Map<string, LegalAcceptance[]> {
  let book = books.get(state.tokens);
  if (!book) {
    book = new Map();
    books.set(state.tokens, book);
  }
  return book;
}

/** Registers the methods of "legal". */
export function registerLegal(methods: MethodTable): void {
  registerRows(methods, 'legal', [
    ['document', ['key'], answerOf(LegalDocumentBody)],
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
    ['acceptGuest', ['documentKeys', 'context', 'guestRef', 'shownJson'], nothing],
  ]);
}
