/**
 * The two drafts the stock controller holds, so a half-typed invoice or count survives switching
 * tabs: the receipt with the client operation key it is sent under (renewed whenever the draft's
 * signature changes, so a repeat of the unchanged invoice is recognised and never received twice),
 * and the count, typed text and accepted counts side by side.
 */

/** One line of an invoice being typed. */
export interface ReceiptDraftLine {
  readonly menuItemId: number;
  readonly name: string;
  readonly qty: number;
  readonly unitCostKopecks: number;
}

/** The invoice being typed; edited in place by the receipt tab. */
export class ReceiptDraft {
  supplierId: number | null = null;
  invoiceNo = '';
  lines: ReceiptDraftLine[] = [];
  opId: string | null = null;
  opIdSignature: string | null = null;

  constructor(private readonly crypto: { uuidV4(): string }) {}

  /** Supplier, trimmed invoice number and each line's item, quantity and cost, joined by "|". */
  get signature(): string {
    return [
      this.supplierId === null ? '-' : String(this.supplierId),
      this.invoiceNo.trim(),
      ...this.lines.map((l) => `${l.menuItemId}:${l.qty}:${l.unitCostKopecks}`),
    ].join('|');
  }

  /** The key of this attempt: the kept one while the signature is unchanged, else a new one. */
  ensureOpId(): string {
    const signature = this.signature;
    if (this.opId !== null && this.opIdSignature === signature) return this.opId;
    this.opId = this.crypto.uuidV4();
    this.opIdSignature = signature;
    return this.opId;
  }

  dropOpId(): void {
    this.opId = null;
    this.opIdSignature = null;
  }

  clear(): void {
    this.supplierId = null;
    this.invoiceNo = '';
    this.lines = [];
    this.dropOpId();
  }
}

const COUNT = /^\d+$/;

/** A typed count: an integer of 0 or more that an integer holds, else null. */
export function parseCount(text: string): number | null {
  const trimmed = text.trim();
  if (!COUNT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n <= 2_147_483_647 ? n : null;
}

/** The count being typed; edited in place by the count tab. */
export class InventoryDraft {
  readonly raw = new Map<number, string>();
  readonly actual = new Map<number, number>();
  readonly badInput = new Set<number>();
  comment = '';

  set(menuItemId: number, text: string): void {
    if (text.trim() === '') {
      this.raw.delete(menuItemId);
      this.actual.delete(menuItemId);
      this.badInput.delete(menuItemId);
      return;
    }
    this.raw.set(menuItemId, text);
    const n = parseCount(text);
    if (n === null) {
      this.actual.delete(menuItemId);
      this.badInput.add(menuItemId);
    } else {
      this.actual.set(menuItemId, n);
      this.badInput.delete(menuItemId);
    }
  }

  clearCounts(): void {
    this.raw.clear();
    this.actual.clear();
    this.badInput.clear();
    this.comment = '';
  }
}
