/**
 * Records notable staff actions (a payment abandoned half-way, an order refused for age) in the
 * club's journal on the server, without holding anybody up: the call is not awaited, not retried,
 * and a failure only prints a diagnostic line.
 */

/** The staff actions the trail records, with their wire names. */
export const StaffAction = {
  orderAbandoned: 'order_abandoned',
  sessionStopAbandoned: 'session_stop_abandoned',
  discountAbandoned: 'discount_abandoned',
  paymentAbandoned: 'payment_abandoned',
  ageDenied: 'age_denied',
} as const;
export type StaffAction = keyof typeof StaffAction;

/** The one server call the trail makes (the desk facade has it). */
export interface StaffActionApi {
  logStaffAction(clubId: number, action: string, note: string | null): Promise<unknown>;
}

export const ActionTrail = {
  /** Sends the action to the club's journal; returns at once. */
  record(api: StaffActionApi, action: StaffAction, clubId: number, note: string | null = null): void {
    const wire = StaffAction[action];
    const report = (e: unknown) => console.warn(`[ActionTrail] ${wire} не записан: ${String(e)}`);
    try {
      api.logStaffAction(clubId, wire, note).catch(report);
    } catch (e) {
      report(e);
    }
  },
};
