/**
 * Endpoint "legal": legal documents and their acceptance.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { LegalDocumentBody } from '../../protocol/legal/legal_records';
import type { MethodTable } from '../method_table';
import { answerOf, nothing, registerRows } from './answers';

/** Registers the methods of "legal". */
export function registerLegal(methods: MethodTable): void {
  registerRows(methods, 'legal', [
    ['document', ['key'], answerOf(LegalDocumentBody)],
    ['accept', ['documentKeys', 'context', 'clubId', 'shownJson'], nothing],
    ['acceptGuest', ['documentKeys', 'context', 'guestRef', 'shownJson'], nothing],
  ]);
}
