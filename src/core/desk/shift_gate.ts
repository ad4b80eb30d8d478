/**
 * The shift gate as a desk area sees it: a question, asked before a start at a table or a bar
 * order, that answers true to let the action go on. The shift's own gate (no shift open,
 * another venue's shift) is bound by the desk shell; until it lands, `openShiftGate` lets every
 * action through, as a desk without a shift controller does.
 */

/** Asks whether the action may go on; a dismissed question answers false. */
export type ShiftGate = () => Promise<boolean>;

/** The gate of a desk without a shift controller: every action goes on. */
export const openShiftGate: ShiftGate = () => Promise.resolve(true);
