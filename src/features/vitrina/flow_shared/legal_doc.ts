/**
 * The privacy document's body as the reader shows it: plain text in which a line of one to three
 * "#" and a space is a heading, blank lines part paragraphs; and its effective date in words.
 */
import { MONTHS_GENITIVE } from './flow_words';

/** A paragraph (level 0, its line breaks kept) or a heading of level 1 to 3. */
export interface LegalBlock {
  readonly text: string;
  readonly level: number;
}

const HEADING = /^(#{1,3})\s+(.*)$/;

export function parseLegalBody(body: string): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  let pending: string[] = [];
  const close = () => {
    if (pending.length > 0) blocks.push({ text: pending.join('\n'), level: 0 });
    pending = [];
  };
  for (const raw of body.split('\n')) {
    const line = raw.trimEnd();
    if (line.trim() === '') {
      close();
      continue;
    }
    const h = HEADING.exec(line);
    if (h !== null) {
      close();
      blocks.push({ text: (h[2] ?? '').trim(), level: (h[1] ?? '#').length });
    } else pending.push(line);
  }
  close();
  return blocks;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** "1 марта 2026 г." of an ISO date or date-time; any other text as sent (trimmed). */
export function legalDateSpelled(text: string): string {
  const t = text.trim();
  const m = ISO_DATE.exec(t);
  if (m === null) return t;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return t;
  return `${d} ${MONTHS_GENITIVE[mo - 1]} ${String(y).padStart(4, '0')} г.`;
}
