/**
 * The live-bracket code on the guest display while the desk's QR overlay is open, and the message
 * that withdraws it.
 */
import type { VitrinaMap } from './vitrina_channel';
import { asMap, kindOf, nonEmptyText, textOr, type VitrinaMapDraft } from './vitrina_map';

/** A tournament's code: its title, the address the code carries and the one to type. */
export class VitrinaTournament {
  constructor(
    readonly tourTitle: string,
    readonly tourUrl: string,
    readonly tourDisplayUrl: string,
    readonly tourSubtitle: string | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      kind: 'tournament',
      audience: 'hall',
      tourTitle: this.tourTitle,
      tourUrl: this.tourUrl,
      tourDisplayUrl: this.tourDisplayUrl,
    };
    if (this.tourSubtitle !== null) map.tourSubtitle = this.tourSubtitle;
    return map;
  }

  static fromMap(value: unknown): VitrinaTournament | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'tournament') !== 'own') return null;
    if (m.audience !== 'hall' && m.audience !== 'guest') return null;
    const title = nonEmptyText(m.tourTitle);
    const url = nonEmptyText(m.tourUrl);
    const display = textOr(m.tourDisplayUrl);
    if (title === null || url === null || display === null) return null;
    return new VitrinaTournament(title, url, display, textOr(m.tourSubtitle));
  }

  equals(o: VitrinaTournament): boolean {
    return (
      this.tourTitle === o.tourTitle &&
      this.tourUrl === o.tourUrl &&
      this.tourDisplayUrl === o.tourDisplayUrl &&
      this.tourSubtitle === o.tourSubtitle
    );
  }
}

/** The message that takes a tournament's code off the display. */
export const VITRINA_TOURNAMENT_OFF: VitrinaMap = Object.freeze({ kind: 'tournamentOff' });
