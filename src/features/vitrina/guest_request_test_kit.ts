/**
 * A desk end scripted by a test for the display's request flows: it records what the flow sends,
 * takes or refuses each send as told, and pushes answers on the reply streams.
 */
import { VitrinaStream, type VitrinaMap } from '../../core/vitrina/vitrina_channel';
import type { GuestRequestChannel } from './guest_request_kit';

export class ScriptedDesk implements GuestRequestChannel {
  readonly selfConfirmChanged = new VitrinaStream<unknown>();
  readonly coachSlotsReplyChanged = new VitrinaStream<unknown>();
  readonly coachBookReplyChanged = new VitrinaStream<unknown>();
  readonly tourSignupReplyChanged = new VitrinaStream<unknown>();
  readonly sent: { readonly call: string; readonly map: VitrinaMap }[] = [];
  /** What the next sends answer: true when a desk took them. */
  takes = true;

  #send(call: string, map: VitrinaMap): Promise<boolean> {
    this.sent.push({ call, map });
    return Promise.resolve(this.takes);
  }

  sendCoachSlotsRequest = (map: VitrinaMap) => this.#send('coachSlots', map);
  sendCoachBookRequest = (map: VitrinaMap) => this.#send('coachBook', map);
  sendTournamentSignupRequest = (map: VitrinaMap) => this.#send('tourSignup', map);
  sendSelfState = (map: VitrinaMap): Promise<void> => {
    this.sent.push({ call: 'selfState', map });
    return Promise.resolve();
  };

  /** The maps sent under `call`, in order. */
  of(call: string): VitrinaMap[] {
    return this.sent.filter((s) => s.call === call).map((s) => s.map);
  }

  /** The last map sent under `call`. */
  last(call: string): VitrinaMap {
    const all = this.of(call);
    if (all.length === 0) throw new Error(`nothing sent under ${call}`);
    return all[all.length - 1]!;
  }
}

/** Lets pushed answers and send results arrive (they come in later microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
