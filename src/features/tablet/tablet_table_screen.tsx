/**
 * `TabletTableScreen`: the table tab of the guest face, drawn from `TabletTablePage`. One view by the
 * table's load state — progress, the loaded table, or a plain notice that sends the guests to the
 * desk — and, for a loaded table: the tournament match on it, a free table, the friendly match
 * scorer, or the occupied view (the time ring or the played minutes on the left; the match card and
 * the order tile on the right). Under every view the ending strip holds "Продлить" while the
 * session is ending; over it one sheet at a time (match setup, extension, payment, table card).
 *
 * Every size is a multiple of the guest scale; guest buttons here are 88·s high.
 */
import { Box, ButtonBase, InputBase } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import { formatMinutes } from '../../core/format';
import { HallMath } from '../../core/hall/hall_math';
import { TabletMatchKind, type MatchSide, type TabletMatch } from '../../core/tablet/tablet_match';
import { tabletExtendDoneLabel } from '../../core/tablet/tablet_extend_call';
import { DISPLAY_FONT, TEXT_FONT } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useTickValue } from '../../core/use_tick';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { errorText } from '../../core/api/failures';
import { TabletLoad } from './tablet_controller';
import { GuestButton, type GuestButtonProps } from './tablet_guest_buttons';
import { GuestOverlayPanel } from './tablet_guest_chrome';
import { GuestProgress } from './tablet_guest_states';
import { GuestTile } from './tablet_guest_surfaces';
import { GuestHero, GuestLabel, GuestMeta, GuestPanelTitle } from './tablet_guest_text';
import type { TabletTablePageProps } from './tablet_pages';
import {
  EXTEND_CHOICES,
  extendChoiceLabel,
  extendFailureWords,
  hhMmOrDash,
  MATCH_NAME_MAX,
  matchResultLine,
  playedMinutes,
  tableStartedLine,
  TabletTablePage,
  tournamentMatchWords,
} from './tablet_table_page';
import { TabletTimeRing } from './tablet_time_ring';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';

export interface TabletTableScreenProps extends TabletTablePageProps {
  readonly clock: Clock;
  readonly newKey: () => string;
}

/** The table tab; the page's state lives while the tab is shown. */
export default function TabletTableScreen(props: TabletTableScreenProps) {
  const { table, api, clubId, matchStore, clock, newKey } = props;
  const onMatch = useLatest(props.onMatch);
  const page = useScreenController(
    () =>
      new TabletTablePage({
        table,
        api,
        clubId,
        matchStore,
        clock,
        newKey,
        onMatchChanged: (m) => onMatch.current(m),
      }),
    [table, api, clubId, matchStore, clock, newKey],
  );
  if (!page) return <GuestProgress />;
  return <TableView page={page} venue={props.venue} onOrder={props.onOpenMenu} />;
}

interface ViewProps {
  readonly page: TabletTablePage;
  readonly venue: Venue | null;
  readonly onOrder: (() => void) | null;
}

function TableView({ page, venue, onOrder }: ViewProps) {
  useNotifier(page);
  // The page's second reaches the view only when the session starts or stops ending.
  useTickValue(page.ticker, (now) => (page.endingAt(now) ? 2 : 0) + (page.nearEndAt(now) ? 1 : 0));
  const table = page.table;
  const load = table.load;
  const view = table.view;
  let body: ReactNode;
  let sheets = false;
  switch (load) {
    case TabletLoad.starting:
      body = <GuestProgress />;
      break;
    case TabletLoad.ok:
      if (view === null) {
        body = null;
      } else {
        const loaded = loadedBody(page, view, venue, onOrder);
        body = loaded.body;
        sheets = loaded.sheets;
      }
      break;
    case TabletLoad.offline:
      if (page.match) {
        body = <MatchBody page={page} match={page.match} ending={false} offline />;
        sheets = true;
      } else {
        body = (
          <Plain
            label="НЕТ СВЯЗИ"
            hero="Подойдите к стойке"
            lines={[
              `Планшет привязан к столу «${table.binding.tableName}», но не видит сервер клуба и не может показать время стола.`,
              'У стойки всё видно.',
            ]}
            onRetry={() => void table.refresh()}
          />
        );
      }
      break;
    case TabletLoad.failed:
      body = (
        <Plain
          label="НЕ ПОЛУЧИЛОСЬ"
          hero="Подойдите к стойке"
          lines={[`Сервер отказал: ${errorText(table.error)}`]}
          onRetry={() => void table.refresh()}
        />
      );
      break;
    case TabletLoad.gone:
      body = (
        <Plain
          label="СТОЛ НЕ НАЙДЕН"
          hero="Позовите администратора"
          lines={[
            'Этот планшет привязан к столу, которого сейчас нет в зале. Настроить его заново может только сотрудник.',
          ]}
        />
      );
      break;
  }
  return (
    <Box
      data-testid="tablet-table-page"
      data-load={load}
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <EndingStrip action={page.ending ? () => page.openExtend() : null} />
      {sheets && view && <Overlay page={page} view={view} venue={venue} />}
    </Box>
  );
}

/** The loaded table's body and whether sheets may show over it. */
function loadedBody(
  page: TabletTablePage,
  view: HallTableView,
  venue: Venue | null,
  onOrder: (() => void) | null,
): { body: ReactNode; sheets: boolean } {
  const tournament = view.tournamentMatch;
  if (tournament !== null) {
    const words = tournamentMatchWords(tournament, page.tournament);
    return {
      body: words ? (
        <Plain
          testId="tablet-table-tournament"
          label="ТУРНИРНЫЙ МАТЧ"
          hero={words.score}
          lines={[
            ...(words.players ? [words.players] : []),
            words.line,
            'Счёт ведёт судья турнира — на планшете его не изменить.',
          ]}
        />
      ) : (
        <Plain
          testId="tablet-table-busy"
          label="СТОЛ ЗАНЯТ"
          hero="Идёт игра"
          lines={['За этим столом сейчас играют. Свободный стол подберут на стойке.']}
        />
      ),
      sheets: false,
    };
  }
  const session = view.openSession;
  if (session === null) {
    const booking = view.nextBooking;
    return {
      body: (
        <Plain
          testId="tablet-table-free"
          label="СТОЛ СВОБОДЕН"
          hero="Стол свободен"
          lines={[
            ...(booking ? [`Забронирован с ${hhMmOrDash(booking.startTime, venue)}.`] : []),
            'Сесть за стол можно у стойки — там откроют время.',
          ]}
        />
      ),
      sheets: false,
    };
  }
  if (page.match) {
    return {
      body: <MatchBody page={page} match={page.match} ending={page.ending} offline={false} />,
      sheets: true,
    };
  }
  return { body: <Occupied page={page} session={session} venue={venue} onOrder={onOrder} />, sheets: true };
}

/** A label, a hero line, muted lines and, with a retry, a filled "Повторить". */
function Plain({
  label,
  hero,
  lines,
  onRetry,
  testId,
}: {
  label: string;
  hero: string;
  lines: readonly string[];
  onRetry?: () => void;
  testId?: string;
}) {
  const s = useGuestScale();
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <GuestLabel text={label} />
      <Box sx={{ height: 12 * s }} />
      <GuestHero text={hero} />
      <Box
        sx={{
          mt: `${16 * s}px`,
          maxWidth: 900 * s,
          display: 'flex',
          flexDirection: 'column',
          gap: `${8 * s}px`,
        }}
      >
        {lines.map((l) => (
          <GuestMeta key={l} text={l} />
        ))}
      </Box>
      {onRetry && (
        <Box sx={{ mt: `${28 * s}px` }}>
          <PageButton label="Повторить" primary width={260} onPress={onRetry} testId="tablet-table-retry" />
        </Box>
      )}
    </Box>
  );
}

/** A guest button of this page: 88·s high and `width`·s wide (none: its natural width). */
function PageButton({ width, ...rest }: Omit<GuestButtonProps, 'height' | 'width'> & { width?: number }) {
  const s = useGuestScale();
  return <GuestButton {...rest} height={88} {...(width === undefined ? {} : { width: width * s })} />;
}

// ---------------------------------------------------------------------------------------------
// The occupied view.

function Occupied({
  page,
  session,
  venue,
  onOrder,
}: {
  page: TabletTablePage;
  session: TableSession;
  venue: Venue | null;
  onOrder: (() => void) | null;
}) {
  const s = useGuestScale();
  const ending = page.ending;
  return (
    <Box sx={{ height: '100%', display: 'flex', gap: `${28 * s}px` }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Hero page={page} session={session} venue={venue} />
      </Box>
      <Box sx={{ width: 480 * s, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <MatchCard page={page} ending={ending} />
        {!ending && onOrder && (
          <>
            <Box sx={{ height: 20 * s, flexShrink: 0 }} />
            <OrderTile onTap={onOrder} />
          </>
        )}
      </Box>
    </Box>
  );
}

function Hero({
  page,
  session,
  venue,
}: {
  page: TabletTablePage;
  session: TableSession;
  venue: Venue | null;
}) {
  const s = useGuestScale();
  // A planned session shows the ring, which follows the second itself.
  const played = useTickValue(
    page.ticker,
    (now) => formatMinutes(playedMinutes(session, now)),
    session.plannedMinutes === null,
  );
  if (session.plannedMinutes !== null) {
    return (
      <TabletTimeRing
        session={session}
        ticker={page.ticker}
        onAddTime={page.nearEnd ? null : () => page.openExtend()}
        caption={venue ? `стол ваш до ${hhMmOrDash(HallMath.plannedEnd(session), venue)}` : null}
        onTap={() => page.openDetails()}
      />
    );
  }
  const guest = session.guestName?.trim() ?? '';
  const paused = session.pausedAt !== null;
  return (
    <ButtonBase
      data-testid="tablet-table-played"
      onClick={() => page.openDetails()}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        width: '100%',
        textAlign: 'left',
      }}
    >
      <GuestHero text={paused ? 'Пауза' : played} />
      <Box sx={{ mt: `${12 * s}px`, display: 'flex', flexDirection: 'column', gap: `${6 * s}px` }}>
        {paused && <GuestMeta text="Счётчик стоит — попросите стойку продолжить." />}
        {guest !== '' && <GuestMeta text={`Играет: ${guest}`} />}
      </Box>
    </ButtonBase>
  );
}

function MatchCard({ page, ending }: { page: TabletTablePage; ending: boolean }) {
  const s = useGuestScale();
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <GuestTile fill>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <GuestLabel text="МАТЧ" />
          {!ending && (
            <Box sx={{ mt: `${10 * s}px` }}>
              <GuestPanelTitle text="Сыграйте на счёт" />
            </Box>
          )}
          <Box sx={{ flex: 1, minHeight: 16 * s }} />
          <GuestMeta text="Счёт считает планшет — на стойке его не видно." />
          <Box sx={{ height: 16 * s }} />
          <PageButton
            label="Начать матч"
            primary
            width={416}
            onPress={() => page.beginMatch()}
            testId="tablet-match-begin"
          />
        </Box>
      </GuestTile>
    </Box>
  );
}

function OrderTile({ onTap }: { onTap: () => void }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid="tablet-table-order"
      onClick={onTap}
      sx={{
        height: 190 * s,
        flexShrink: 0,
        borderRadius: `${34 * s}px`,
        backgroundColor: c.primary,
        color: c.onPrimary,
        px: `${32 * s}px`,
        display: 'flex',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Box>
        <Box
          sx={{
            fontFamily: DISPLAY_FONT,
            fontSize: 26 * s,
            fontWeight: 800,
            letterSpacing: `${1 * s}px`,
            whiteSpace: 'nowrap',
          }}
        >
          ЗАКАЗАТЬ К СТОЛУ
        </Box>
        <Box sx={{ mt: `${8 * s}px`, fontSize: 22 * s, fontWeight: 600, opacity: 0.85 }}>
          кухня и напитки — принесут сюда
        </Box>
      </Box>
      <Box component="span" sx={{ fontSize: 56 * s, fontWeight: 300, lineHeight: 1 }}>
        ›
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The ending strip.

const EASE_OUT_QUINT = 'cubic-bezier(0.22, 1, 0.36, 1)';

/**
 * The foot of the page: "Продлить" while the session is ending. It opens over 360 ms (the button
 * fading in over the last 200 ms, inert until fully shown), closes back keeping the last action on
 * show, and takes no room until it has had an action.
 */
function EndingStrip({ action }: { action: (() => void) | null }) {
  const s = useGuestScale();
  const last = useRef<(() => void) | null>(action);
  if (action) last.current = action;
  const open = action !== null;
  const [shown, setShown] = useState(open);
  const [everHad, setEverHad] = useState(open);
  useEffect(() => {
    if (open) setEverHad(true);
    else setShown(false);
  }, [open]);
  if (!everHad && !open) return null;
  const height = (24 + 88) * s;
  const tap = last.current;
  return (
    <Box
      sx={{
        flexShrink: 0,
        overflow: 'hidden',
        maxHeight: open ? height : 0,
        transition: `max-height 360ms ${EASE_OUT_QUINT}`,
      }}
    >
      <Box
        onTransitionEnd={() => setShown(open)}
        sx={{
          pt: `${24 * s}px`,
          opacity: open ? 1 : 0,
          transition: open ? 'opacity 200ms ease-out 160ms' : 'opacity 200ms ease-out',
          pointerEvents: open && shown ? 'auto' : 'none',
        }}
      >
        <PageButton
          label="Продлить"
          primary
          width={320}
          onPress={tap}
          testId={open ? 'tablet-extend-action' : undefined}
        />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The match scorer.

function MatchBody({
  page,
  match,
  ending,
  offline,
}: {
  page: TabletTablePage;
  match: TabletMatch;
  ending: boolean;
  offline: boolean;
}) {
  const s = useGuestScale();
  const small = match.scoreA >= 10 || match.scoreB >= 10;
  const lead = match.leadingSide;
  return (
    <Box data-testid="tablet-match" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: `${20 * s}px` }}>
        <GuestLabel text="ДРУЖЕСКИЙ МАТЧ" />
        {!ending && (
          <GuestMeta
            text={
              offline
                ? 'Нет связи с клубом — время стола не показываем. Счёт матча ведёт планшет.'
                : 'Счёт считает планшет — на стойке его не видно.'
            }
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${20 * s}px`, my: `${16 * s}px` }}>
        {([0, 1] as const).map((side) => (
          <MatchSideTile
            key={side}
            side={side}
            names={side === 0 ? match.a : match.b}
            score={side === 0 ? match.scoreA : match.scoreB}
            leading={lead === side}
            small={small}
            ending={ending}
            onTap={() => page.addPoint(side)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: `${20 * s}px` }}>
        <GuestButton
          label="Отменить очко"
          height={88}
          width={`calc(50% - ${10 * s}px)`}
          onPress={match.hasPoints ? () => page.undoPoint() : null}
          testId="tablet-match-undo"
        />
        <GuestButton
          label="Завершить матч"
          height={88}
          width={`calc(50% - ${10 * s}px)`}
          onPress={() => page.setStep('finish')}
          testId="tablet-match-finish"
        />
      </Box>
    </Box>
  );
}

/** The identity key of a side's half. */
export function tabletMatchSideKey(side: MatchSide): string {
  return `tablet-match-side-${side}`;
}

function MatchSideTile({
  side,
  names,
  score,
  leading,
  small,
  ending,
  onTap,
}: {
  side: MatchSide;
  names: readonly string[];
  score: number;
  leading: boolean;
  small: boolean;
  ending: boolean;
  onTap: () => void;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const previous = useRef(score);
  const [flashes, setFlashes] = useState(0);
  const [direction, setDirection] = useState<'up' | 'down' | null>(null);
  useEffect(() => {
    if (score > previous.current) {
      setFlashes((n) => n + 1);
      setDirection('up');
    } else if (score < previous.current) {
      setDirection('down');
    }
    previous.current = score;
  }, [score]);
  const size = 150 * s * (small ? 233 / 377 : 1);
  const shift = size * 0.18;
  return (
    <ButtonBase
      data-testid={tabletMatchSideKey(side)}
      onClick={onTap}
      sx={{
        flex: 1,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${34 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: c.card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        p: `${28 * s}px ${32 * s}px`,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${6 * s}px`, textAlign: 'left' }}>
        {names.map((n, i) => (
          <Box
            key={i}
            sx={{
              fontFamily: TEXT_FONT,
              fontSize: 32 * s,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: c.onSurface,
            }}
          >
            {n}
          </Box>
        ))}
      </Box>
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
      >
        <Box
          key={score}
          data-testid={`tablet-match-score-${side}`}
          sx={{
            fontFamily: DISPLAY_FONT,
            fontWeight: 800,
            fontSize: size,
            lineHeight: 1,
            letterSpacing: `${-0.03 * size}px`,
            fontVariantNumeric: 'tabular-nums',
            color: leading ? c.primary : c.onSurface,
            '@keyframes tabletScoreRoll': {
              from: { opacity: 0, transform: `translateY(${direction === 'down' ? -shift : shift}px)` },
              to: { opacity: 1, transform: 'none' },
            },
            animation: direction ? `tabletScoreRoll 180ms ${EASE_OUT_QUINT}` : 'none',
          }}
        >
          {score}
        </Box>
      </Box>
      {!ending && (
        <Box
          sx={{
            mt: `${8 * s}px`,
            fontSize: 20 * s,
            fontWeight: 700,
            color: guestMuted(c),
            whiteSpace: 'nowrap',
          }}
        >
          Нажмите — плюс очко
        </Box>
      )}
      {flashes > 0 && (
        <Box
          key={flashes}
          data-testid="tablet-match-wash"
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: c.primary,
            opacity: 0,
            '@keyframes tabletHalfFlash': {
              '0%': { opacity: 0 },
              '18%': { opacity: 0.14 },
              '100%': { opacity: 0 },
            },
            animation: 'tabletHalfFlash 490ms linear 1',
            '@media (prefers-reduced-motion: reduce)': { animationDuration: '200ms' },
          }}
        />
      )}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheets.

function Sheet({
  label,
  title,
  children,
  kind,
}: {
  label: string;
  title: string;
  children: ReactNode;
  kind: string;
}) {
  const s = useGuestScale();
  return (
    <GuestOverlayPanel testId="tablet-sheet">
      <Box data-sheet={kind} data-testid={`tablet-sheet-${kind}`} sx={{ width: 900 * s, maxWidth: '100%' }}>
        <GuestLabel text={label} />
        <Box sx={{ height: 8 * s }} />
        <GuestPanelTitle text={title} />
        <Box sx={{ mt: `${16 * s}px`, display: 'flex', flexDirection: 'column', gap: `${16 * s}px` }}>
          {children}
        </Box>
      </Box>
    </GuestOverlayPanel>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  const s = useGuestScale();
  return (
    <Box sx={{ display: 'flex', gap: `${16 * s}px`, flexWrap: 'wrap', mt: `${8 * s}px` }}>{children}</Box>
  );
}

/** A compact tile: the lead in bold primary, two spaces, then the text muted. */
function NoteTile({ lead, text }: { lead: string; text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <GuestTile compact padding={{ x: 24 * s, y: 18 * s }}>
      <Box sx={{ fontSize: 20 * s, lineHeight: 1.4, fontWeight: 600 }}>
        <Box component="span" sx={{ fontWeight: 800, color: c.primary }}>
          {lead}
        </Box>
        {'  '}
        <Box component="span" sx={{ color: guestMuted(c), whiteSpace: 'pre-wrap' }}>
          {text}
        </Box>
      </Box>
    </GuestTile>
  );
}

function Overlay({ page, view, venue }: { page: TabletTablePage; view: HallTableView; venue: Venue | null }) {
  const step = page.step;
  if (step === 'kind') return <KindSheet page={page} />;
  if (step === 'names') return <NamesSheet page={page} />;
  if (step === 'finish' && page.match) return <FinishSheet page={page} match={page.match} />;
  switch (page.hint) {
    case 'extend':
      return <ExtendSheet page={page} tableName={page.table.binding.tableName} />;
    case 'finish':
      return <DeskSheet page={page} tableName={page.table.binding.tableName} />;
    case 'details':
      return view.openSession ? (
        <DetailsSheet page={page} view={view} session={view.openSession} venue={venue} />
      ) : null;
    default:
      return null;
  }
}

function DetailsSheet({
  page,
  view,
  session,
  venue,
}: {
  page: TabletTablePage;
  view: HallTableView;
  session: TableSession;
  venue: Venue | null;
}) {
  const s = useGuestScale();
  const guest = session.guestName?.trim() ?? '';
  const played = useTickValue(page.ticker, (now) => formatMinutes(playedMinutes(session, now)));
  return (
    <Sheet kind="details" label="СТОЛ" title={page.table.binding.tableName}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${6 * s}px` }}>
        {venue && <GuestMeta strong text={`Зал: ${venue.name}`} />}
        <GuestMeta text={tableStartedLine(session, view.asset, venue)} />
        <GuestMeta strong text={`Играете: ${played}`} />
        {guest !== '' && <GuestMeta text={`Играет: ${guest}`} />}
      </Box>
      <Buttons>
        <PageButton label="Понятно" primary width={260} onPress={() => page.closeHint()} />
        <PageButton
          label="Закончить сейчас"
          onPress={() => page.openFinish()}
          testId="tablet-details-finish"
        />
      </Buttons>
    </Sheet>
  );
}

function DeskSheet({ page, tableName }: { page: TabletTablePage; tableName: string }) {
  return (
    <Sheet kind="finish" label="РАСЧЁТ" title="Оплата на стойке, у терминала">
      <GuestMeta
        text={`Подойдите и скажите: ${tableName}. Там назовут сумму и примут наличными или картой.`}
      />
      <NoteTile
        lead="Время идёт до расчёта"
        text="Стол закрывает кассир. Пока вы не подошли, счётчик не останавливается — так же, как на стойке."
      />
      <Buttons>
        <PageButton label="Понятно" primary width={260} onPress={() => page.closeHint()} />
        <PageButton label="Играем дальше" width={300} onPress={() => page.closeHint()} />
      </Buttons>
    </Sheet>
  );
}

function ExtendSheet({ page, tableName }: { page: TabletTablePage; tableName: string }) {
  const state = page.extendState;
  const close = () => page.closeHint();
  if (state === 'done') {
    return (
      <Sheet kind="extend-done" label="ПРОДЛЕНИЕ" title="Время продлено">
        <GuestMeta strong text={`${tabletExtendDoneLabel(page.extendedMinutes ?? 0)}. Играйте дальше.`} />
        <NoteTile
          lead="Оплата — на стойке"
          text="Добавленное время попадёт в общий счёт стола — его назовут при расчёте."
        />
        <Buttons>
          <PageButton label="Понятно" primary width={260} onPress={close} testId="tablet-extend-ok" />
        </Buttons>
      </Sheet>
    );
  }
  if (state === 'failed') {
    const words = extendFailureWords(page.extendError, tableName);
    return (
      <Sheet kind="extend-failed" label="ПРОДЛЕНИЕ" title={words.title}>
        <GuestMeta strong text={words.line} />
        <NoteTile
          lead="Время идёт как обычно"
          text="Счётчик не остановлен — ваше оплаченное время на месте."
        />
        <Buttons>
          <PageButton label="Понятно" primary width={260} onPress={close} testId="tablet-extend-ok" />
          {words.canRetry && (
            <PageButton
              label="Повторить"
              width={260}
              onPress={() => page.retryExtend()}
              testId="tablet-extend-retry"
            />
          )}
        </Buttons>
      </Sheet>
    );
  }
  const sending = state === 'sending';
  return (
    <Sheet kind="extend" label="ПРОДЛЕНИЕ" title={sending ? 'Продлеваем…' : 'На сколько продлить?'}>
      <GuestMeta text="Время добавится сразу. Оплата — на стойке, когда будете рассчитываться." />
      <Buttons>
        {EXTEND_CHOICES.map((minutes, i) => (
          <PageButton
            key={minutes}
            label={extendChoiceLabel(minutes)}
            primary={i === 0}
            width={240}
            onPress={sending ? null : () => void page.extend(minutes)}
            testId={`tablet-extend-${minutes}`}
          />
        ))}
        <PageButton label="Отмена" width={220} onPress={sending ? null : close} />
      </Buttons>
    </Sheet>
  );
}

function KindSheet({ page }: { page: TabletTablePage }) {
  return (
    <Sheet kind="match-kind" label="МАТЧ" title="Как играете?">
      <GuestMeta text="Экран разделится пополам. Нажимайте на свою половину — счёт растёт, а лишнее очко всегда можно отменить." />
      <Buttons>
        <PageButton
          label="Один на один"
          primary
          width={340}
          onPress={() => page.chooseKind(TabletMatchKind.single)}
          testId="tablet-match-single"
        />
        <PageButton
          label="Два на два"
          width={340}
          onPress={() => page.chooseKind(TabletMatchKind.pairs)}
          testId="tablet-match-pairs"
        />
        <PageButton label="Отмена" width={220} onPress={() => page.setStep(null)} />
      </Buttons>
    </Sheet>
  );
}

function NamesSheet({ page }: { page: TabletTablePage }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const kind = page.pendingKind ?? TabletMatchKind.single;
  const column = (side: 0 | 1) => (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: `${12 * s}px` }}>
      {Array.from({ length: kind.players }, (_, i) => (
        <NameField key={i} index={2 * side + i} page={page} />
      ))}
    </Box>
  );
  return (
    <Sheet kind="match-names" label="МАТЧ" title={kind.players === 1 ? 'Кто играет?' : 'Кто с кем?'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${20 * s}px` }}>
        {column(0)}
        <Box sx={{ fontSize: 22 * s, fontWeight: 800, color: guestMuted(c) }}>против</Box>
        {column(1)}
      </Box>
      <Buttons>
        <PageButton
          label="Начать"
          primary
          width={300}
          onPress={page.pendingMatch ? () => page.startMatch() : null}
          testId="tablet-match-start"
        />
        <PageButton label="Назад" width={240} onPress={() => page.setStep('kind')} />
      </Buttons>
    </Sheet>
  );
}

function NameField({ index, page }: { index: number; page: TabletTablePage }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <InputBase
      value={page.names[index] ?? ''}
      onChange={(e) => page.setName(index, e.target.value)}
      placeholder="Имя"
      inputProps={{
        maxLength: MATCH_NAME_MAX,
        autoCapitalize: 'words',
        'data-testid': `tablet-match-name-${index}`,
      }}
      sx={{
        height: 80 * s,
        px: `${20 * s}px`,
        borderRadius: `${21 * s}px`,
        border: `${2 * s}px solid ${c.outline}`,
        backgroundColor: c.card,
        fontFamily: TEXT_FONT,
        fontSize: 26 * s,
        fontWeight: 700,
        color: c.onSurface,
        '&.Mui-focused': { border: `${3 * s}px solid ${c.primary}` },
        '& input::placeholder': { color: guestMuted(c), opacity: 1 },
      }}
    />
  );
}

function FinishSheet({ page, match }: { page: TabletTablePage; match: TabletMatch }) {
  return (
    <Sheet kind="match-finish" label="МАТЧ" title="Завершить матч?">
      <GuestMeta strong text={matchResultLine(match)} />
      <NoteTile
        lead="Счёт нигде не останется"
        text="Его вёл этот планшет. После завершения он исчезнет — на стойке матча не видно."
      />
      <Buttons>
        <PageButton
          label="Завершить"
          primary
          width={300}
          onPress={() => page.finishMatch()}
          testId="tablet-match-finish-yes"
        />
        <PageButton label="Играем дальше" width={300} onPress={() => page.setStep(null)} />
      </Buttons>
    </Sheet>
  );
}
