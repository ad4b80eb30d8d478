/**
 * The card «ОПОЗНАТЬ ГОСТЯ» of the section «Витрина»: the table picker, then the course of the
 * code on the display (`KioskCardController` and its `KioskConfirmController`), and, while a code
 * issued earlier still works on the server, how long it does, counted down every second.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Clock } from '../../core/clock';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { KioskCardController, stillValidWords } from './kiosk_card_controller';
import { CardHeading, Note, RedLine, VitrinaCard } from './vitrina_cards';
import type { VitrinaController } from './vitrina_controller';
import type { KioskCardApi } from './vitrina_data';

/** What the section hands the card. */
export interface KioskConfirmCardProps {
  readonly api: KioskCardApi;
  readonly clubId: number;
  /**
   * With null the controller reads no tables and the picker shows a note in place of the list.
   */
  readonly venueId: number | null;
  /** The section's controller, read for the monitor and the switch. */
  readonly c: VitrinaController;
  /**
   * Becomes the confirmation's `channel`, through which codes and their removal are sent.
   */
  readonly vitrina: VitrinaShow;
  /**
   * Drives the controller's timers and the countdown alike, so both measure a ticket's life by the
   * same time.
   */
  readonly clock: Clock;
  /**
   * Receives the ticket's `token`; polling uses the separate `ticket` value, which does not go
   * into the link.
   */
  readonly kioskUrl: (token: string) => string;
  /**
   * An object rather than a plain boolean, because each poll reads `value` afresh from the
   * reference the controller was built with.
   */
  readonly sessionAlive: { readonly value: boolean };
}

/** Re-renders every second while `active`. */
function useSecondTick(clock: Clock, active: boolean): void {
  // The number itself is ignored; changing it forces a render, in which `codeLeft` is computed
  // again from the clock.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    const h = clock.every(1_000, () => setTick((n) => n + 1));
    // Stops the old timer when `active` or the clock changes and on unmount; without it, timers
    // would pile up.
    return () => h.cancel();
  }, [clock, active]);
}

/** The kiosk confirmation card. */
export function KioskConfirmCard(props: KioskConfirmCardProps) {
  const latest = useLatest(props);
  const card = useScreenController(
    () => {
      // The controller keeps the props as they are when this factory runs; its dependencies are
      // readonly, so another club or venue needs a new controller.
      const p = latest.current;
      return new KioskCardController({
        api: p.api,
        clubId: p.clubId,
        venueId: p.venueId,
        channel: p.vitrina,
        clock: p.clock,
        kioskUrl: p.kioskUrl,
        sessionAlive: p.sessionAlive,
      });
    },
    [],
    (k) => void k.loadTables(),
  );
  // `KioskBody` is a separate component because its hooks need an existing controller, and hooks
  // must not follow a conditional return.
  if (card === null) return null;
  return <KioskBody {...props} card={card} />;
}

function KioskBody(props: KioskConfirmCardProps & { card: KioskCardController }) {
  const card = useNotifier(props.card);
  // The confirmation is a notifier of its own and the card controller does not forward its
  // changes, so both need a subscription; without this one, a new stage would not redraw the card.
  const k = useNotifier(card.confirm);
  const { c, clock } = props;
  // Gates the buttons that lead to a new code; hiding and finishing stay available. Nothing here
  // subscribes to `c`, so the section has to re-render the card when its state changes.
  const enabled = c.live;
  const left = k.codeLeft(clock.now());
  // `#takeDown` clears the ticket but keeps its expiry, so after a decline or a give-up the
  // remaining life can still be told. Once it reaches zero the words become null.
  const stillValid =
    k.stage === 'live' || k.stage === 'declined' || k.stage === 'gaveUp' ? stillValidWords(left) : null;
  // Ticks only while there is a line to count down: the tick that finds the life over yields null,
  // and the effect then cancels its timer.
  useSecondTick(clock, stillValid !== null);
  // Is `false` when there is nothing to say. React renders that as nothing, and the live stage
  // uses it to fall back to its other note.
  const validLine = stillValid !== null && <Note testId="kiosk-still-valid">{stillValid}</Note>;
  let body;
  // There is no default case: a new stage needs its own branch, or `body` stays undefined and the
  // card shows nothing below its notes.
  switch (k.stage) {
    // `hide` also leads back here. The tables read earlier are still held by the card controller,
    // so the picker returns without a new read.
    case 'idle':
      body = <TablePicker {...props} card={card} enabled={enabled} />;
      break;
    case 'issuing':
      body = <Typography>Просим код…</Typography>;
      break;
    // `live` means that a ticket was issued, not that the guest sees it. While the display refuses
    // the code, the 30 s heartbeat keeps offering it, and `codeOnGlass` turns true when one is
    // taken.
    case 'live':
      body = (
        <>
          {k.codeOnGlass ? (
            <Typography data-testid="kiosk-live">Код на витрине: {k.tableName}. Ждём гостя.</Typography>
          ) : (
            <Typography data-testid="kiosk-not-on-glass">
              Код выдан ({k.tableName}), но окно витрины его не взяло — гость кода не видит. Откройте окно
              витрины: код покажется там сам.
            </Typography>
          )}
          {validLine || (
            <Note testId="kiosk-no-revoke">
              Убрать картинку — не то же, что отозвать код: отзывать нечем, сервер такой команды не принимает.
            </Note>
          )}
          <ActionButton testId="kiosk-hide" onClick={() => void k.hide()}>
            Убрать картинку с витрины
          </ActionButton>
        </>
      );
      break;
    // The server may confirm without a display name, hence the second wording. The button calls
    // `hide`, which sends the removal message and returns to the picker.
    case 'confirmed':
      body = (
        <>
          <Typography data-testid="kiosk-guest" sx={{ fontWeight: 600 }}>
            {k.guestName !== null ? `Гость подтвердил: ${k.guestName}.` : 'Гость подтвердил: это он.'}
          </Typography>
          <ActionButton testId="kiosk-done" onClick={() => void k.hide()}>
            Готово
          </ActionButton>
        </>
      );
      break;
    // All timers are stopped by now, so nothing issues a code until staff press the button;
    // `retry` then repeats the last `show` with the same session, table name and amount.
    case 'declined':
      body = (
        <>
          <Typography data-testid="kiosk-declined">
            {k.tableName !== null
              ? `Гость ответил: это не я. Код убран с витрины (${k.tableName}).`
              : 'Гость ответил: это не я. Код убран с витрины.'}
          </Typography>
          <Note>
            Сам собой новый код не появится. Проверьте, тот ли человек перед вами, и покажите код заново.
          </Note>
          {validLine}
          <ActionButton testId="kiosk-declined-retry" disabled={!enabled} onClick={() => void k.retry()}>
            Показать код снова
          </ActionButton>
        </>
      );
      break;
    // The limit is set once in `show` and renewals do not extend it, so a renewed ticket can
    // outlive the give-up; the countdown line then still has something to report.
    case 'gaveUp':
      body = (
        <>
          <Typography data-testid="kiosk-gaveup">Гость не подтвердил — картинка убрана с витрины.</Typography>
          {validLine}
          <ActionButton testId="kiosk-gaveup-retry" disabled={!enabled} onClick={() => void k.retry()}>
            Показать снова
          </ActionButton>
        </>
      );
      break;
    // Reached when no ticket was issued, the login expired, or three polls in a row failed.
    // `#fail` sets the text before the stage, so the fallback wording covers the nullable type.
    case 'failed':
      body = (
        <>
          <RedLine testId="kiosk-failure">{k.failure ?? 'Не получилось.'}</RedLine>
          <ActionButton testId="kiosk-retry" disabled={!enabled} onClick={() => void k.retry()}>
            Повторить
          </ActionButton>
        </>
      );
      break;
  }
  // The heading, the display warning and `glassNote` sit outside the switch because they do not
  // depend on the stage: a removal message that the display refuses leaves its note after `hide`
  // has already gone back to `idle`.
  return (
    <VitrinaCard testId="kiosk-card">
      <CardHeading>ОПОЗНАТЬ ГОСТЯ</CardHeading>
      <Note>
        На витрине появится код. Гость наведёт камеру и подтвердит в телефоне, что это он, — имя покажется
        здесь. Пока карточка открыта, код обновляется сам.
      </Note>
      {!enabled && (
        <RedLine testId="kiosk-not-enabled">
          {c.monitor.knowledge === 'notAsked' || c.monitor.knowledge === 'bridgeSilent'
            ? 'Не знаем, открыто ли окно витрины: стойка не ответила про экран. Код вслепую не выдаём.'
            : 'Окно витрины не открыто — показывать код негде.'}
        </RedLine>
      )}
      {k.glassNote !== null && <RedLine testId="kiosk-glass-note">{k.glassNote}</RedLine>}
      {body}
    </VitrinaCard>
  );
}

function ActionButton(props: {
  testId: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
  variant?: 'contained' | 'outlined';
}) {
  return (
    <Button
      variant={props.variant ?? 'outlined'}
      data-testid={props.testId}
      disabled={props.disabled ?? false}
      onClick={props.onClick}
      sx={{ alignSelf: 'flex-start' }}
    >
      {props.children}
    </Button>
  );
}

/**
 * The order of the checks matters: a missing venue also leaves `tables` null, and a failed read
 * may leave an older list behind, so both are handled before the list is looked at.
 */
function TablePicker(props: { card: KioskCardController; venueId: number | null; enabled: boolean }) {
  const { card, enabled } = props;
  const reread = () => void card.loadTables();
  if (props.venueId === null) return <Note>Площадка не выбрана — непонятно, чьи столы показывать.</Note>;
  // The error replaces an older list on screen. Pressing the button clears the error at once, so
  // that list, if there is one, returns while the new read runs.
  if (card.tablesError !== null)
    return (
      <>
        <RedLine>{card.tablesError}</RedLine>
        <ActionButton testId="kiosk-tables-retry" onClick={reread}>
          Перечитать список столов
        </ActionButton>
      </>
    );
  const tables = card.tables;
  // Null means that no read has succeeded yet; a later reread keeps the list visible and shows no
  // loading text.
  if (tables === null) return <Note>{card.loadingTables ? 'Читаем зал…' : 'Столы не прочитаны.'}</Note>;
  // True while the bill is being computed; `start` would ignore a second table anyway, and the
  // disabled buttons make that visible.
  const starting = card.startingSessionId !== null;
  // Set and cleared together with `previewError`, so the retry button acts on the table its error
  // text names.
  const previewTable = card.previewTable;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {card.previewError !== null && (
        <>
          <RedLine testId="kiosk-preview-error">{card.previewError}</RedLine>
          <ActionButton
            testId="kiosk-preview-retry"
            disabled={previewTable === null || !enabled || starting}
            onClick={() => previewTable && void card.start(previewTable)}
          >
            Посчитать сумму ещё раз
          </ActionButton>
        </>
      )}
      {tables.length === 0 ? (
        <>
          <Note>Занятых столов нет — опознавать некого.</Note>
          <ActionButton testId="kiosk-tables-refresh" onClick={reread}>
            Обновить
          </ActionButton>
        </>
      ) : (
        <>
          {tables.map((t: HallTableView) => (
            <Button
              key={String(t.asset.id)}
              variant="contained"
              fullWidth
              data-testid={`kiosk-table-${t.asset.id}`}
              disabled={!enabled || starting}
              onClick={() => void card.start(t)}
            >
              {t.asset.name}
            </Button>
          ))}
          <ActionButton testId="kiosk-tables-refresh" onClick={reread}>
            Обновить список
          </ActionButton>
        </>
      )}
    </Box>
  );
}
