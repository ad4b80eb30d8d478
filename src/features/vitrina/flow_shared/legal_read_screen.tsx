/**
 * The privacy document in full, opened from the consent note inside the flow: it lies within the
 * flow's idle guard, so reading counts as activity, and it goes when the flow ends.
 */
import { useMemo } from 'react';
import type { VitrinaLegalDoc } from '../../../core/vitrina/vitrina_club_info';
import { vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import { legalDateSpelled, parseLegalBody } from './legal_doc';

/**
 * Keyed by the heading levels 1 to 3 that parseLegalBody yields; level 0 has no entry because
 * paragraphs take their own branch with size 26. The type admits any number, so the lookup below
 * still carries a fallback of 28, the level 3 size.
 */
const HEADING_SIZE: Readonly<Record<number, number>> = { 1: 34, 2: 30, 3: 28 };

/**
 * Lays the document out as a 900 wide column. The title, version line and close button keep their
 * place, while the middle part takes the remaining height and scrolls; its minHeight of 0 lets it
 * become shorter than its text, without which a long document would push the button down.
 */
export function LegalReadScreen({
  doc,
  onClose,
}: {
  readonly doc: VitrinaLegalDoc;
  readonly onClose: () => void;
}) {
  // Parsing depends on the body text alone, so a render with a new doc object but an equal body
  // reuses the blocks. Blocks have no identity of their own, hence their position serves as the
  // React key.
  const blocks = useMemo(() => parseLegalBody(doc.body), [doc.body]);
  // One style for both dividers, above and below the scrolling text.
  const rule = { height: 1, background: vitrinaColors.line, margin: '20px 0' } as const;
  return (
    <div
      data-testid="legal-read"
      style={{
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        padding: '50px 0',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 900, display: 'flex', flexDirection: 'column' }}>
        <div data-testid="legal-read-title" style={vDisplay(40, 800)}>
          {doc.title}
        </div>
        <div data-testid="legal-read-version" style={vText(26, 500, vitrinaColors.muted, { marginTop: 8 })}>
          {`Редакция ${doc.version} · действует с ${legalDateSpelled(doc.effectiveDate)}`}
        </div>
        <div style={rule} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}>
          {blocks.map((b, i) =>
            b.level === 0 ? (
              <div
                key={i}
                style={vText(26, 500, vitrinaColors.ink, {
                  lineHeight: 1.35,
                  marginBottom: 16,
                  whiteSpace: 'pre-line',
                })}
              >
                {b.text}
              </div>
            ) : (
              <div
                key={i}
                style={vText(HEADING_SIZE[b.level] ?? 28, 800, vitrinaColors.ink, {
                  lineHeight: 1.35,
                  margin: '8px 0 12px',
                })}
              >
                {b.text}
              </div>
            ),
          )}
        </div>
        <div style={rule} />
        <button
          type="button"
          data-testid="legal-read-close"
          onClick={onClose}
          style={{
            height: 72,
            border: 'none',
            borderRadius: 20,
            background: vitrinaColors.accent,
            color: '#FFFFFF',
            ...vText(30, 700, '#FFFFFF'),
            cursor: 'pointer',
          }}
        >
          Закрыть
        </button>
      </div>
    </div>
  );
}
