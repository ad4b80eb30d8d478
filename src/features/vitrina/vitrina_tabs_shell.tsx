/**
 * The tabs shell on screen: the idle screen or the open slide with the tab bar along the bottom,
 * or the hub; every pointer is watched (without taking it from the controls) for swipes, touches
 * and taps on the slide. The logic is `VitrinaTabsShellState`'s.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import { useNotifier } from '../../core/use_notifier';
import type { VitrinaHall } from '../../core/vitrina/vitrina_hall';
import type { VitrinaCoach, VitrinaEvent } from '../../core/vitrina/vitrina_showcase';
import {
  DISPLAY_FACE,
  ScaledStage,
  STAGE_H,
  STAGE_W,
  VitrinaBarSpace,
  vitrinaColors,
  vText,
} from './vitrina_canvas';
import { VitrinaCoachBookScope, VitrinaCoachTapScope, VitrinaEventSignScope } from './vitrina_fit';
import { VitrinaHubScreen, type VitrinaHubTile } from './vitrina_hub_screen';
import {
  VitrinaCoachCardScreen,
  VitrinaCoachHowScreen,
  VitrinaCoachListScreen,
  VitrinaCoachScheduleScreen,
  VitrinaPackagesScreen,
} from './vitrina_people_screens';
import type { VitrinaRotation, VitrinaSlide } from './vitrina_rotation';
import { VITRINA_TAB_LABELS, type VitrinaTab } from './vitrina_tabs';
import {
  VitrinaTabsShellState,
  type VitrinaSlideFeed,
  type VitrinaTabsShellDeps,
} from './vitrina_tabs_shell_state';

/**
 * Rotation and slides are passed on to the shell's state after each render that changes them; the
 * handlers are wrapped so that the state can log, close the hub or restart its return timer around
 * them.
 */
export interface VitrinaTabsShellProps {
  readonly rotation: VitrinaRotation;
  /**
   * Used only when there is no feed; with one, the hub asks the feed for the hall.
   */
  readonly hall: VitrinaHall | null;
  readonly slides: readonly VitrinaSlide[];
  /**
   * The app's slides and hall between its renders: the shell takes new slides from it without a
   * render of the app, and draws again only when what it offers or shows moved (the display at
   * rest draws nothing when the hall's minutes move).
   */
  readonly feed?: VitrinaSlideFeed;
  readonly clock: Clock;
  readonly show: (text: string) => void;
  /** The app's flows; a missing one leaves its tile or button without effect. */
  readonly onPlay?: () => void;
  /**
   * Without it the hub is given null and shows no login tile.
   */
  readonly onLogin?: () => void;
  readonly onCoachBooking?: (coach: VitrinaCoach) => void;
  readonly onTournamentSignup?: (event: VitrinaEvent) => void;
  /**
   * Drawn when the hub is closed and the rotation on show has no current slide.
   */
  readonly idle: ReactNode;
}

/**
 * The state module holds no JSX, so its screens are handed in from here. Being a module constant,
 * they stay the same objects across renders.
 */
const shellScreens: Omit<VitrinaTabsShellDeps, 'clock' | 'show'> = {
  coachesUnknown: () => <VitrinaCoachListScreen coaches={[]} />,
  packsUnknown: () => <VitrinaPackagesScreen packages={[]} />,
  coachPath: {
    // Each builder closes over its coach, so an open path keeps showing that coach whatever later
    // data says.
    card: (coach) => () => <VitrinaCoachCardScreen coach={coach} />,
    schedule: (coach) => () => <VitrinaCoachScheduleScreen coaches={[coach]} />,
    how: () => <VitrinaCoachHowScreen />,
  },
};

/** The tab bar: the tabs split around the brand word, the middle kept centred. */
export function tabBarLayout(n: number): { perSide: number; width: number } {
  // An odd count is rounded up, so three tabs give two slots a side, the last one empty.
  const a = Math.ceil(n / 2);
  // A row of 2a pills and the brand word has 2a gaps of 30 px, hence 60a. Three tabs: (1260 - 120)
  // / 4 = 285. One tab would give 600 and is capped at 320; five would give 180 and are raised to
  // 280.
  return { perSide: a, width: Math.min(320, Math.max(280, (1260 - 60 * a) / (2 * a))) };
}

function TabBar({
  tabs,
  open,
  onTap,
}: {
  readonly tabs: readonly VitrinaTab[];
  /**
   * Null at rest and while a hub section is open, so no pill is marked; a coach's path opened from
   * a tab keeps that tab marked.
   */
  readonly open: VitrinaTab | null;
  readonly onTap: (tab: VitrinaTab) => void;
}) {
  const { perSide, width } = tabBarLayout(tabs.length);
  const side = (from: number) =>
    Array.from({ length: perSide }, (_, i) => {
      const tab = tabs[from + i];
      // An empty slot of full width balances the other side; without it the brand word would slide
      // off centre when the count is odd.
      if (tab === undefined) return <div key={`empty-${from + i}`} style={{ width, flex: 'none' }} />;
      const selected = tab === open;
      return (
        <div
          key={tab}
          role="button"
          data-testid={`vitrina-tab-${tab}`}
          data-selected={selected}
          onPointerDown={(e) => {
            // The shell's capture handler has already started tracking this pointer. Stopping the
            // bubble keeps it from being marked as a touch on the slide; otherwise its release
            // would count as a slide tap and send the guest from the new tab back to the hub.
            e.stopPropagation();
            onTap(tab);
          }}
          style={{
            width,
            height: 88,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            background: selected ? vitrinaColors.accent : vitrinaColors.card,
            border: selected ? 'none' : `1px solid ${vitrinaColors.line}`,
          }}
        >
          <span
            data-testid={`vitrina-tab-label-${tab}`}
            style={{ ...vText(34, 700, selected ? '#FFFFFF' : vitrinaColors.ink), whiteSpace: 'nowrap' }}
          >
            {VITRINA_TAB_LABELS[tab]}
          </span>
        </div>
      );
    });
  // The bar stops bubbling as well, so a touch between the pills is no slide tap and opens
  // nothing.
  return (
    <div
      data-testid="vitrina-tab-bar"
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 110,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        paddingBottom: 11,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 30, height: 88 }}>
        {side(0)}
        <div
          data-testid="vitrina-tabs-logo"
          style={{
            width: 440,
            textAlign: 'center',
            fontFamily: DISPLAY_FACE,
            fontWeight: 800,
            fontSize: 44,
            color: vitrinaColors.muted,
          }}
        >
          Kernbay
        </div>
        {side(perSide)}
      </div>
    </div>
  );
}

/**
 * Holds no navigation state of its own: it feeds inputs and pointers to the state object, redraws
 * when that object notifies, and reads its getters afresh on each render.
 */
export function VitrinaTabsShell(props: VitrinaTabsShellProps) {
  const { rotation, slides, clock, show } = props;
  // The initializer runs once, so one state object lives as long as the component and keeps the
  // clock and show it was created with. Later rotations and slides reach it through update.
  const [shell] = useState(
    () => new VitrinaTabsShellState({ clock, show, ...shellScreens }, { rotation, slides }),
  );
  // Unmounting cancels the timers and releases the hold on the app's rotation.
  useEffect(() => () => shell.dispose(), [shell]);
  // A layout effect runs before the browser paints, so new data and the state's answer to it
  // appear together. The first run carries the inputs the state was built with, and update returns
  // at once.
  useLayoutEffect(() => shell.update({ rotation, slides }), [shell, rotation, slides]);
  // The feed's listener reads the rotation through this ref, so it sees the latest one without
  // subscribing again whenever the rotation changes.
  const rotationNow = useRef(rotation);
  rotationNow.current = rotation;
  const { feed } = props;
  useEffect(
    () => feed?.subscribe(() => shell.update({ rotation: rotationNow.current, slides: feed.slides() })),
    [feed, shell],
  );
  useNotifier(shell);

  const { onPlay, onLogin, onCoachBooking, onTournamentSignup } = props;
  // Memoised so that the context value stays the same between renders and its consumers are not
  // redrawn for nothing; null tells them there is no booking flow.
  const book = useMemo(
    () => (onCoachBooking ? (c: VitrinaCoach) => shell.coachBooking(c, onCoachBooking) : null),
    [shell, onCoachBooking],
  );
  const sign = useMemo(
    () => (onTournamentSignup ? (e: VitrinaEvent) => shell.eventSignup(e, onTournamentSignup) : null),
    [shell, onTournamentSignup],
  );

  let content: ReactNode;
  // The hub is checked first because nothing of the shell's own is open under it, and current
  // would then answer with the app's rotation.
  if (shell.hubOpen) {
    const tiles: VitrinaHubTile[] = shell.hubTiles.map((t) => ({
      name: t.name,
      label: t.label,
      tag: t.kind === 'tab' ? `tab:${t.name}` : `hub:${t.name}`,
      // The handoff closes the hub without releasing the rotation, so the app's slides cannot step
      // in the moment before the tab or section opens.
      onTap: () =>
        shell.handoffFromHub(() => (t.kind === 'tab' ? shell.tap(t.name) : shell.openSection(t.name))),
    }));
    content = (
      <VitrinaHubScreen
        tiles={tiles}
        onPlay={() => shell.playFromHub(onPlay ?? (() => undefined))}
        onLogin={onLogin ? () => shell.loginFromHub(onLogin) : null}
        hall={feed ? feed.hall() : props.hall}
        onLog={show}
        clock={clock}
      />
    );
  } else {
    // While a tab, section or coach's path is open this is its slide, otherwise the app
    // rotation's.
    content = shell.current?.build() ?? props.idle;
  }
  // An empty list is what hides the bar under the hub; the same branch below draws the content
  // alone.
  const tabs = shell.hubOpen ? [] : shell.visibleTabs;
  // Capture runs before bubbling, so the track already exists when pointerOnContent looks it up.
  // The bar's overlay ignores pointers except on the bar itself, leaving the slide beneath
  // touchable, and the 110 handed to the content equals the bar's height.
  return (
    <div
      data-testid="vitrina-tabs-shell"
      style={{ position: 'fixed', inset: 0 }}
      // Every pointer is watched on its way down (controls below still take their taps); one that
      // bubbles back up reached the slide itself.
      onPointerDownCapture={(e) => shell.pointerDown(e.pointerId, e.clientX)}
      onPointerDown={(e) => shell.pointerOnContent(e.pointerId)}
      onPointerMoveCapture={(e) => shell.pointerMove(e.pointerId, e.clientX)}
      onPointerUpCapture={(e) => shell.pointerUp(e.pointerId)}
      onPointerCancelCapture={(e) => shell.pointerCancel(e.pointerId)}
    >
      <VitrinaCoachTapScope.Provider value={shell.openCoach}>
        <VitrinaCoachBookScope.Provider value={book}>
          <VitrinaEventSignScope.Provider value={sign}>
            {tabs.length > 0 ? (
              <div style={{ position: 'fixed', inset: 0 }}>
                <VitrinaBarSpace.Provider value={110}>{content}</VitrinaBarSpace.Provider>
                <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
                  <ScaledStage>
                    <div
                      style={{
                        position: 'absolute',
                        inset: 0,
                        pointerEvents: 'none',
                        width: STAGE_W,
                        height: STAGE_H,
                      }}
                    >
                      <div style={{ pointerEvents: 'auto' }}>
                        <TabBar tabs={tabs} open={shell.tab} onTap={shell.tap} />
                      </div>
                    </div>
                  </ScaledStage>
                </div>
              </div>
            ) : (
              content
            )}
          </VitrinaEventSignScope.Provider>
        </VitrinaCoachBookScope.Provider>
      </VitrinaCoachTapScope.Provider>
    </div>
  );
}
