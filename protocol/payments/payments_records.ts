/**
 * Records of online payments through the acquirer: payment orders and attempts, the log of exchanges with
 * the acquirer, deals and payouts, a club's registration as the acquirer's partner and its connection
 * state, and the reconciliation of payouts against the bank. Amounts are kopecks and fee rates basis
 * points. The JSON texts of the exchanges and the partner's bank details are the acquirer's data: they are
 * carried unparsed and never go to a log, an error text or a stored copy (reader errors name keys and
 * kinds only). The desk asks for none of them; they are declared so that every value the server may send
 * decodes and writes back.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';

/** What a payment pays for. */
export const PaymentTargetType = defineEnum('PaymentTargetType', [
  'shopOrder',
  'booking',
  'schoolPackage',
  'tournament',
  'tableSession',
] as const);
export type PaymentTargetType = EnumOf<typeof PaymentTargetType>;

/** The state of a payment order. */
export const PaymentOrderStatus = defineEnum('PaymentOrderStatus', ['open', 'paid', 'refunded'] as const);
export type PaymentOrderStatus = EnumOf<typeof PaymentOrderStatus>;

/** The state of one payment attempt. */
export const PaymentStatus = defineEnum('PaymentStatus', [
  'pending',
  'authorized',
  'confirmed',
  'cancelled',
  'refunded',
  'failed',
] as const);
export type PaymentStatus = EnumOf<typeof PaymentStatus>;

/** The kind of an exchange with the acquirer. */
export const PaymentEventKind = defineEnum('PaymentEventKind', [
  'initRequest',
  'initResponse',
  'webhook',
  'getState',
  'confirmRequest',
  'confirmResponse',
  'cancelRequest',
  'cancelResponse',
  'chargeRequest',
  'chargeResponse',
] as const);
export type PaymentEventKind = EnumOf<typeof PaymentEventKind>;

/** The state of a deal. */
export const PaymentDealStatus = defineEnum('PaymentDealStatus', [
  'init',
  'open',
  'partiallyCancelled',
  'closed',
] as const);
export type PaymentDealStatus = EnumOf<typeof PaymentDealStatus>;

/** The state of a payout. */
export const PartnerPayoutStatus = defineEnum('PartnerPayoutStatus', [
  'created',
  'checked',
  'crediting',
  'completed',
  'rejected',
  'error',
] as const);
export type PartnerPayoutStatus = EnumOf<typeof PartnerPayoutStatus>;

/** The state of a club's registration with the acquirer. */
export const PartnerSyncStatus = defineEnum('PartnerSyncStatus', [
  'draft',
  'registering',
  'registered',
  'failed',
] as const);
export type PartnerSyncStatus = EnumOf<typeof PartnerSyncStatus>;

/** The state of a club's connection to online payments. */
export const ClubPaymentConnectionState = defineEnum('ClubPaymentConnectionState', [
  'notConnected',
  'registering',
  'connected',
  'suspended',
  'failed',
] as const);
export type ClubPaymentConnectionState = EnumOf<typeof ClubPaymentConnectionState>;

/** The state of a reconciliation run. */
export const PayoutReconRunStatus = defineEnum('PayoutReconRunStatus', [
  'running',
  'completed',
  'failed',
  'noReport',
] as const);
export type PayoutReconRunStatus = EnumOf<typeof PayoutReconRunStatus>;

/** How a payout differs between the platform and the bank. */
export const PayoutReconKind = defineEnum('PayoutReconKind', [
  'statusMismatch',
  'amountMismatch',
  'amountUnverified',
  'missingLocal',
  'missingBank',
] as const);
export type PayoutReconKind = EnumOf<typeof PayoutReconKind>;

/**
 * An order to pay for one thing (its kind and id), with the payer, the amount, the platform's fee and the
 * order's state.
 */
export const PaymentOrder = defineRecord('PaymentOrder', {
  id: t.nullable(t.int),
  targetType: t.enumOf(PaymentTargetType),
  targetId: t.int,
  clubId: t.nullable(t.int),
  payerAuthUserId: t.nullable(t.uuid),
  amountKopecks: t.int,
  platformFeeKopecks: t.withDefault(t.int, 0),
  status: t.enumOf(PaymentOrderStatus),
  orderId: t.text,
  receiptContact: t.nullable(t.text),
  paidByPaymentId: t.nullable(t.int),
  paidAt: t.nullable(t.instant),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type PaymentOrder = RecordOf<typeof PaymentOrder>;

/**
 * One attempt to pay a `PaymentOrder` through the acquirer: its number within the order, the acquirer's
 * identifiers and payment link, its state, and the amounts confirmed and refunded.
 */
export const Payment = defineRecord('Payment', {
  id: t.nullable(t.int),
  paymentOrderId: t.int,
  attemptNo: t.withDefault(t.int, 1),
  targetType: t.enumOf(PaymentTargetType),
  targetId: t.int,
  clubId: t.nullable(t.int),
  payerAuthUserId: t.nullable(t.uuid),
  amountKopecks: t.int,
  platformFeeKopecks: t.withDefault(t.int, 0),
  status: t.enumOf(PaymentStatus),
  orderId: t.text,
  tinkoffPaymentId: t.nullable(t.text),
  terminalKey: t.nullable(t.text),
  paymentUrl: t.nullable(t.text),
  receiptContact: t.nullable(t.text),
  errorCode: t.nullable(t.text),
  errorMessage: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
  confirmedAt: t.nullable(t.instant),
  isSbp: t.nullable(t.bool),
  confirmedAmountKopecks: t.nullable(t.int),
  cancelExternalRequestId: t.nullable(t.text),
  refundedAmountKopecks: t.nullable(t.int),
});
export type Payment = RecordOf<typeof Payment>;

/**
 * The answer to the start of a payment: the new payment's id, its order number, the payment link with its
 * expiry, the payment's state and whether online payment is enabled.
 */
export const PaymentInitResult = defineRecord('PaymentInitResult', {
  paymentId: t.int,
  orderId: t.text,
  paymentUrl: t.nullable(t.text),
  status: t.enumOf(PaymentStatus),
  enabled: t.bool,
  linkExpiresAt: t.nullable(t.instant),
});
export type PaymentInitResult = RecordOf<typeof PaymentInitResult>;

/**
 * One logged exchange with the acquirer about a payment: its kind and the body as it was sent or received.
 */
export const PaymentEvent = defineRecord('PaymentEvent', {
  id: t.nullable(t.int),
  paymentId: t.int,
  paymentOrderId: t.int,
  kind: t.enumOf(PaymentEventKind),
  /** The acquirer's exchange as JSON text, unparsed; its data never goes to a log or an error text. */
  rawJson: t.text,
  createdAt: t.instant,
});
export type PaymentEvent = RecordOf<typeof PaymentEvent>;

/**
 * A deal in which payments are collected for one club and from which the club, as the acquirer's partner,
 * is paid out: its type and state, its balance, the platform's fee, the amount due to the partner and the
 * amount refunded.
 */
export const PaymentDeal = defineRecord('PaymentDeal', {
  id: t.nullable(t.int),
  clubId: t.int,
  paymentOrderId: t.nullable(t.int),
  spAccumulationId: t.nullable(t.text),
  dealType: t.withDefault(t.text, 'NN'),
  status: t.enumOf(PaymentDealStatus),
  balanceKopecks: t.withDefault(t.int, 0),
  platformFeeKopecks: t.withDefault(t.int, 0),
  partnerDueKopecks: t.withDefault(t.int, 0),
  refundedKopecks: t.withDefault(t.int, 0),
  /** Basis points (hundredths of a percent). */
  appliedFeeBps: t.nullable(t.int),
  paymentRecipientId: t.nullable(t.text),
  partnerShopCode: t.nullable(t.text),
  terminalKey: t.nullable(t.text),
  expiresAt: t.nullable(t.instant),
  finalPayoutAt: t.nullable(t.instant),
  closedAt: t.nullable(t.instant),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type PaymentDeal = RecordOf<typeof PaymentDeal>;

/**
 * One payout from a deal to the club's partner account through the bank: the amount, whether it is the
 * deal's final payout, its state, the bank's id and status for it, and the bookkeeping of its attempts.
 */
export const PartnerPayout = defineRecord('PartnerPayout', {
  id: t.nullable(t.int),
  clubId: t.int,
  dealId: t.int,
  orderId: t.text,
  amountKopecks: t.int,
  finalPayout: t.withDefault(t.bool, true),
  status: t.enumOf(PartnerPayoutStatus),
  bankPaymentId: t.nullable(t.text),
  bankStatus: t.nullable(t.text),
  partnerShopCode: t.text,
  paymentRecipientId: t.text,
  errorCode: t.nullable(t.text),
  errorMessage: t.nullable(t.text),
  attemptCount: t.withDefault(t.int, 0),
  nextAttemptAt: t.nullable(t.instant),
  /** The acquirer's exchange as JSON text, unparsed; its data never goes to a log or an error text. */
  lastRequestJson: t.nullable(t.text),
  /** The acquirer's exchange as JSON text, unparsed; its data never goes to a log or an error text. */
  lastResponseJson: t.nullable(t.text),
  completedAt: t.nullable(t.instant),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type PartnerPayout = RecordOf<typeof PartnerPayout>;

/**
 * A club's registration as a partner shop of the acquirer: the shop's identifiers, the legal entity and
 * its bank details, the platform's fee rate and the state of the registration with its last exchange.
 */
export const ClubPaymentPartner = defineRecord('ClubPaymentPartner', {
  id: t.nullable(t.int),
  clubId: t.int,
  shopArticleId: t.text,
  shopCode: t.nullable(t.text),
  billingDescriptor: t.text,
  name: t.text,
  fullName: t.nullable(t.text),
  inn: t.text,
  kpp: t.text,
  ogrn: t.text,
  email: t.text,
  siteUrl: t.nullable(t.text),
  mcc: t.nullable(t.text),
  bankAccount: t.text,
  bankName: t.text,
  bik: t.text,
  bankDetails: t.text,
  korAccount: t.nullable(t.text),
  kbk: t.nullable(t.text),
  oktmo: t.nullable(t.text),
  /** JSON text, carried as it is and never parsed. */
  addressesJson: t.nullable(t.text),
  /** JSON text, carried as it is and never parsed. */
  ceoJson: t.nullable(t.text),
  disableReimbursement: t.withDefault(t.bool, false),
  /** Basis points (hundredths of a percent). */
  platformFeeBps: t.nullable(t.int),
  syncStatus: t.enumOf(PartnerSyncStatus),
  lastError: t.nullable(t.text),
  lastSyncedAt: t.nullable(t.instant),
  /** The acquirer's exchange as JSON text, unparsed; its data never goes to a log or an error text. */
  lastRequestJson: t.nullable(t.text),
  /** The acquirer's exchange as JSON text, unparsed; its data never goes to a log or an error text. */
  lastResponseJson: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type ClubPaymentPartner = RecordOf<typeof ClubPaymentPartner>;

/**
 * A view of a club's connection to online payments: the connection state, whether the club can take online
 * payments, and the last failure.
 */
export const ClubPaymentStatusView = defineRecord('ClubPaymentStatusView', {
  clubId: t.int,
  state: t.enumOf(ClubPaymentConnectionState),
  canAcceptOnline: t.bool,
  failureReason: t.nullable(t.text),
  failedAt: t.nullable(t.instant),
});
export type ClubPaymentStatusView = RecordOf<typeof ClubPaymentStatusView>;

/**
 * One reconciliation run that checks payouts against the bank's report: when it ran, its state, how many
 * entries it checked, found at the bank, matched and found discrepant, and its exchange with the bank.
 */
export const PayoutReconRun = defineRecord('PayoutReconRun', {
  id: t.nullable(t.int),
  startedAt: t.instant,
  finishedAt: t.nullable(t.instant),
  status: t.enumOf(PayoutReconRunStatus),
  checkedCount: t.withDefault(t.int, 0),
  truncated: t.withDefault(t.bool, false),
  bankCount: t.withDefault(t.int, 0),
  matchedCount: t.withDefault(t.int, 0),
  discrepancyCount: t.withDefault(t.int, 0),
  errorCode: t.nullable(t.text),
  errorMessage: t.nullable(t.text),
  /** The acquirer's exchange as JSON text, unparsed; its data never goes to a log or an error text. */
  requestJson: t.nullable(t.text),
  /** The acquirer's exchange as JSON text, unparsed; its data never goes to a log or an error text. */
  responseJson: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type PayoutReconRun = RecordOf<typeof PayoutReconRun>;

/**
 * One difference that a run found between a payout as the platform records it (local) and as the bank
 * reports it, with its kind, both sides' status and amount, and its resolution.
 */
export const PayoutReconDiscrepancy = defineRecord('PayoutReconDiscrepancy', {
  id: t.nullable(t.int),
  runId: t.int,
  clubId: t.nullable(t.int),
  payoutId: t.nullable(t.int),
  dealId: t.nullable(t.int),
  bankPaymentId: t.text,
  kind: t.enumOf(PayoutReconKind),
  localStatus: t.nullable(t.text),
  localAmountKopecks: t.nullable(t.int),
  bankStatus: t.nullable(t.text),
  bankAmountKopecks: t.nullable(t.int),
  details: t.text,
  resolvedAt: t.nullable(t.instant),
  resolvedByAuthUserId: t.nullable(t.uuid),
  resolutionNote: t.nullable(t.text),
  createdAt: t.instant,
});
export type PayoutReconDiscrepancy = RecordOf<typeof PayoutReconDiscrepancy>;

/** The records of `protocol/payments`. */
export const paymentsArea = defineArea(
  'payments',
  [
    PayoutReconKind,
    PayoutReconRunStatus,
    ClubPaymentConnectionState,
    PartnerSyncStatus,
    PartnerPayoutStatus,
    PaymentDealStatus,
    PaymentEventKind,
    PaymentStatus,
    PaymentOrderStatus,
    PaymentTargetType,
    PaymentOrder,
    Payment,
    PaymentInitResult,
    PaymentEvent,
    PaymentDeal,
    PartnerPayout,
    ClubPaymentPartner,
    ClubPaymentStatusView,
    PayoutReconRun,
    PayoutReconDiscrepancy,
  ],
  { lists: [PartnerPayout, PayoutReconDiscrepancy, PayoutReconRun] },
);
