/**
 * The display's own touch keyboard: it keeps no text, only reports keys, each at the moment it is
 * touched (never on release), so no system keyboard ever opens on the display.
 */
import { useState } from 'react';
import { DISPLAY_FACE, TEXT_FACE, vitrinaColors } from './vitrina_canvas';

export const VitrinaKeyLayout = { ru: 'ru', en: 'en', digits: 'digits' } as const;
export type VitrinaKeyLayout = (typeof VitrinaKeyLayout)[keyof typeof VitrinaKeyLayout];

/**
 * Characters must not repeat within a layout, because each one serves as the React key in its row
 * and as part of its test id. The record type demands rows for every layout.
 */
const ROWS: Record<VitrinaKeyLayout, readonly string[]> = {
  ru: ['йцукенгшщзх', 'фывапролджэ', 'ячсмитьбюъ'],
  en: ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'],
  digits: ['123', '456', '789', '0'],
};

/** The rows of character keys, top row first. */
export function rowsOf(layout: VitrinaKeyLayout): string[][] {
  // Spreads each string into single characters, so `digits` gives three rows of three and a last
  // row with only 0.
  return ROWS[layout].map((row) => [...row]);
}

export interface VitrinaKeyboardProps {
  readonly layout: VitrinaKeyLayout;
  readonly onKey: (ch: string) => void;
  readonly onBackspace: () => void;
  /**
   * Only a request: the keyboard holds no current layout, so nothing changes until the owner
   * passes the new one back as `layout`.
   */
  readonly onLayout: (layout: VitrinaKeyLayout) => void;
  /**
   * The space key is drawn only when this is given.
   */
  readonly onSpace?: () => void;
}

function Key({
  label,
  testId,
  wide,
  onTap,
  ariaLabel,
}: {
  readonly label: string;
  readonly testId: string;
  readonly wide: boolean;
  readonly onTap: () => void;
  readonly ariaLabel?: string;
}) {
  // Drives the background colour alone; the key has already been reported by the time it shows.
  const [pressed, setPressed] = useState(false);
  // Also used when the pointer is cancelled or slides off the key, so a key cannot stay lit when
  // its release happens elsewhere. None of these takes the reported key back.
  const up = () => setPressed(false);
  return (
    <div
      role="button"
      aria-label={ariaLabel ?? label}
      data-testid={testId}
      onPointerDown={(e) => {
        // Cancelling the pointer event keeps the browser from sending the compatibility mouse
        // events that would follow the touch.
        e.preventDefault();
        setPressed(true);
        // Runs once for each pointer down. Holding a key does not repeat it, backspace included.
        onTap();
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      style={{
        width: wide ? 262 : 116,
        height: 92,
        borderRadius: 18,
        border: `3px solid ${vitrinaColors.line}`,
        background: pressed ? '#E3EAE2' : '#FFFFFF',
        transition: 'background-color 60ms',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: wide ? TEXT_FACE : DISPLAY_FACE,
        fontSize: wide ? 28 : 40,
        fontWeight: 700,
        color: vitrinaColors.ink,
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'none',
      }}
    >
      {label}
    </div>
  );
}

/**
 * The bottom row depends on the layout: letters get a switch labelled with the alphabet it leads
 * to, so `ru` shows ABC. Digits get no switch, so leaving them is up to the owner.
 */
export function VitrinaKeyboard({ layout, onKey, onBackspace, onLayout, onSpace }: VitrinaKeyboardProps) {
  const row = { display: 'flex', justifyContent: 'center', gap: 30, marginBottom: 30 } as const;
  return (
    <div
      data-testid="vitrina-keyboard"
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {rowsOf(layout).map((keys, i) => (
        <div key={i} style={row}>
          {keys.map((ch) => (
            <Key key={ch} label={ch} testId={`kbd-${ch}`} wide={false} onTap={() => onKey(ch)} />
          ))}
        </div>
      ))}
      <div style={row}>
        {layout !== VitrinaKeyLayout.digits ? (
          <Key
            label={layout === VitrinaKeyLayout.ru ? 'ABC' : 'АБВ'}
            testId="kbd-layout"
            wide
            onTap={() => onLayout(layout === VitrinaKeyLayout.ru ? VitrinaKeyLayout.en : VitrinaKeyLayout.ru)}
          />
        ) : null}
        {onSpace ? <Key label="пробел" testId="kbd-space" wide onTap={onSpace} /> : null}
        <Key label="⌫" ariaLabel="стереть" testId="kbd-backspace" wide onTap={onBackspace} />
      </div>
    </div>
  );
}
