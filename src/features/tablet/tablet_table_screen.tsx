/**
 * `TabletTableScreen`: the table tab of the guest face, drawn from `TabletTablePage`. One view by the
 * table's load state — progress, the loaded table, or a plain notice that sends the guests to the
 * desk — and, for a loaded table: the tournament match on it, a free table, the friendly match
 * scorer, or the occupied view (the time ring or the played minutes on the left; the match card and
 * the order tile on the right). Under every view the ending strip holds "Продлить" while the
 * session is ending; over it one sheet at a time (match setup, extension, payment, table card).
 *
 * Every size is a multiple of the guest scale; guest buttons here are 88·s high.
 *
 * This file picks the view; each view is a file of its own: the plain notice
 * (`tablet_table_plain.tsx`), the occupied view (`tablet_table_occupied.tsx`), the match scorer
 * (`tablet_match_scorer.tsx`), the ending strip (`tablet_ending_strip.tsx`) and the sheets
 * (`tablet_table_sheets.tsx`, the match's in `tablet_match_sheets.tsx`, on the frame of
 * `tablet_table_sheet.tsx`), all with the page's button (`tablet_table_button.tsx`).
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import { useNotifier } from '../../core/use_notifier';
import { useTickValue } from '../../core/use_tick';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { guestFailureWords } from '../../core/api/failures';
import { TabletLoad } from './tablet_controller';
import { GuestProgress } from './tablet_guest_states';
import type { TabletTablePageProps } from './tablet_pages';
import { hhMmOrDash, TabletTablePage, tournamentMatchWords } from './tablet_table_page';
import { Plain } from './tablet_table_plain';
import { Occupied } from './tablet_table_occupied';
import { EndingStrip } from './tablet_ending_strip';
import { MatchBody } from './tablet_match_scorer';
import { Overlay } from './tablet_table_sheets';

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
          lines={[`Планшет не может показать время стола: ${guestFailureWords(table.error)}`]}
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
