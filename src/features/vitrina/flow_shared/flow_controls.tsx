/**
 * The controls every guest flow on the display draws alike: the bottom bar with back and next, the
 * step title, text that shrinks to fit, and the numbered step line of the closing screens. They hold
 * no state; every tap goes back to the screen, which alone decides whether a step may go on.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useFontLoads } from '../../../core/controls/use_font_loads';
import { vDisplay, vitrinaColors, vText } from '../vitrina_canvas';

export interface SelfBottomBarProps {
  readonly onBack: () => void;
  readonly onNext: () => void;
  readonly nextEnabled: boolean;
  readonly nextLabel: string;
  readonly backLabel: string;
}

const barButton: CSSProperties = {
  minWidth: 320,
  minHeight: 96,
  padding: '0 36px',
  borderRadius: 28,
  fontFamily: 'inherit',
  fontSize: 30,
  fontWeight: 700,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

/** Back and next; a tap on next always reaches `onNext`, drawn active or not. */
export function SelfBottomBar({ onBack, onNext, nextEnabled, nextLabel, backLabel }: SelfBottomBarProps) {
  return (
    <div
      style={{
        height: 140,
        flex: '0 0 140px',
        padding: '0 110px',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        data-testid="self-back"
        onClick={onBack}
        style={{ ...barButton, background: '#FCFDFC', border: '2px solid #D3DBD2', color: vitrinaColors.ink }}
      >
        {backLabel}
      </button>
      <div style={{ flex: 1 }} />
      <div data-testid="self-logo" style={vText(20, 700, vitrinaColors.muted, { letterSpacing: 8 })}>
        KERNBAY
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="self-next"
        data-active={nextEnabled}
        onClick={onNext}
        style={{
          ...barButton,
          border: 'none',
          background: nextEnabled ? vitrinaColors.accent : '#E4E8E4',
          color: nextEnabled ? '#FFFFFF' : vitrinaColors.ink,
        }}
      >
        {nextLabel}
      </button>
    </div>
  );
}

/** The step's question, centred, with an optional grey line under it. */
export function SelfTitle({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle?: string | null;
}) {
  return (
    <div style={{ textAlign: 'center', marginBottom: 40 }}>
      <div data-testid="self-title" style={vDisplay(64, 800)}>
        {title}
      </div>
      {subtitle ? (
        <div data-testid="self-subtitle" style={vText(28, 500, vitrinaColors.muted, { marginTop: 12 })}>
          {subtitle}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A centred text of at most `maxLines` lines, scaled down as a whole when it overflows its box and
 * never up; with one line it never wraps. It is measured again whenever web fonts finish loading.
 */
export function FitText({
  text,
  children,
  style,
  maxLines = 1,
  testId,
  align = 'center',
}: {
  readonly text: string;
  /** Drawn in place of `text` (its words in styled pieces); `text` then keys the measuring. */
  readonly children?: ReactNode;
  readonly style: CSSProperties;
  readonly maxLines?: number;
  readonly testId?: string;
  /** Where the text stands in its width, and the side it shrinks toward. */
  readonly align?: 'left' | 'center' | 'right';
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const fontLoads = useFontLoads();
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (o === null || i === null) return;
    const w = i.scrollWidth;
    const next = w > o.clientWidth && o.clientWidth > 0 ? o.clientWidth / w : 1;
    setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
  }, [text, style, fontLoads]);
  const single = maxLines <= 1;
  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden', textAlign: align }}>
      <div
        ref={inner}
        data-testid={testId}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: single ? 'nowrap' : 'normal',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${align} top`,
        }}
      >
        {children ?? text}
      </div>
    </div>
  );
}

/** One numbered line of a closing screen: a green circle with the number, then the text. */
export function FlowStepLine({ number, text }: { readonly number: number; readonly text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 21 }}>
      <div
        style={{
          width: 72,
          height: 72,
          flex: '0 0 72px',
          borderRadius: 36,
          background: vitrinaColors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...vDisplay(44, 800, '#FFFFFF'),
        }}
      >
        {number}
      </div>
      <div style={vText(44, 700, vitrinaColors.ink, { flex: 1 })}>{text}</div>
    </div>
  );
}

/** The numbered lines of a closing screen, one under the other, numbered from 1. */
export function FlowSteps({ lines }: { readonly lines: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 30 }}>
      {lines.map((text, i) => (
        <FlowStepLine key={i} number={i + 1} text={text} />
      ))}
    </div>
  );
}

/** A step laid out as the flows do: the body filling the canvas above the bottom bar. */
export function FlowFrame({ body, bar }: { readonly body: ReactNode; readonly bar: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, padding: '60px 110px 0', boxSizing: 'border-box' }}>{body}</div>
      {bar}
    </div>
  );
}
