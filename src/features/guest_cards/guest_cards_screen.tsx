/**
 * The desk's guest cards section ("Карты"): the club's standing discounts on table time, found by
 * the guest's phone, with search, creating, editing and switching off. Cards are never deleted.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { GuestCard } from '../../../protocol/guests/guests_records';
import { systemClock } from '../../core/clock';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { ScrollRow } from '../../core/controls/scroll_row';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { RolePill, StatusPill, StockErrorBox, stockColors } from '../../core/controls/stock_controls';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import type { SectionInputs } from '../../core/desk/section_row';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { VenueClock } from '../../core/venue_time';
import { formatVenueDate } from '../finance/finance_exports';
import { cardDatePlus30, checkCardForm } from './guest_card_form';
import {
  GuestCardsController,
  GuestCardsLoadState,
  guestCardErrorText,
  guestCardExpired,
  guestCardValidityText,
} from './guest_cards_controller';
import type { GuestCardsApi } from './guest_cards_data';

/**
 * One dialog serves both jobs: a null `card` creates, any other edits. What is typed lives here
 * until `save` passes the local check and the controller's write succeeds; a refusal from either
 * leaves the dialog open with the typed values and the reason shown.
 */
function CardForm({
  controller,
  card,
  venue,
  close,
}: {
  readonly controller: GuestCardsController;
  readonly card: GuestCard | null;
  readonly venue: VenueClock;
  /**
   * Called with true only after a write that succeeded; cancelling or dismissing passes false, so
   * the caller can tell whether to announce a saved card.
   */
  readonly close: (saved: boolean) => void;
}) {
  // Used for a new card only. An existing card shows its phone as plain text, and the controller's
  // `update` takes no phone at all.
  const [phone, setPhone] = useState('');
  // The card only seeds these fields: React reads an initial state on the first render, so a list
  // reload behind the open dialog does not overwrite what is being typed.
  const [name, setName] = useState(card?.name ?? '');
  // Kept as text so that the field can be empty while editing. The input drops everything but
  // digits: "12.5" becomes "125", and a minus sign cannot be entered.
  const [percent, setPercent] = useState(card ? String(card.discountPercent) : '');
  // The end instant is shown as a date in the venue's time, not the workstation's. It stays text
  // until `checkCardForm` turns it into the instant that is sent.
  const [until, setUntil] = useState(card?.validUntil ? formatVenueDate(card.validUntil, venue) : '');
  // A new card starts without an end date. Switching this on only disables the date field and
  // leaves its text in place, so switching it off again brings the typed date back.
  const [noEnd, setNoEnd] = useState(card === null || card.validUntil === null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    // Enter and the save button both lead here, so a call made while a write is in flight is
    // dropped; otherwise the same change could be sent twice.
    if (saving) return;
    // Nothing is sent until this check passes. The phone is not part of it, so a malformed or
    // already used number comes back as the server's refusal and is shown in the same error box.
    const check = checkCardForm({ name, percent, until, noEnd }, controller.now(), venue);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setSaving(true);
    setError(null);
    // Both writes resolve to null on success or to a ready text on failure; a failed API call is
    // caught in the controller, so no try is needed here. On success the controller awaits the
    // list reload first, which keeps the form in its saving state until then. Mind the argument
    // order: the percent goes before the name.
    const text =
      card === null || card.id === null
        ? await controller.create(check.percent, check.name, phone.trim(), check.until)
        : await controller.update(card.id, check.percent, check.name, check.until);
    // `saving` is left on here, so the buttons stay disabled while the dialog goes away.
    if (text === null) {
      close(true);
      return;
    }
    // Only a failed write gets this far: the form is unlocked for another try, with the entered
    // values kept.
    setSaving(false);
    setError(text);
  };
  // While a write is in flight there is no close handler, so Escape or a click on the backdrop
  // cannot dismiss the form before its outcome is known.
  return (
    <Dialog open onClose={saving ? undefined : () => close(false)} data-testid="guest-card-form">
      <DialogTitle sx={deskDisplay({ fontSize: 18 })}>
        {card === null ? 'Новая карта гостя' : `Карта · ${card.name}`}
      </DialogTitle>
      <DialogContent
        sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}
      >
        <SubmitOnEnter onSubmit={saving ? null : () => void save()}>
          {card === null ? (
            <TextField
              label="Телефон гостя"
              placeholder="+7 900 123-45-67"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              autoFocus
              sx={{ mt: 1 }}
              slotProps={{ htmlInput: { 'data-testid': 'card-phone', inputMode: 'tel' } }}
            />
          ) : (
            <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
              {card.phone} · телефон менять нельзя: по нему кассир находит гостя. Сменил номер — новая карта,
              старую выключите.
            </Box>
          )}
          <TextField
            label="Имя гостя"
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoFocus={card !== null}
            slotProps={{ htmlInput: { 'data-testid': 'card-name' } }}
          />
          <TextField
            label="Скидка, % от времени стола"
            helperText="Бар по полной цене — скидка только на стол"
            value={percent}
            onChange={(e) => setPercent(e.target.value.replace(/[^0-9]/g, ''))}
            slotProps={{
              htmlInput: { 'data-testid': 'card-percent', inputMode: 'numeric' },
              input: { endAdornment: <Box sx={{ color: deskColors.textMuted }}>%</Box> },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <ToggleChip label="Бессрочная" selected={noEnd} onTap={() => setNoEnd(!noEnd)} />
            <TextField
              label="Действует до"
              placeholder="дд.мм.гггг"
              helperText={`по времени ${venue.name}`}
              value={until}
              disabled={noEnd}
              onChange={(e) => setUntil(e.target.value.replace(/[^0-9.\-/]/g, ''))}
              size="small"
              slotProps={{ htmlInput: { 'data-testid': 'card-until' } }}
            />
            <Button
              data-testid="card-extend-30"
              disabled={saving || noEnd}
              onClick={() => {
                // The new date is worked out from the current moment and the venue only, so it
                // replaces the date in the field instead of extending it.
                setUntil(cardDatePlus30(controller.now(), venue));
                setNoEnd(false);
                // The error on show may be about the date just replaced, so it is cleared.
                setError(null);
              }}
            >
              +30 дней
            </Button>
          </Box>
          {card !== null && card.validUntil !== null && guestCardExpired(card, controller.now()) && (
            <Box sx={{ color: stockColors.amber, fontSize: 13 }}>
              Срок этой карты истёк {formatVenueDate(card.validUntil, venue)}. Сохранить её с прошедшей датой
              сервер не даст: продлите срок («+30 дней» или своя дата) либо включите «бессрочная» — иначе
              правка не пройдёт.
            </Box>
          )}
          {error !== null && <StockErrorBox testId="card-error" text={error} />}
        </SubmitOnEnter>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(false)}>
          Отмена
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} data-testid="card-save">
          {saving ? 'Сохраняем…' : card === null ? 'Завести карту' : 'Сохранить'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before a card loses its discount. The promise gives true only for the red button, false for
 * the cancel button and undefined when the dialog is dismissed, so callers must compare with true
 * and treat both other answers as a refusal.
 */
function askSwitchOff(dialogs: DialogHost, card: GuestCard): Promise<boolean | undefined> {
  return dialogs.open<boolean | undefined>((close) => (
    <Dialog open onClose={() => close(undefined)} data-testid="card-switch-off">
      <DialogTitle>Выключить карту?</DialogTitle>
      <DialogContent>
        «{card.name}» ({card.phone}) потеряет скидку {card.discountPercent}% на время стола. Карта не
        удаляется — её можно включить обратно, а закрытые счета останутся с ней связаны.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => close(true)}
          data-testid="card-switch-off-yes"
        >
          Выключить
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * One row of the list. It holds no state: the look follows from the card and the time of drawing,
 * and both buttons hand their work to the parent.
 */
function CardTile({
  card,
  controller,
  venue,
  onEdit,
  onToggle,
}: {
  readonly card: GuestCard;
  readonly controller: GuestCardsController;
  readonly venue: VenueClock;
  readonly onEdit: () => void;
  readonly onToggle: () => void;
}) {
  // The end instant itself already counts as expired: with `validUntil` at 1000 ms, a card drawn
  // at 999 is still valid and at 1000 is not.
  const expired = guestCardExpired(card, controller.now());
  // Colours the percent badge only. The pill tests the switch first, so a card both switched off
  // and expired reads «выключена». The toggle button looks at `isActive` alone, so an expired card
  // that is still switched on offers «Выключить».
  const live = card.isActive && !expired;
  return (
    <Box
      data-testid={`guest-card-${card.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: deskColors.card,
      }}
    >
      <Box
        sx={{
          minWidth: 56,
          height: 40,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: live ? stockColors.amberTint : stockColors.greyTint,
          ...deskDisplay({ fontSize: 16, color: live ? stockColors.amber : stockColors.grey }),
        }}
      >
        {card.discountPercent}%
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {card.name}
          </Box>
          {!card.isActive ? (
            <StatusPill label="выключена" />
          ) : expired ? (
            <StatusPill label="срок истёк" />
          ) : null}
        </Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
          {card.phone} · {guestCardValidityText(card, venue)}
        </Box>
      </Box>
      <Button onClick={onEdit}>Правка</Button>
      <Button onClick={onToggle} data-testid="card-toggle">
        {card.isActive ? 'Выключить' : 'Включить'}
      </Button>
    </Box>
  );
}

/**
 * Draws the whole section from the controller and runs the dialogs around its writes. It needs a
 * controller that already exists, because its hooks run on every render.
 */
function GuestCardsBody({
  controller,
  venue,
}: {
  readonly controller: GuestCardsController;
  readonly venue: VenueClock;
}) {
  // The controller changes its fields in place, which React cannot see; this subscription is what
  // redraws the screen after a load or a filter change.
  useNotifier(controller);
  // The text being typed, separate from the controller's applied `query`, so typing sends no
  // requests. Enter or «Найти» applies it, and the controller trims it and ignores a repeat: "
  // 4567 " after "4567" loads nothing.
  const [search, setSearch] = useState('');
  const [dialogs, dialogNode] = useDialogHost();
  const [message, messageNode] = useMessenger();
  const openForm = async (card: GuestCard | null) => {
    // Waits until the form calls `close`, and takes the value passed there as the result.
    const saved = await dialogs.open<boolean>((close) => (
      <CardForm controller={controller} card={card} venue={venue} close={close} />
    ));
    // The controller may have been disposed while the form was open, and then there is no screen
    // left to report to. A cancelled form gives no message.
    if (saved && !controller.disposed) message(card === null ? 'Карта заведена' : 'Карта сохранена');
  };
  const toggle = async (card: GuestCard) => {
    // The write addresses a card by its id, so a card without one cannot be switched.
    if (card.id === null) return;
    // Only switching off asks first, as it takes a discount away; switching on goes straight to
    // the server.
    if (card.isActive && (await askSwitchOff(dialogs, card)) !== true) return;
    const error = await controller.setActive(!card.isActive, card.id);
    if (controller.disposed) return;
    // `card` is the record as it was when tapped, so `isActive` here is the state before the
    // change: true means the card has just been switched off. A failure text takes the place of
    // the success message.
    message(error ?? (card.isActive ? `Карта «${card.name}» выключена` : `Карта «${card.name}» включена`));
  };
  // Picks the part under the search row by load state. A quiet reload leaves the state alone, so
  // the old list stays visible while it runs; if that reload fails, the error view replaces the
  // list.
  const body = (() => {
    switch (controller.state) {
      case GuestCardsLoadState.loading:
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        );
      // The text is asked for without the write flag, so a lost connection reads as a failed load,
      // not as a change of unknown outcome. Retrying goes back through the loading state.
      case GuestCardsLoadState.error:
        return (
          <SettingsErrorState
            message={guestCardErrorText(controller.error, 'Не удалось загрузить карты гостей')}
            onRetry={() => void controller.load({ showLoader: true })}
          />
        );
      case GuestCardsLoadState.ready:
        // The wording depends on the applied query, not on the text in the search box, so it names
        // what was actually searched for.
        if (controller.cards.length === 0) {
          return (
            <Box
              data-testid="guest-cards-empty"
              sx={{ textAlign: 'center', p: 4, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <Box sx={{ fontSize: 40 }}>💳</Box>
              <Box sx={deskDisplay({ fontSize: 18 })}>
                {controller.query !== ''
                  ? `По «${controller.query}» ничего не нашлось`
                  : 'Карт гостей пока нет'}
              </Box>
              <Box sx={{ color: deskColors.textMuted }}>
                Карта — постоянная скидка конкретного гостя на ВРЕМЯ стола. Кассир выбирает гостя на посадке,
                скидка считается сама на закрытии счёта.
              </Box>
            </Box>
          );
        }
        // Cards keep the order in which the controller holds them. The row key falls back to the
        // phone when there is no id; the server refuses a second card for the same phone in a
        // club, so the phone can stand in.
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
            {controller.cards.map((card) => (
              <CardTile
                key={card.id ?? card.phone}
                card={card}
                controller={controller}
                venue={venue}
                onEdit={() => void openForm(card)}
                onToggle={() => void toggle(card)}
              />
            ))}
          </Box>
        );
    }
  })();
  // The header and search row are drawn in every load state, so the filters can still be changed
  // after a failed load. The small «Обновляем…» mark belongs to quiet reloads; a load with the
  // loader shows the large spinner instead.
  return (
    <Box
      data-testid="guest-cards-screen"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, height: '100%', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={deskDisplay({ fontSize: 20 })}>Карты гостей</Box>
        {controller.refreshing && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: deskColors.textMuted, fontSize: 13 }}
          >
            <CircularProgress size={14} /> Обновляем…
          </Box>
        )}
        <RolePill text="manager+" />
      </Box>
      <SubmitOnEnter onSubmit={() => controller.setQuery(search)}>
        <ScrollRow minWidth={900} gap={1}>
          <TextField
            size="small"
            label="Телефон или имя"
            placeholder="Можно последние цифры номера"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'cards-search' } }}
            sx={{ minWidth: 280 }}
          />
          <Button variant="outlined" onClick={() => controller.setQuery(search)}>
            Найти
          </Button>
          <ToggleChip
            label="Показывать выключенные"
            selected={controller.includeInactive}
            onTap={() => controller.setIncludeInactive(!controller.includeInactive)}
          />
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" onClick={() => void openForm(null)} data-testid="card-new">
            + Новая карта
          </Button>
        </ScrollRow>
      </SubmitOnEnter>
      {body}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

export interface GuestCardsScreenProps {
  readonly api: GuestCardsApi;
  readonly clubId: number;
  readonly venue: VenueClock;
}

/**
 * Creates the controller and starts its first load, leaving the drawing to `GuestCardsBody`.
 */
export function GuestCardsScreen({ api, clubId, venue }: GuestCardsScreenProps) {
  // Tied to `api` and `clubId` because the controller stores both. The venue is left out: it only
  // formats and checks dates, and reaches the body as a prop.
  const controller = useScreenController(
    () => new GuestCardsController(clubId, { api, clock: systemClock }),
    [api, clubId],
    (c) => void c.load({ showLoader: true }),
  );
  // There may be no controller yet on a render, and the body's hooks cannot work without one.
  if (controller === null) return null;
  return <GuestCardsBody controller={controller} venue={venue} />;
}

/** The section as the shell builds it. */
export default function GuestCardsSection(inputs: Pick<SectionInputs, 'api' | 'clubId' | 'venue'>) {
  // Card dates are read and written in the venue's time, so nothing is drawn until a venue is
  // known.
  if (inputs.venue === null) return null;
  return <GuestCardsScreen api={inputs.api} clubId={inputs.clubId} venue={inputs.venue} />;
}
