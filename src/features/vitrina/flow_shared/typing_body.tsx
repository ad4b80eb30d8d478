/**
 * The name or phone step of every guest flow: the question, the text typed so far, the display's
 * keyboard and, on a phone step that asks it, the consent note with its link to the privacy
 * document. The body keeps nothing: the screen holds the text, the layout and the consent.
 */
import type { VitrinaLegalDoc } from '../../../core/vitrina/vitrina_club_info';
import { vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import { VitrinaKeyboard, type VitrinaKeyLayout } from '../vitrina_keyboard';
import type { FlowConsent } from './flow_consent';

/** What a flow's consent note is given; callbacks absent: shown only, nothing reacts. */
export interface ConsentNoteProps {
  /**
   * Each line is also its own React key and part of its test id, so two equal lines in one note
   * would collide.
   */
  readonly lines: readonly string[];
  /**
   * The flags are read in order: declined replaces the whole note, then accepted ticks the box,
   * and reasonShown matters only while the box is unticked.
   */
  readonly consent: FlowConsent;
  /**
   * With null the link to the full text is left out; the rest of the note stays.
   */
  readonly privacyDoc: VitrinaLegalDoc | null;
  /**
   * Its absence also turns the pointer cursor over the box and lines back to the default one.
   */
  readonly onToggle?: () => void;
  readonly onDecline?: () => void;
  readonly onReadFull?: () => void;
}

export interface SelfTypingBodyProps {
  readonly title: string;
  readonly hint: string;
  /**
   * Shown exactly as held, spaces included; an empty string is drawn as a blank.
   */
  readonly value: string;
  readonly layout: VitrinaKeyLayout;
  readonly onLayout: (layout: VitrinaKeyLayout) => void;
  readonly onKey: (text: string) => void;
  readonly onBackspace: () => void;
  /**
   * Without it the keyboard gets no onSpace prop at all, rather than one set to undefined.
   */
  readonly onSpace?: () => void;
  /**
   * Its presence adds the note to the right of the keyboard and an equal spacer to the left.
   */
  readonly consent?: ConsentNoteProps;
}

/** Typing rules shared by every flow: a key appends, backspace drops the last character. */
export const typed = {
  key: (value: string, text: string) => value + text,
  // Spreading splits by code point, so a character stored as a surrogate pair goes in one press
  // instead of leaving half of it behind. "Анна" becomes "Анн", and an empty value stays empty.
  backspace: (value: string) => [...value].slice(0, -1).join(''),
  space: (value: string) => `${value} `,
} as const;

/**
 * Shared by the read and decline links; the decline link overrides the colour with the muted one.
 */
const link = vText(26, 600, vitrinaColors.accent, { textDecoration: 'underline', cursor: 'pointer' });

/**
 * Draws the note purely from the consent it is given: a tap only calls back, and the picture
 * changes when the owner passes a new consent.
 */
export function ConsentNote({
  lines,
  consent,
  privacyDoc,
  onToggle,
  onDecline,
  onReadFull,
}: ConsentNoteProps) {
  // Checked before anything else, so a declined consent shows this message even if accepted is
  // also set, and leaves no box to tick.
  if (consent.declined) {
    return (
      <div data-testid="self-consent-declined" style={vText(30, 700)}>
        Хорошо. Бронь оформит администратор — мы его позвали, подойдите к стойке.
      </div>
    );
  }
  const ticked = consent.accepted;
  // A ticked box is filled and needs no border. An unticked one has a thin grey border, which
  // becomes thick and dark once the reason is shown, together with the line under the note. The
  // box uses border-box sizing, so it stays 44 by 44 in all three cases.
  const border = ticked
    ? 'none'
    : consent.reasonShown
      ? `4px solid ${vitrinaColors.ink}`
      : '2px solid #B8C2B9';
  // The toggle handler sits on the row holding both the box and the lines, so a tap on the text
  // ticks too. The read and decline links lie outside that row and therefore don't toggle the
  // consent.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <div
        data-testid="self-consent-toggle"
        onClick={onToggle}
        style={{
          display: 'flex',
          gap: 18,
          alignItems: 'flex-start',
          cursor: onToggle ? 'pointer' : 'default',
        }}
      >
        <div
          data-testid={`self-consent-box-${ticked}`}
          style={{
            width: 44,
            height: 44,
            flex: '0 0 44px',
            borderRadius: 10,
            boxSizing: 'border-box',
            border,
            background: ticked ? vitrinaColors.accent : '#FFFFFF',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 32,
            fontWeight: 800,
          }}
        >
          {ticked ? '✓' : ''}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {lines.map((line) => (
            <div key={line} data-testid={`self-consent-${line}`} style={vText(24, 500, vitrinaColors.ink)}>
              {line}
            </div>
          ))}
        </div>
      </div>
      {privacyDoc !== null ? (
        <div data-testid="self-consent-read-full" style={link} onClick={onReadFull}>
          Прочитать целиком
        </div>
      ) : null}
      {consent.reasonShown && !ticked ? (
        <div data-testid="self-consent-why" style={vText(26, 700, '#8A2B1F')}>
          Отметьте согласие — без него бронь не оформить
        </div>
      ) : null}
      <div
        data-testid="self-consent-decline"
        style={{ ...link, color: vitrinaColors.muted }}
        onClick={onDecline}
      >
        Не соглашаюсь
      </div>
    </div>
  );
}

export function SelfTypingBody(p: SelfTypingBodyProps) {
  // Key presses go straight to the callbacks; the new text comes back through p.value.
  const keyboard = (
    <VitrinaKeyboard
      layout={p.layout}
      onKey={p.onKey}
      onBackspace={p.onBackspace}
      onLayout={p.onLayout}
      {...(p.onSpace ? { onSpace: p.onSpace } : {})}
    />
  );
  // The empty 590 wide block balances the note's 560 plus its 30 margin, which keeps the keyboard
  // centred under the typed text with or without a note. In the text box, whiteSpace "pre" keeps a
  // trailing space from collapsing, so a press of the space key moves the centred text, and
  // overflow is cut off at the box's edge.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={vDisplay(48, 800)}>{p.title}</div>
      <div style={vText(24, 500, vitrinaColors.muted, { marginTop: 8 })}>{p.hint}</div>
      <div
        data-testid="self-typed"
        style={{
          marginTop: 16,
          width: 900,
          height: 110,
          borderRadius: 24,
          background: '#FFFFFF',
          border: '2px solid #D3DBD2',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          whiteSpace: 'pre',
          overflow: 'hidden',
          ...vText(56, 700),
        }}
      >
        {p.value === '' ? ' ' : p.value}
      </div>
      <div style={{ marginTop: 24, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
        {p.consent ? <div style={{ width: 590 }} /> : null}
        {keyboard}
        {p.consent ? (
          <div style={{ width: 560, marginLeft: 30 }}>
            <ConsentNote {...p.consent} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
