/** How a staff task's queued status is replayed. */
import type { OpKind, OpKindTable } from '../../core/offline/op_kinds';
import { payloadRequiredInt, payloadRequiredText } from '../../core/offline/pending_op';
import type { StaffReplayApi } from './staff_data';

const taskStatus: OpKind<StaffReplayApi> = {
  async send(op, ctx) {
    const p = op.payload;
    await ctx.api.setTaskStatus(
      ctx.clubId,
      payloadRequiredInt(p, 'taskId'),
      payloadRequiredText(p, 'status'),
      op.opId,
    );
  },
};

/** The staff area's queued kinds. */
export const staffOpKinds: OpKindTable = { taskStatus };
