/**
 * Pieces the showcase screens share: a box that scales its content down (never up) to the room it
 * has, the numbered steps layout, and the action scopes through which the tabs shell hands coach
 * and signup actions to the slides below it. Outside the shell a scope holds nothing, so a slide
 * the desk previews shows no control.
 */
import {
  createContext,
  useEffect,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Clock } from '../../core/clock';
import { QrCode } from '../../core/controls/qr_code';
import { SecondText } from '../../core/controls/second_text';
import { SecondTicker } from '../../core/second_ticker';
import { formatHhMm } from '../../core/venue_time';
import type { VitrinaCoach, VitrinaEvent } from '../../core/vitrina/vitrina_showcase';
import { VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';

export const vGap = (h: number) => <div style={{ height: h, flex: 'none' }} />;

/** A column centred both ways, its lines centred. */
export const centred: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/** A QR code on a white rounded card, `size` across with its margin. */
export function QrCard({
  url,
  size,
  pad,
  testId = 'vitrina-qr',
}: {
  readonly url: string;
  readonly size: number;
  readonly pad: number;
  readonly testId?: string;
}) {
  return (
    <div style={{ background: '#FFFFFF', padding: pad, borderRadius: 34, flex: 'none', lineHeight: 0 }}>
      <QrCode text={url} size={size - 2 * pad} testId={testId} />
    </div>
  );
}

/**
 * Fills the room its parent gives and shows `children` at their natural size, scaled down
 * uniformly when they do not fit; `centred` puts them in the middle of the height, else at the top.
 */
export function FitBox({
  children,
  width,
  centred = false,
  across = 'left',
  testId,
}: {
  readonly children: ReactNode;
  /** The content's width in canvas units; without it the content is as wide as it needs. */
  readonly width?: number;
  readonly centred?: boolean;
  /** The side a scaled-down content keeps: its left edge, or its middle (for content as wide as the box). */
  readonly across?: 'left' | 'center';
  readonly testId?: string;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const iw = i.offsetWidth;
      const ih = i.offsetHeight;
      const next = iw === 0 || ih === 0 ? 1 : Math.min(1, o.clientWidth / iw, o.clientHeight / ih);
      setScale((old) => (Math.abs(old - next) < 0.001 ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  const box: CSSProperties = {
    flex: 1,
    minHeight: 0,
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: centred ? 'center' : 'flex-start',
  };
  return (
    <div ref={outer} style={box} data-testid={testId}>
      <div
        ref={inner}
        style={{
          width: width ?? 'max-content',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${across} ${centred ? 'center' : 'top'}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One line of text shrunk to the width it has, never wrapped or cut. */
export function FitLine({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style: CSSProperties;
}) {
  return (
    <FitBox centred>
      <div style={{ ...style, whiteSpace: 'nowrap' }}>{children}</div>
    </FitBox>
  );
}

/** One line of text on one line, cut with "…". */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** Tiles flowing left to right in lines, `across` and `down` apart, in a box `width` wide. */
export function TileFlow({
  children,
  width = 1621,
  across = 21,
  down = 21,
}: {
  readonly children: ReactNode;
  readonly width?: number;
  readonly across?: number;
  readonly down?: number;
}) {
  return (
    <div style={{ width, display: 'flex', flexWrap: 'wrap', columnGap: across, rowGap: down }}>
      {children}
    </div>
  );
}

/** The frame with a heading over numbered steps and a closing line. */
export function StepsScreen({
  title,
  tag,
  headline,
  steps,
  note,
  testId,
}: {
  readonly title: string;
  readonly tag: string;
  readonly headline: string;
  readonly steps: readonly string[];
  readonly note: string;
  readonly testId?: string;
}) {
  return (
    <VitrinaFrame title={title} tag={tag} testId={testId}>
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>{headline}</div>
      {vGap(34)}
      <FitBox width={1590}>
        {steps.map((step, i) => (
          <div key={step} style={{ display: 'flex', alignItems: 'center', gap: 21, marginBottom: 21 }}>
            <div
              style={{
                width: 72,
                height: 72,
                borderRadius: '50%',
                background: vitrinaColors.accent,
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
                ...vText(44, 800, '#FFFFFF'),
                lineHeight: 1,
              }}
            >
              {i + 1}
            </div>
            <div
              style={{ ...vText(44, 700), lineHeight: 1.15, maxHeight: 44 * 1.15 * 2, overflow: 'hidden' }}
            >
              {step}
            </div>
          </div>
        ))}
      </FitBox>
      {vGap(13)}
      <div style={vText(44, 700, vitrinaColors.muted)}>{note}</div>
    </VitrinaFrame>
  );
}

/** A tap that acts at touch-down and is not taken for a tap on the slide around it. */
export function onTapDown(fn: () => void) {
  return {
    onPointerDown: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      fn();
    },
  };
}

/** The shell's action of opening a coach's path; none outside the shell. */
export const VitrinaCoachTapScope = createContext<((coach: VitrinaCoach) => void) | null>(null);
/** The shell's action of starting a coach booking; none outside the shell. */
export const VitrinaCoachBookScope = createContext<((coach: VitrinaCoach) => void) | null>(null);
/** The shell's action of starting a tournament signup; none outside the shell. */
export const VitrinaEventSignScope = createContext<((event: VitrinaEvent) => void) | null>(null);

export const useCoachTap = () => useContext(VitrinaCoachTapScope);
export const useCoachBook = () => useContext(VitrinaCoachBookScope);
export const useEventSign = () => useContext(VitrinaEventSignScope);

/** The device's time as HH:MM after `prefix`, written each second without a render of the screen. */
export function ClockText({
  clock,
  prefix = '',
  style,
  testId,
}: {
  readonly clock: Clock;
  readonly prefix?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  const [ticker] = useState(() => new SecondTicker(clock));
  useEffect(() => () => ticker.dispose(), [ticker]);
  return (
    <SecondText ticker={ticker} text={(now) => `${prefix}${formatHhMm(now)}`} style={style} testId={testId} />
  );
}
