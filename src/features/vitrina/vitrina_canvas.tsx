/**
 * The stage every display screen stands on: a 1920 × 1080 layout scaled uniformly to the window,
 * letterboxed, over the page gradient; the titled card most screens use; the no-data note; and the
 * scope that carries the identified guest.
 */
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
// Every weight the display's screens ask for, so none is drawn by the browser's own bolding.
import '@fontsource/unbounded/200.css';
import '@fontsource/unbounded/600.css';
import '@fontsource/unbounded/700.css';
import '@fontsource/unbounded/800.css';
import '@fontsource/golos-text/400.css';
import '@fontsource/golos-text/500.css';
import '@fontsource/golos-text/600.css';
import '@fontsource/golos-text/700.css';
import '@fontsource/golos-text/800.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';

export const STAGE_W = 1920;
export const STAGE_H = 1080;

export const vitrinaColors = {
  ink: '#16211C',
  muted: '#5C6B62',
  accent: '#2D5A27',
  card: '#FBFCFB',
  line: '#E4E8E4',
  page: '#F4F6F4',
  soft: 'rgba(45, 90, 39, 0.10)',
} as const;

export const DISPLAY_FACE = "'Unbounded', 'Noto Sans SC', sans-serif";
export const TEXT_FACE = "'Golos Text', 'Noto Sans SC', sans-serif";
const PAGE_GRADIENT = `linear-gradient(135deg, ${vitrinaColors.page} 0%, #EDF1EC 100%)`;

/** A text style in canvas units. */
export function vText(
  size: number,
  weight: number,
  color: string = vitrinaColors.ink,
  more: CSSProperties = {},
): CSSProperties {
  return {
    fontFamily: TEXT_FACE,
    fontSize: size,
    fontWeight: weight,
    color,
    fontVariantNumeric: 'tabular-nums',
    ...more,
  };
}

/** A display-face style in canvas units. */
export function vDisplay(
  size: number,
  weight: number,
  color: string = vitrinaColors.ink,
  more: CSSProperties = {},
): CSSProperties {
  return vText(size, weight, color, { fontFamily: DISPLAY_FACE, ...more });
}

/** At most `lines` lines, the rest cut with "…". */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

export const lightCard: CSSProperties = {
  background: vitrinaColors.card,
  border: `1px solid ${vitrinaColors.line}`,
  borderRadius: 34,
  boxSizing: 'border-box',
};

function useWindowSize(): { w: number; h: number } {
  const read = () => ({ w: window.innerWidth, h: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** A 1920 × 1080 box scaled uniformly into the window and centred (letterboxed, never stretched). */
export function ScaledStage({
  children,
  style,
  testId,
}: {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  const { w, h } = useWindowSize();
  const scale = Math.min(w / STAGE_W, h / STAGE_H);
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        width: STAGE_W,
        height: STAGE_H,
        left: (w - STAGE_W * scale) / 2,
        top: (h - STAGE_H * scale) / 2,
        transform: `scale(${scale})`,
        transformOrigin: '0 0',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The height the tabs shell's bar takes along the bottom of the stage, 0 without a bar; a screen
 * with an inset keeps clear of it, one laid out edge to edge (the idle screen) leaves it room itself.
 */
export const VitrinaBarSpace = createContext(0);

/** The child laid out on 1920 × 1080 (inset 55 unless `inset` says otherwise), scaled to the window. */
export function VitrinaCanvas({
  children,
  inset = 55,
}: {
  readonly children: ReactNode;
  readonly inset?: number;
}) {
  const bar = useContext(VitrinaBarSpace);
  const bottom = inset === 0 ? 0 : Math.max(inset, bar);
  return (
    <div style={{ position: 'fixed', inset: 0, background: vitrinaColors.page, overflow: 'hidden' }}>
      <ScaledStage
        testId="vitrina-stage"
        style={{
          background: PAGE_GRADIENT,
          padding: inset,
          paddingBottom: bottom,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          fontFamily: TEXT_FACE,
          color: vitrinaColors.ink,
        }}
      >
        {children}
      </ScaledStage>
    </div>
  );
}

export interface TapButtonProps {
  readonly label: string;
  readonly primary: boolean;
  readonly onTap: () => void;
  readonly testId: string;
  readonly style: CSSProperties;
}

/** A button that acts on pointer down, green when primary, light with a border otherwise. */
export function TapButton({ label, primary, onTap, testId, style }: TapButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onPointerDown={onTap}
      style={{
        height: 120,
        border: `2px solid ${primary ? vitrinaColors.accent : '#D3DBD2'}`,
        background: primary ? vitrinaColors.accent : '#FCFDFC',
        color: primary ? '#FFFFFF' : vitrinaColors.ink,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export interface VitrinaFrameProps {
  readonly title: string;
  readonly tag?: string | null;
  readonly zh?: boolean;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** The titled card filling the stage. */
export function VitrinaFrame({ title, tag, zh = false, testId, children }: VitrinaFrameProps) {
  const face = zh ? "'Unbounded', 'Noto Sans SC', sans-serif" : "'Unbounded', sans-serif";
  return (
    <VitrinaCanvas>
      <div
        data-testid={testId}
        style={{ ...lightCard, flex: 1, padding: 55, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 21 }}>
          <div
            style={{
              width: 21,
              height: 21,
              borderRadius: '50%',
              background: vitrinaColors.accent,
              flex: 'none',
            }}
          />
          <div style={{ ...vDisplay(55, 800), fontFamily: face, flex: 1, ...clampLines(2) }}>{title}</div>
          {tag ? (
            <div
              style={{ ...vText(26, 700, vitrinaColors.muted), letterSpacing: 5, textTransform: 'uppercase' }}
            >
              {tag}
            </div>
          ) : null}
        </div>
        <div style={{ height: 55, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </VitrinaCanvas>
  );
}

/** A frame with a short note in place of data that is missing. */
export function VitrinaEmptyNote({
  title,
  tag,
  text,
}: {
  readonly title: string;
  readonly tag?: string | null;
  readonly text: string;
}) {
  return (
    <VitrinaFrame title={title} tag={tag} testId="vitrina-empty-note">
      <div style={vText(55, 700, vitrinaColors.muted)}>{text}</div>
    </VitrinaFrame>
  );
}

export interface VitrinaGuest {
  readonly identified: boolean;
  readonly firstName: string | null;
}

const GuestContext = createContext<VitrinaGuest>({ identified: false, firstName: null });

/** Lets any screen below look up the identified guest. */
export function VitrinaGuestScope({
  guest,
  children,
}: {
  readonly guest: VitrinaGuest;
  readonly children: ReactNode;
}) {
  return <GuestContext.Provider value={guest}>{children}</GuestContext.Provider>;
}

export function useVitrinaGuest(): VitrinaGuest {
  return useContext(GuestContext);
}
