/**
 * The hub a touch at rest opens: a greeting, the big play tile, the login tile while guest login is
 * offered, and a tile for each tab or section with something to show. It reports where its tiles
 * landed to the show log whenever the set of tiles changes, so the desk can tell a tile that did
 * not lay out from one nobody pressed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import { formatRubPerHour } from '../../core/format';
import { freeTablesText } from '../../core/hall/asset_words';
import type { VitrinaHall } from '../../core/vitrina/vitrina_hall';
import { STAGE_W, VitrinaCanvas, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { ClockText, oneLine } from './vitrina_fit';

/**
 * One entry of the section grid. The screen uses the array order both for placing the tiles and
 * for matching them to their probes.
 */
export interface VitrinaHubTile {
  /** The tab's or section's name. */
  readonly name: string;
  /**
   * The text on the tile. It is not part of the signature, so a changed label alone updates the
   * tile in place and brings no new set of probes.
   */
  readonly label: string;
  /** What names the tile in the layout report: "tab:<name>" or "hub:<name>". */
  readonly tag: string;
  readonly onTap: () => void;
}

export interface VitrinaHubScreenProps {
  readonly tiles: readonly VitrinaHubTile[];
  readonly onPlay: () => void;
  /**
   * Null removes the login tile, and every section tile's probe then moves one place forward.
   */
  readonly onLogin: (() => void) | null;
  /**
   * Null leaves the play tile without a meta line; the tile itself still works.
   */
  readonly hall: VitrinaHall | null;
  readonly onLog: (text: string) => void;
  readonly clock: Clock;
}

/** The play tile's meta line: free tables and the lowest rate the tariff rules charge now among them. */
export function hubPlayMeta(hall: VitrinaHall | null, nowMs: number): string | null {
  // Unknown hall and full hall are kept apart: the first gives no line at all, the second says
  // that no table is free.
  if (hall === null) return null;
  const free = hall.tables.filter((t) => t.free);
  if (free.length === 0) return 'Свободных столов сейчас нет';
  // Free tables without a price still count in the total, but not in the minimum. Rates of 40000,
  // null and 30000 give three free tables and the price "от" 30000. With no rates left the text
  // sends the guest to the desk, since Math.min of nothing is Infinity.
  const rates = free.map((t) => t.rateAt(nowMs)).filter((r): r is number => r !== null);
  const price = rates.length === 0 ? 'цену назовёт стойка' : `от ${formatRubPerHour(Math.min(...rates))}`;
  return `${freeTablesText(free.length)}\n${price}`;
}

/** Columns of the section grid: 1 for one tile, 2 for up to four, else 3. */
export function hubColumns(n: number): number {
  // The result is at least 1 even for zero tiles, which matters because the screen uses it as the
  // step of its row loop.
  return n <= 1 ? 1 : n <= 4 ? 2 : 3;
}

/** The tiles' signature the layout report follows. */
export function hubSignature(tiles: readonly VitrinaHubTile[], login: boolean): string {
  // Built from the login flag and the tags in order, so adding, removing or reordering tiles
  // changes it. Labels, handlers and hall data do not.
  return `${login ? 'вход' : 'без входа'}|${tiles.map((t) => t.tag).join('|')}`;
}

/**
 * Path data for a 24 by 24 view box. Section tiles look up their icon by tile name, so a key here
 * must equal that name; "login" and "play" are asked for by the hub itself.
 */
const ICONS: Record<string, string> = {
  coaches: 'M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z',
  packs:
    'M20 2H4c-1.11 0-2 .89-2 2v11c0 1.11.89 2 2 2h4v5l4-2 4 2v-5h4c1.11 0 2-.89 2-2V4c0-1.11-.89-2-2-2zm0 13H4v-2h16v2zm0-5H4V4h16v6z',
  club: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
  menu: 'M8.1 13.34l2.83-2.83L3.91 3.5a4 4 0 0 0 0 5.66l4.19 4.18zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13l1.47-1.47z',
  kitchen:
    'M22 3.2a1.2 1.2 0 0 0-1.66-1.11L6 7.5V11H2c0 3.69 2.47 6.86 6 8.25V22h8v-2.75c3.53-1.39 6-4.56 6-8.25H10.5V8.31l10.85-3.97c.4-.15.65-.54.65-.94z',
  tournament:
    'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5 5 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5 5 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z',
  login:
    'M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z',
  play: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
};

function Icon({
  name,
  size,
  circle,
  colour,
  back,
}: {
  name: string;
  size: number;
  circle: number;
  colour: string;
  back: string;
}) {
  return (
    <div
      style={{
        width: circle,
        height: circle,
        borderRadius: '50%',
        background: back,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
        <path d={ICONS[name] ?? ''} fill={colour} />
      </svg>
    </div>
  );
}

/**
 * Used for the login tile and the section tiles. The probe is written to a data attribute, which
 * is how the layout report finds the element in the page.
 */
function AuxTile({
  label,
  icon,
  testId,
  probe,
  onTap,
}: {
  readonly label: string;
  readonly icon: string;
  readonly testId: string;
  readonly probe: string;
  readonly onTap: () => void;
}) {
  return (
    <div
      role="button"
      data-testid={testId}
      data-hub-probe={probe}
      onPointerDown={(e) => {
        // The tap acts when the finger goes down, not on release. Stopping propagation keeps
        // pointer handlers on enclosing elements from also reacting to the same touch.
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: 34,
        border: `3px solid ${vitrinaColors.line}`,
        background: vitrinaColors.card,
        boxShadow: '0 8px 24px rgba(22, 33, 28, 0.06)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 21,
        padding: 21,
        cursor: 'pointer',
      }}
    >
      <Icon name={icon} size={28} circle={48} colour={vitrinaColors.accent} back={vitrinaColors.soft} />
      <div style={{ ...vText(44, 700), ...oneLine, maxWidth: '100%' }}>{label}</div>
    </div>
  );
}

interface Probe {
  /**
   * Does double duty as the React key and as the value of the data attribute, so it has to be
   * unique within the hub.
   */
  readonly key: string;
  readonly role: string;
  /**
   * Printed at the end of the report line; the play and login tiles carry a dash.
   */
  readonly tag: string;
}

/**
 * Lives outside the component so that the numbers go on rising when the hub is closed and opened
 * again, and a later set never reuses the keys of an earlier one.
 */
let probeSerial = 0;

/**
 * Hands out a probe for each tile and logs where those tiles landed. Probes are made during
 * render, so the tiles can carry them in the same commit; measuring waits until after the commit,
 * when the elements exist. The caller must attach the returned canvas ref and put each probe key
 * on its tile.
 */
function useLayoutReport(
  tiles: readonly VitrinaHubTile[],
  login: boolean,
  onLog: (t: string) => void,
  clock: Clock,
) {
  const canvas = useRef<HTMLDivElement>(null);
  const signature = useRef('');
  const [probes, setProbes] = useState<readonly Probe[]>([]);
  // Handle of the measurement waiting on the clock, or null; it is also what stops a second one
  // from being scheduled.
  const queued = useRef<{ cancel(): void } | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    // On unmount the waiting measurement is cancelled, and the flag covers a callback that runs
    // all the same, so nothing is logged for a hub that is gone.
    return () => {
      alive.current = false;
      queued.current?.cancel();
    };
  }, []);
  const sig = hubSignature(tiles, login);
  // Holds the probes for this pass. The state variable still has the old set until React renders
  // again, so the new set is returned through this one.
  let current = probes;
  // The ref is updated before the state is set, so the repeated render that setProbes causes finds
  // equal signatures and does not loop.
  if (sig !== signature.current) {
    signature.current = sig;
    const serial = ++probeSerial;
    // The order is a contract with the screen: play first, login second if offered, then the
    // sections. With login and serial 7 the first section is at index 2 under the key
    // "раздел:0-7".
    current = [
      { key: `герой-${serial}`, role: 'герой', tag: '-' },
      ...(login ? [{ key: `вход-${serial}`, role: 'вход', tag: '-' }] : []),
      ...tiles.map((t, i) => ({ key: `раздел:${i}-${serial}`, role: 'раздел', tag: t.tag })),
    ];
    setProbes(current);
  }
  useLayoutEffect(() => {
    // There is nothing to measure before the first set exists, and while a measurement is pending
    // no other is queued.
    if (probes.length === 0 || queued.current !== null) return;
    queued.current = clock.after(16, () => {
      queued.current = null;
      if (!alive.current) return;
      const el = canvas.current;
      const box = el?.getBoundingClientRect();
      // A canvas that is missing or has zero width is reported as absent. Returning here also
      // avoids dividing by a zero scale below.
      if (!el || !box || box.width === 0) {
        onLog('hub:раскладка кадр НЕТ');
        return;
      }
      // Page rectangles include any scaling of the stage, so they are divided back into stage
      // units. On a canvas drawn at half size the scale is 0.5, and a tile 100 pixels from its
      // left edge is logged at 200.
      const scale = box.width / STAGE_W;
      // Rounds halves away from zero: -2.5 becomes -3, where plain Math.round would give -2.
      const r = (n: number) => Math.sign(n) * Math.round(Math.abs(n));
      onLog(`hub:раскладка кадр ${r(box.width / scale)},${r(box.height / scale)}`);
      for (const p of probes) {
        // The attribute value is quoted because section keys contain a colon. A probe whose
        // element is not found is still logged, with "НЕТ" in place of its left, top, width and
        // height.
        const tile = el.querySelector(`[data-hub-probe="${p.key}"]`);
        const t = tile?.getBoundingClientRect();
        onLog(
          t
            ? `hub:раскладка ${p.role} ${r((t.left - box.left) / scale)},${r((t.top - box.top) / scale)},${r(t.width / scale)},${r(t.height / scale)} ${p.tag}`
            : `hub:раскладка ${p.role} НЕТ ${p.tag}`,
        );
      }
      // The closing line gives the number of probes expected, found or not, so a reader of the log
      // can check that the report is whole.
      onLog(`hub:раскладка всего ${probes.length}`);
    });
  }, [probes, clock, onLog]);
  return { canvas, probes: current };
}

/**
 * The main call to action. With grow set it fills the height of its column, leaving the login tile
 * its fixed 170; a null meta drops the second text block.
 */
function HeroTile({
  meta,
  probe,
  onTap,
  grow,
}: {
  meta: string | null;
  probe: string;
  onTap: () => void;
  grow: boolean;
}) {
  return (
    <div
      role="button"
      data-testid="vitrina-hub-play"
      data-hub-probe={probe}
      onPointerDown={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: grow ? 1 : undefined,
        minHeight: 0,
        borderRadius: 34,
        background: `linear-gradient(160deg, ${vitrinaColors.accent} 0%, #1F4019 100%)`,
        boxShadow: '0 16px 40px rgba(45, 90, 39, 0.28)',
        padding: 55,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        cursor: 'pointer',
      }}
    >
      <Icon name="play" size={36} circle={64} colour="#FFFFFF" back="rgba(255,255,255,0.18)" />
      <div>
        <div style={{ ...vDisplay(89, 800, '#FFFFFF'), lineHeight: 1.04, whiteSpace: 'pre-line' }}>
          {'Играть\nсейчас'}
        </div>
        {meta !== null ? (
          <div
            data-testid="vitrina-hub-play-meta"
            style={{ ...vText(34, 700, 'rgba(255,255,255,0.85)'), marginTop: 21, whiteSpace: 'pre-line' }}
          >
            {meta}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function VitrinaHubScreen({ tiles, onPlay, onLogin, hall, onLog, clock }: VitrinaHubScreenProps) {
  const { canvas, probes } = useLayoutReport(tiles, onLogin !== null, onLog, clock);
  // Takes an index into the order set by the layout hook.
  const probeOf = (i: number) => probes[i]?.key ?? '';
  // Sections start after the play probe and, if present, the login probe.
  const firstTile = onLogin !== null ? 2 : 1;
  const cols = hubColumns(tiles.length);
  const rows: VitrinaHubTile[][] = [];
  // Cuts the tiles into rows: five tiles in three columns make rows of 3 and 2, and the shorter
  // row's tiles stretch to fill it. The tile at row 1, column 2 is tile 5, and with login its
  // probe is 2 + 3 + 2 = 7.
  for (let i = 0; i < tiles.length; i += cols) rows.push(tiles.slice(i, i + cols));
  // Takes the full width when there are no sections, otherwise 580, so the grid starts at 55 + 580
  // + 30 = 665. The play tile is keyed by its probe and is mounted afresh with each new set.
  const playColumn: ReactNode = (
    <div
      style={{
        width: tiles.length === 0 ? '100%' : 580,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: 30,
      }}
    >
      <HeroTile
        key={probeOf(0)}
        meta={hubPlayMeta(hall, clock.now())}
        probe={probeOf(0)}
        onTap={onPlay}
        grow
      />
      {onLogin !== null ? (
        <div style={{ height: 170, display: 'flex', flex: 'none' }}>
          <AuxTile
            label="Войти"
            icon="login"
            testId="vitrina-hub-tile-login"
            probe={probeOf(1)}
            onTap={onLogin}
          />
        </div>
      ) : null}
    </div>
  );
  // The measured element covers the whole canvas, with blocks placed absolutely inside it, so the
  // logged positions count from the stage's own corner.
  return (
    <VitrinaCanvas inset={0}>
      <div ref={canvas} data-testid="vitrina-hub" style={{ position: 'absolute', inset: 0 }}>
        <div
          style={{
            position: 'absolute',
            left: 55,
            right: 55,
            top: 55,
            height: 34,
            display: 'flex',
            alignItems: 'center',
            gap: 13,
            ...vText(26, 700, vitrinaColors.muted),
          }}
        >
          <div style={{ width: 13, height: 13, borderRadius: '50%', background: vitrinaColors.accent }} />
          <ClockText clock={clock} prefix="Витрина · развилка · " testId="vitrina-hub-header" />
        </div>
        <div
          data-testid="vitrina-hub-greeting"
          style={{ position: 'absolute', left: 55, top: 100, ...vDisplay(72, 800) }}
        >
          Здравствуйте
        </div>
        <div
          data-testid="vitrina-hub-call"
          style={{ position: 'absolute', left: 55, top: 196, ...vText(34, 700, vitrinaColors.muted) }}
        >
          Коснитесь экрана — выберите стол и играйте
        </div>
        <div
          style={{
            position: 'absolute',
            left: 55,
            right: 55,
            top: 241,
            bottom: 110,
            display: 'flex',
            gap: 30,
          }}
        >
          {playColumn}
          {tiles.length > 0 ? (
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 30 }}>
              {rows.map((row, r) => (
                <div key={r} style={{ flex: 1, minHeight: 0, display: 'flex', gap: 30 }}>
                  {row.map((t, c) => (
                    <AuxTile
                      // A new set of tiles makes every tile anew, under its new probe.
                      key={probeOf(firstTile + r * cols + c) || t.tag}
                      label={t.label}
                      icon={t.name}
                      testId={`vitrina-hub-tile-${t.name}`}
                      probe={probeOf(firstTile + r * cols + c)}
                      onTap={t.onTap}
                    />
                  ))}
                </div>
              ))}
            </div>
          ) : null}
        </div>
        <div
          data-testid="vitrina-hub-logo"
          style={{
            position: 'absolute',
            bottom: 11,
            left: (STAGE_W - 460) / 2,
            width: 460,
            height: 88,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...vDisplay(44, 800, vitrinaColors.muted),
          }}
        >
          Kernbay
        </div>
      </div>
    </VitrinaCanvas>
  );
}
