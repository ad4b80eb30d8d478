/**
 * What the stand-in keeps of the desk's dealings with guests at its guest display: the club's
 * privacy document (a real body with its real SHA-256, in a version a test can move on), the guests'
 * consents to it (by phone, with the version they were shown; a consent to a version no longer
 * current is refused with "document_outdated"); its controls also list the staff actions of
 * `staff_actions.ts`. All of it lives in the stand-in's state and is dropped by a reset.
 */
import { createHash } from 'node:crypto';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { LegalDocumentBody } from '../protocol/legal/legal_records';
import type { CallContext } from './method_table';
import { textParam } from './params';
import { Refusal } from './refusal';
import { badControl, controlText } from './control_args';
import { defineStatePart, type StandinState } from './state';
import { staffActions } from './staff_actions';

/** The privacy document as the stand-in holds it. */
interface PrivacyDocument {
  version: string;
  body: string;
}

const FIRST_PRIVACY: PrivacyDocument = {
  version: '2026-01',
  body:
    'Клуб обрабатывает имя и телефон гостя, чтобы посадить его за стол и связаться с ним по его брони. ' +
    'Данные не передаются третьим лицам и удаляются по просьбе гостя.',
};

const privacyPart = defineStatePart<PrivacyDocument>({
  key: 'privacyDocument',
  create: () => ({ ...FIRST_PRIVACY }),
  save: (d) => ({ version: d.version, body: d.body }),
  load: (json) => {
    if (!isJsonObject(json) || typeof json.version !== 'string' || typeof json.body !== 'string')
      throw new TypeError('a bad privacy document');
    return { version: json.version, body: json.body };
  },
});

/** A list of plain records kept in the state file under `key`. */
function listPart(key: string) {
  return defineStatePart<JsonObject[]>({
    key,
    create: () => [],
    save: (list) => list,
    load: (json) => {
      if (!Array.isArray(json) || !json.every(isJsonObject))
        throw new TypeError(`${key} is no list of records`);
      return json as JsonObject[];
    },
  });
}

const consentsPart = listPart('guestConsents');

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** `legal.document`: the privacy document (or the terms) with its body's digest. */
export function legalDocumentIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const key = textParam(params, 'key');
  if (key !== 'privacy' && key !== 'terms') throw new Refusal('unknown_document', 'Unknown legal document');
  const doc = ctx.state.part(privacyPart);
  const body = key === 'privacy' ? doc.body : 'Правила клуба: бережём сукно и друг друга.';
  return LegalDocumentBody.toJson(
    LegalDocumentBody.create({
      documentKey: key,
      title: key === 'privacy' ? 'Политика обработки персональных данных' : 'Правила клуба',
      version: key === 'privacy' ? doc.version : '2026-01',
      effectiveDate: '2026-01-01',
      url: `https://kernbay.ru/legal/${key}`,
      body,
      bodySha256: sha256Hex(body),
    }),
  );
}

/** The version and digest a guest was shown, from the desk's JSON text; refuses text that is no such JSON. */
function shownOf(shownJson: string | null): { version: string; bodySha256: string } | null {
  if (shownJson === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(shownJson);
  } catch {
    throw new Refusal('bad_param', 'Parameter shownJson must be JSON', { param: 'shownJson' });
  }
  const privacy = isJsonObject(value as Json) ? (value as JsonObject).privacy : undefined;
  if (
    privacy === undefined ||
    !isJsonObject(privacy) ||
    typeof privacy.version !== 'string' ||
    typeof privacy.bodySha256 !== 'string'
  ) {
    throw new Refusal('bad_param', 'Parameter shownJson names no privacy version', { param: 'shownJson' });
  }
  return { version: privacy.version, bodySha256: privacy.bodySha256 };
}

/** `legal.acceptGuest`: records a guest's consent; a shown version that is not the current one is refused. */
export function legalAcceptGuestIn(params: Record<string, unknown>, ctx: CallContext): null {
  const keys = textParam(params, 'documentKeys');
  if (keys !== 'privacy')
    throw new Refusal('unknown_document', 'Unknown legal document', { documentKeys: keys });
  const guestRef = textParam(params, 'guestRef').trim();
  if (guestRef === '') throw new Refusal('guest_phone_required', 'Нужен телефон гостя');
  const shownJson = textParam(params, 'shownJson', { nullable: true });
  const shown = shownOf(shownJson);
  const doc = ctx.state.part(privacyPart);
  if (shown !== null && (shown.version !== doc.version || shown.bodySha256 !== sha256Hex(doc.body))) {
    throw new Refusal('document_outdated', 'Документ обновился', { currentVersion: doc.version });
  }
  ctx.state.part(consentsPart).push({
    guestRef,
    documentKeys: keys,
    context: textParam(params, 'context'),
    shownJson,
    by: ctx.userId,
    at: ctx.now(),
  });
  return null;
}

/**
 * The test controls of these records: "publishPrivacy" (`version`, optional `body`) puts a new
 * version of the privacy document in force; "guestConsents" and "staffActions" list what was
 * recorded. Undefined for any other action.
 */
export function guestRecordsControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'publishPrivacy': {
      const version = controlText(body, 'version');
      if (version === '') throw badControl('"version" must not be empty');
      const text = body.body === undefined ? undefined : controlText(body, 'body');
      const doc = state.part(privacyPart);
      doc.version = version;
      if (text !== undefined) doc.body = text;
      return { ok: true };
    }
    case 'guestConsents':
      return state.part(consentsPart);
    case 'staffActions':
      return staffActions(state).map((a) => ({ ...a }));
    default:
      return undefined;
  }
}
