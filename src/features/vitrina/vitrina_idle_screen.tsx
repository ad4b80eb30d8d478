/** The display at rest: the clock, the club's line, and the call to touch the screen. */
import { useEffect } from 'react';
import { buildSettings } from '../../core/build_settings';
import type { Clock } from '../../core/clock';
import { formatRubPerHour } from '../../core/format';
import type { VitrinaClubInfo } from '../../core/vitrina/vitrina_club_info';
import type { VitrinaHall } from '../../core/vitrina/vitrina_hall';
import { VitrinaCanvas, vDisplay, vitrinaColors, vText, DISPLAY_FACE } from './vitrina_canvas';
import { FitText } from './flow_shared/flow_controls';
import { ClockText, FitBox } from './vitrina_fit';

/** The line under the clock: the venue, address, hours and prices that are known, or none. */
export function idleClubLine(
  club: VitrinaClubInfo | null,
  hall: VitrinaHall | null,
  nowMs: number,
): string | null {
  const parts: string[] = [];
  if (club?.venue) parts.push(club.venue);
  if (club?.address) parts.push(club.address);
  const hours = club?.hoursText ?? null;
  if (hours !== null) parts.push(club?.hoursConfirmed ? hours : `${hours} (по открытым данным)`);
  if (hall !== null) {
    // The prices the tariff rules charge now; none is named when the desk sent none.
    const now = hall.tables.map((t) => t.rateAt(nowMs)).filter((r): r is number => r !== null);
    const rates = [...new Set(now)].sort((a, b) => a - b);
    if (rates.length > 0) parts.push(rates.map(formatRubPerHour).join(', '));
  }
  return parts.length === 0 ? null : parts.join('  ·  ');
}

export interface VitrinaIdleScreenProps {
  readonly club: VitrinaClubInfo | null;
  readonly hall: VitrinaHall | null;
  readonly clock: Clock;
  readonly show: (event: string) => void;
}

/**
 * The clock is written into its element at each second without a render (`ClockText`), so the
 * display at rest commits nothing while its text changes once a minute.
 */
export function VitrinaIdleScreen({ club, hall, clock, show }: VitrinaIdleScreenProps) {
  useEffect(() => {
    show('idle');
    let ticks = 0;
    const timer = clock.every(1_000, () => {
      ticks++;
      if (ticks === 10) {
        ticks = 0;
        show('idle');
      }
    });
    return () => timer.cancel();
  }, [clock, show]);
  const line = idleClubLine(club, hall, clock.now());
  return (
    <VitrinaCanvas inset={0}>
      <div
        data-testid="vitrina-idle"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '55px 55px 110px' }}
      >
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ClockText
            clock={clock}
            testId="vitrina-idle-clock"
            style={{ ...vDisplay(168, 200), lineHeight: 1 }}
          />
          <div style={{ height: 34 }} />
          {/* The club's name; the venue opens the club line below. Nothing without the club's information. */}
          <div
            data-testid="vitrina-idle-club"
            style={{ ...vText(34, 500, vitrinaColors.muted), letterSpacing: 2, minHeight: 41 }}
          >
            {club?.clubName ?? ''}
          </div>
        </div>
        {line !== null ? (
          <>
            {/* Shrunk to fit one line, never cut. */}
            <FitText
              testId="vitrina-idle-club-line"
              text={line}
              style={vText(44, 700, vitrinaColors.muted)}
              align="left"
            />
            <div style={{ height: 34 }} />
          </>
        ) : null}
        <div
          style={{
            height: 187,
            background: vitrinaColors.accent,
            borderRadius: 34,
            padding: '34px 55px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              border: '4px solid rgba(255,255,255,0.38)',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <div style={{ width: 40, height: 40, borderRadius: '50%', background: '#FFFFFF' }} />
          </div>
          <div style={{ width: 34 }} />
          {/* Two fixed lines, shrunk as a whole to the room and aligned left, never wrapped again. */}
          <div
            style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}
          >
            <FitBox centred>
              <div
                data-testid="vitrina-idle-call"
                style={{
                  fontFamily: DISPLAY_FACE,
                  fontSize: 55,
                  fontWeight: 800,
                  lineHeight: 1.08,
                  color: '#FFFFFF',
                  whiteSpace: 'pre',
                }}
              >
                {'Коснитесь экрана —\nвыберите стол и играйте'}
              </div>
            </FitBox>
          </div>
          <div style={{ width: 30 }} />
          <div style={{ width: 348, height: 96, flex: 'none' }} />
        </div>
        <div
          data-testid="vitrina-build-label"
          style={{ ...vText(13, 600, vitrinaColors.muted), position: 'absolute', right: 55, bottom: 40 }}
        >
          витрина · {buildSettings.version}
        </div>
      </div>
    </VitrinaCanvas>
  );
}
