/**
 * How a tournament's queued match score is replayed; a score whose match is gone (the bracket was
 * made again) is dropped with a notice, since it can never go through.
 */
import { hasDomainCode } from '../../core/api/failures';
import type { OpKind, OpKindTable } from '../../core/offline/op_kinds';
import { payloadRequiredInt } from '../../core/offline/pending_op';
import type { TournamentsReplayApi } from './tournaments_data';

const matchResult: OpKind<TournamentsReplayApi> = {
  async send(op, ctx) {
    const p = op.payload;
    await ctx.api.reportMatchResult(
      ctx.clubId,
      payloadRequiredInt(p, 'matchId'),
      payloadRequiredInt(p, 'score1'),
      payloadRequiredInt(p, 'score2'),
      { clientOpId: op.opId },
    );
  },
  droppedBy: (error, op) =>
    hasDomainCode(error, 'match_not_found')
      ? `${op.describeForLog()} — не отправлен: сетку турнира пересоздали, этого матча в ней больше нет. Введите счёт заново по новой сетке.`
      : null,
};

/** The tournaments' queued kinds. */
export const tournamentsOpKinds: OpKindTable = { matchResult };
