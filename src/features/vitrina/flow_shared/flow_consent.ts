/**
 * The consent to the processing of name and phone, as every guest flow on the display asks it: an
 * immutable value the screen replaces on each tap, and the two lines the note shows.
 *
 * Who operates the data and where the privacy page lives are the installation's: the operator is
 * the legal entity of the club message (the build's club profile), the page is the public site's
 * privacy page (a build setting). Without a legal entity the note names the club.
 */
import { buildSettings } from '../../../core/build_settings';
import type { VitrinaClubInfo, VitrinaLegalDoc } from '../../../core/vitrina/vitrina_club_info';
import { VitrinaConsentShown } from '../../../core/vitrina/vitrina_guest_state';

export const CONSENT_FIRST_LINE = 'Отмечая, вы соглашаетесь на обработку имени и телефона для брони стола.';

/** Where the note sends the guest to read the policy in full. */
export interface ConsentSettings {
  /** The site's address without its scheme, as the note prints it. */
  readonly privacyAddress: string;
}

/** The public site's privacy page of this build. */
export function consentSettingsOfBuild(siteUrl: string = buildSettings.publicSiteUrl): ConsentSettings {
  const bare = siteUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  return { privacyAddress: `${bare}/privacy` };
}

/** The note's two lines for a club message (its operator) under `settings`. */
export function consentLines(club: VitrinaClubInfo | null, settings: ConsentSettings): readonly string[] {
  const operator = club?.legal?.name ?? club?.venue ?? 'клуб';
  return [CONSENT_FIRST_LINE, `Оператор — ${operator} · ${settings.privacyAddress}`];
}

/** The guest's answer so far; see the module comment. */
export class FlowConsent {
  static readonly none = new FlowConsent(false, false, false, null);

  private constructor(
    readonly accepted: boolean,
    /** The guest pressed on without the tick, so the note says why it is needed. */
    readonly reasonShown: boolean,
    /** The guest declined; it stays until the flow ends. */
    readonly declined: boolean,
    /** Which document was in force when the box was ticked; null without one. */
    readonly shown: VitrinaConsentShown | null,
  ) {}

  /** The box flipped; ticking records `doc` (when there is one) and hides the reason. */
  toggled(doc: VitrinaLegalDoc | null): FlowConsent {
    if (this.accepted) return new FlowConsent(false, this.reasonShown, this.declined, null);
    const shown = doc === null ? null : new VitrinaConsentShown(doc.version, doc.sha256);
    return new FlowConsent(true, false, false, shown);
  }

  declinedNow(): FlowConsent {
    return new FlowConsent(false, false, true, null);
  }

  withReason(): FlowConsent {
    return this.reasonShown ? this : new FlowConsent(this.accepted, true, this.declined, this.shown);
  }
}
