/**
 * The one sheet over the table page: the match steps while a match is being set up or finished,
 * otherwise the guest's hint (the table card, the extension, the way to pay at the desk).
 */
import { Box } from '@mui/material';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { formatMinutes } from '../../core/format';
import { tabletExtendDoneLabel } from '../../core/tablet/tablet_extend_call';
import { useTickValue } from '../../core/use_tick';
import { GuestMeta } from './tablet_guest_text';
import type { TabletTablePage } from './tablet_table_page';
import {
  EXTEND_CHOICES,
  extendChoiceLabel,
  extendFailureWords,
  playedMinutes,
  tableStartedLine,
} from './tablet_table_page';
import { useGuestScale } from './tablet_theme';
import { PageButton } from './tablet_table_button';
import { Buttons, NoteTile, Sheet } from './tablet_table_sheet';
import { FinishSheet, KindSheet, NamesSheet } from './tablet_match_sheets';

/**
 * Picks at most one sheet: the match step is tested first, so while one is drawn a hint set on the
 * page stays hidden. Once no step matches, the hint decides.
 */
export function Overlay({
  page,
  view,
  venue,
}: {
  page: TabletTablePage;
  view: HallTableView;
  venue: Venue | null;
}) {
  const step = page.step;
  if (step === 'kind') return <KindSheet page={page} />;
  if (step === 'names') return <NamesSheet page={page} />;
  // Needs a match to finish; with the step at `finish` but no match, control falls through to the
  // hint below. This step ends a match, while the `finish` hint is about paying for the table.
  if (step === 'finish' && page.match) return <FinishSheet page={page} match={page.match} />;
  switch (page.hint) {
    case 'extend':
      return <ExtendSheet page={page} tableName={page.table.binding.tableName} />;
    case 'finish':
      return <DeskSheet page={page} tableName={page.table.binding.tableName} />;
    case 'details':
      // The view can lose its open session while this hint is still set; nothing is drawn then, as
      // the sheet's start line and played time both come from the session.
      return view.openSession ? (
        <DetailsSheet page={page} view={view} session={view.openSession} venue={venue} />
      ) : null;
    default:
      return null;
  }
}

/**
 * The table card. The start line and the guest's name come from the session, and only the played
 * time follows the ticker. Closing it clears the hint, while the second button hands over to the
 * page's `openFinish`.
 */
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
  // A null or blank name becomes an empty string, and its line is left out.
  const guest = session.guestName?.trim() ?? '';
  // The tick value is the formatted text, not the second, so the sheet redraws only when the shown
  // minutes change.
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

/**
 * Information only: both buttons just close the hint, and neither ends the session or sends
 * anything.
 */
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

/**
 * One sheet with three faces chosen by `page.extendState`: `done`, `failed`, and the choice of
 * minutes for any other value. Choosing minutes calls `page.extend`, and the page's new state then
 * swaps the face; the sheet keeps no state of its own.
 */
function ExtendSheet({ page, tableName }: { page: TabletTablePage; tableName: string }) {
  const state = page.extendState;
  const close = () => page.closeHint();
  if (state === 'done') {
    // The text shows the minutes the page recorded as added, with 0 standing in when it holds
    // none.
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
    // The failure decides the title, the line and whether a retry is offered; without `canRetry`
    // the guest can only close the sheet.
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
  // While the request is out, the choices and the cancel button get null instead of a handler, so
  // a second tap cannot ask for the time twice and the sheet stays until the result arrives.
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
