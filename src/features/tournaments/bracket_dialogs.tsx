/**
 * The board's dialogs over one match or the whole bracket: the score popover (any staff member
 * enters a score, online or queued), the manager's amend dialog, the table seat picker, and the
 * regenerate dialog with its own seeding.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type {
  TournamentMatch,
  TournamentParticipant,
} from '../../../protocol/tournaments/tournaments_records';
import { domainErrorCode, hasDomainCode } from '../../core/api/failures';
import { deskNowUtc } from '../../core/clock';
import { formatClock } from '../../core/format';
import { disciplineWord } from '../../core/hall/asset_words';
import { deskColors as c, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { bracketErrorText, type BracketController } from './bracket_controller';
import {
  amendConsequences,
  isSeatBusy,
  matchCode,
  regenerateGateText,
  tournamentMatchOn,
} from './bracket_rules';
import { mergeSeedOrder, seedOrderConflictText } from './seed_layout';
import { SeedErrorBox, SeedModeToggle, SeedOrderList, SeedRuleHint } from './seed_order_list';
import { Hint, tint, ToneBox, useDialogSend, useShown } from './tournament_blocks';

/** What the score popover tells the board to do next. */
export type MatchAction = 'seat' | 'amend' | 'queued' | 'reported' | 'completedTournament';

/**
 * The fallbacks run in order: the entrant's name, then the bracket's placeholder for that slot,
 * then a dash. `nameOf` answers null both for an open slot and for an id missing from the loaded
 * entrants, so either case moves on to `tbdLabel`.
 */
const sideLabel = (ctl: BracketController, m: TournamentMatch, side: 1 | 2) =>
  ctl.nameOf(side === 1 ? m.player1ParticipantId : m.player2ParticipantId) ?? ctl.tbdLabel(m, side) ?? '—';

/**
 * Holds no number of its own: each press asks the parent for `value` plus or minus one. Minus is
 * disabled below 1, so a score goes 1, 0 and stops there. There is no upper limit here; a score
 * that is too high is left to `validateScore` at save time. `tag` keeps the test ids of the two
 * steppers apart, such as `step-minus-p1` and `step-minus-p2`.
 */
function Stepper(props: { value: number; onChange: (v: number) => void; tag: string; big?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
      <IconButton
        data-testid={`step-minus-${props.tag}`}
        disabled={props.value < 1}
        onClick={() => props.onChange(props.value - 1)}
        sx={{ width: 44, height: 44, border: `1px solid ${c.outline}` }}
      >
        −
      </IconButton>
      <Box
        data-testid={`score-${props.tag}`}
        sx={{ minWidth: 44, textAlign: 'center' }}
        style={deskDisplay({ fontSize: 26 })}
      >
        {props.value}
      </Box>
      <IconButton
        data-testid={`step-plus-${props.tag}`}
        onClick={() => props.onChange(props.value + 1)}
        sx={{ width: 44, height: 44, border: `1px solid ${c.outline}` }}
      >
        +
      </IconButton>
    </Box>
  );
}

/**
 * Shared by the score popover and the amend dialog. The left column is tied to `s1` and the tag
 * `p1`, the right one to `s2` and `p2`, so callers must pass player 1 on the left: the same pair
 * goes to the server as first and second score.
 */
function Sides(props: {
  left: string;
  right: string;
  s1: number;
  s2: number;
  set1: (v: number) => void;
  set2: (v: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ textAlign: 'center', fontWeight: 700, mb: 1 }}>
          {props.left}
        </Typography>
        <Stepper value={props.s1} onChange={props.set1} tag="p1" />
      </Box>
      <Typography sx={{ color: c.textSecondary, fontWeight: 700 }}>VS</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ textAlign: 'center', fontWeight: 700, mb: 1 }}>
          {props.right}
        </Typography>
        <Stepper value={props.s2} onChange={props.set2} tag="p2" />
      </Box>
    </Box>
  );
}

/** The score popover of a match; answers the board's next step, or undefined when closed. */
export function MatchPopover(props: {
  readonly controller: BracketController;
  /**
   * Scores and status are read from this object, not looked up again in the controller's list, so
   * a poll changes them here only when the parent passes a newer match. Names do come from the
   * controller.
   */
  readonly match: TournamentMatch;
  /**
   * Decides only what a completed match offers: the amend button, or the hint that points to the
   * manager. Entering a first score does not depend on it.
   */
  readonly canManage: boolean;
  /**
   * The popover opens no other dialog itself. For `seat` and `amend` it closes with that action
   * and leaves the next dialog to the parent; `undefined` means nothing is to follow.
   */
  readonly onClose: (action: MatchAction | undefined) => void;
}) {
  const { controller, match: m, canManage } = props;
  useNotifier(controller);
  const { saving, error, setError, send } = useDialogSend(bracketErrorText);
  // The initial value counts on the first render only, so a poll that re-renders the popover does
  // not overwrite what the staff member has stepped to. For a score claimed by the players the
  // steppers start at the claim, which can be saved unchanged.
  const [s1, setS1] = useState(m.player1Score);
  const [s2, setS2] = useState(m.player2Score);
  const left = sideLabel(controller, m, 1);
  const right = sideLabel(controller, m, 2);
  const known = m.player1ParticipantId !== null && m.player2ParticipantId !== null;
  // Both entrants must be known and the match must not be over. A claimed or disputed score still
  // counts as playable, since the desk's entry overrides the players'. The body then shows one of
  // three parts: the steppers when playable, the result when completed, or otherwise the note that
  // the pair is not known yet.
  const playable =
    known && ['scheduled', 'inProgress', 'awaitingConfirmation', 'disputed'].includes(m.status);
  const completed = m.status === 'completed';
  const raceTo = controller.tournament.raceTo;

  // The score is checked locally first, so one that breaks the tournament's rule shows its text
  // and sends nothing. Being offline does not block this save, unlike the other dialogs:
  // `reportScore` hands the offline flag to the queue, which may keep the score for later.
  const save = async () => {
    const text = controller.validateScore(s1, s2);
    if (text !== null) {
      setError(text);
      return;
    }
    // The popover closes itself only from the success callback. `applied` becomes `reported`,
    // `queued` stays `queued`, and the remaining outcome, `tournamentCompleted`, becomes
    // `completedTournament`. That last one comes up only for a match whose winner has no next
    // match, once the refreshed tournament is completed. A score that neither the server nor the
    // queue took arrives as an exception and is shown as text.
    await send(
      () => controller.reportScore(m, s1, s2),
      (outcome) =>
        props.onClose(
          outcome === 'applied' ? 'reported' : outcome === 'queued' ? 'queued' : 'completedTournament',
        ),
      (e) => {
        // Another desk entered the result: the board behind shows it.
        if (domainErrorCode(e) === 'match_already_finished') void controller.refresh();
      },
    );
  };

  // Built from the match's stored scores, not from the steppers, so it keeps showing the claim or
  // the final result, for example "A 3:2 B", while `s1` and `s2` are being changed.
  const claim = `${left} ${m.player1Score}:${m.player2Score} ${right}`;
  return (
    <Dialog open onClose={() => props.onClose(undefined)} maxWidth="xs" fullWidth data-testid="match-popover">
      <DialogTitle style={deskDisplay({ fontSize: 18 })}>
        {matchCode(m)}
        {completed ? ' · завершён' : ''}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {(m.status === 'awaitingConfirmation' || m.status === 'disputed') && (
          <Box
            data-testid="self-report"
            sx={{
              p: 1.5,
              borderRadius: '12px',
              bgcolor: tint(m.status === 'disputed' ? c.error : c.secondary, 0.1),
              border: `1px solid ${m.status === 'disputed' ? c.error : c.secondary}`,
            }}
          >
            <Typography sx={{ fontWeight: 700, color: m.status === 'disputed' ? c.mismatch : c.secondary }}>
              {m.status === 'disputed' ? 'Спор игроков' : 'Игроки заявили счёт'}
            </Typography>
            <Typography>{claim}</Typography>
            {m.status === 'disputed' && (
              <Typography sx={{ borderLeft: `3px solid ${c.error}`, pl: 1, my: 1, fontSize: 14 }}>
                {m.disputeReason?.trim() || 'Причину не указали — уточните у игроков.'}
              </Typography>
            )}
            <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
              {m.status === 'disputed'
                ? 'Матч заморожен до вашего решения: введите верный счёт ниже — он перебьёт заявку игроков.'
                : 'Ждём подтверждения соперника. Если он ушёл — введите счёт сами, ваш ввод главнее.'}
            </Typography>
          </Box>
        )}
        {playable && (
          <>
            <Sides left={left} right={right} s1={s1} s2={s2} set1={setS1} set2={setS2} />
            <Hint>
              {raceTo === null
                ? 'Победитель — по большему счёту. Ничьей не бывает.'
                : `Матч до ${raceTo} побед: у победителя ровно ${raceTo}, у проигравшего меньше. Ничьей не бывает.`}
            </Hint>
          </>
        )}
        {!playable && completed && (
          <Box>
            <Typography data-testid="match-result">{claim}</Typography>
            {!canManage && <Hint>Результат уже введён — исправление у менеджера.</Hint>}
          </Box>
        )}
        {!playable && !completed && (
          <Typography sx={{ fontSize: 14 }}>
            Пара не определена — счёт будет доступен, когда придут оба игрока. Стол можно назначить заранее.
          </Typography>
        )}
        {error !== null && (
          <ToneBox tone="red" testId="match-error">
            {error}
          </ToneBox>
        )}
        {playable && (
          <Hint>
            Победитель сразу пройдёт дальше. Результат вводится один раз — исправление потом только у
            менеджера.
          </Hint>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {!completed && (
          <Button disabled={saving} onClick={() => props.onClose('seat')} data-testid="match-seat">
            {m.tableAssetId === null ? 'Посадить на стол…' : 'Стол / время…'}
          </Button>
        )}
        {completed && canManage && (
          <Button color="error" onClick={() => props.onClose('amend')} data-testid="match-amend">
            Исправить результат
          </Button>
        )}
        <Button disabled={saving} onClick={() => props.onClose(undefined)}>
          Отмена
        </Button>
        {playable && (
          <Button variant="contained" disabled={saving} onClick={() => void save()} data-testid="match-save">
            {saving ? 'Сохраняем…' : 'Сохранить результат'}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** The manager's correction of a finished match. */
export function AmendDialog(props: {
  /**
   * An amendment never goes through the offline queue: `amend` calls the server directly.
   */
  readonly controller: BracketController;
  readonly match: TournamentMatch;
  readonly onClose: () => void;
}) {
  const { controller, match: m } = props;
  useNotifier(controller);
  const { saving, error, setError, send } = useDialogSend(bracketErrorText);
  // Starts from the recorded result, and later polls leave it alone. The consequences text below
  // is worked out again on each render from these two values and the controller's current matches,
  // so it follows every step.
  const [s1, setS1] = useState(m.player1Score);
  const [s2, setS2] = useState(m.player2Score);
  const name1 = controller.nameOf(m.player1ParticipantId) ?? '—';
  const name2 = controller.nameOf(m.player2ParticipantId) ?? '—';
  // True when the board has a snapshot but its last refresh failed. It is read on each render, so
  // the save button comes back once a later fetch succeeds.
  const offline = controller.isOffline;

  // Uses the same score rule as the first entry, so a corrected result has to satisfy the
  // tournament's race length too.
  const save = async () => {
    const text = controller.validateScore(s1, s2);
    if (text !== null) {
      setError(text);
      return;
    }
    // `amend` waits for the full refresh after the server has accepted the change, so the board's
    // data is already fetched again when the dialog closes. `refresh` keeps its own failures and
    // does not throw them, so an accepted amendment followed by a failed refresh still closes the
    // dialog and only marks the board offline.
    await send(() => controller.amend(m, s1, s2), props.onClose);
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { width: 400 } } }}
      data-testid="amend-dialog"
    >
      <DialogTitle style={deskDisplay({ fontSize: 17 })}>Исправить результат {matchCode(m)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Hint>
          Только менеджер · сейчас: {name1} {m.player1Score}:{m.player2Score} {name2}
        </Hint>
        <Sides left={name1} right={name2} s1={s1} s2={s2} set1={setS1} set2={setS2} />
        <ToneBox tone="amber" testId="amend-consequences">
          {amendConsequences(controller.matches, m, s1, s2, (id) => controller.nameOf(id))}
        </ToneBox>
        {offline && (
          <Typography sx={{ color: c.secondary, fontSize: 14 }}>
            Нет сети — исправление недоступно оффлайн.
          </Typography>
        )}
        {error !== null && (
          <ToneBox tone="red" testId="amend-error">
            {error}
          </ToneBox>
        )}
        <Hint>
          Тех. проходы и гранд-финал не исправляются (ограничение сервера v1); после завершения турнира правка
          невозможна.
        </Hint>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={props.onClose}>
          Отмена
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={saving || offline}
          onClick={() => void save()}
          data-testid="amend-save"
        >
          {saving ? 'Сохраняем…' : 'Исправить результат'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Seats a match on one of the venue's tables, or takes it off its table. */
export function SeatPickerDialog(props: {
  readonly controller: BracketController;
  readonly match: TournamentMatch;
  readonly onClose: () => void;
}) {
  const { controller, match: m } = props;
  useNotifier(controller);
  const shown = useShown();
  // The dialog's own copy of the hall, where null means still loading. The controller's
  // `hallTables` may be renewed by a poll, but this list changes only through `load`.
  const [tables, setTables] = useState<readonly HallTableView[] | null>(null);
  const [hallLoadError, setHallLoadError] = useState<unknown>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const { saving, error, send } = useDialogSend(bracketErrorText);
  const offline = controller.isOffline;
  // Taken once, when the dialog opens, so the session times in the list stay still between
  // renders. A session started 25 minutes before that moment gives `formatClock` 1,500,000 ms for
  // as long as the dialog is open.
  const [now] = useState(() => deskNowUtc().epochMillis);

  // Clearing both states first brings back the spinner and removes an old load error, which would
  // otherwise be shown instead of the tables. The two checks of `shown` come after the wait
  // because the dialog may have been closed meanwhile.
  const load = async () => {
    setTables(null);
    setHallLoadError(null);
    try {
      const fresh = await controller.loadHallState();
      if (shown.current) setTables(fresh);
    } catch (e) {
      if (shown.current) setHallLoadError(e);
    }
  };
  // The call sits inside a block with `void` because an effect may return only a cleanup function,
  // and `load` returns a promise.
  useEffect(() => {
    void load();
    // The hall is loaded once when the dialog opens; "Повторить" loads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on each render from two sources of different age: the tables of the last `load` and
  // the matches the poll keeps current. A match seated by another desk can therefore show up here
  // without a reload, while a newly opened guest session needs one.
  const busy = selected !== null && isSeatBusy(tables, controller.matches, m, selected);
  // Serves both buttons: an id seats the match, null takes it off its table.
  const save = async (assetId: number | null) => {
    // Freeing a table sends no time. Seating keeps a time that was already planned and otherwise
    // takes the present moment, read at the click and not from `now`. A match planned for 18:00
    // and seated at 17:40 stays at 18:00; one without a time gets 17:40.
    const at = assetId === null ? null : (m.scheduledAt ?? deskNowUtc());
    await send(
      () => controller.setTable(m, at, assetId),
      props.onClose,
      async (e) => {
        // The table was taken meanwhile: the bracket and the hall are fetched again, the text stays.
        if (!hasDomainCode(e, 'table_busy')) return;
        // Awaited before the hall is loaded, so that the busy check meets the new tables with new
        // matches. This refresh also renews the controller's hall list, but the dialog reads its
        // own copy and so still needs `load`. `load` touches only the hall's error, which is why
        // the refusal text stays visible.
        await controller.refresh();
        if (shown.current) void load();
      },
    );
  };

  // An open side is normal here, since a table may be assigned before both players are known.
  const name = (id: number | null) => controller.nameOf(id) ?? 'TBD';
  // While a request runs the dialog has no close handler, so Escape or a click outside does
  // nothing and the answer, including a refusal, still finds it open.
  return (
    <Dialog
      open
      onClose={saving ? undefined : props.onClose}
      slotProps={{ paper: { sx: { width: 400 } } }}
      data-testid="seat-dialog"
    >
      <DialogTitle style={deskDisplay({ fontSize: 17 })}>Посадить {matchCode(m)} на стол</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Hint>
          {name(m.player1ParticipantId)} — {name(m.player2ParticipantId)} · занятость из зала
        </Hint>
        {hallLoadError !== null ? (
          <Box>
            <Typography>Не удалось загрузить занятость столов.</Typography>
            <Button variant="outlined" onClick={() => void load()}>
              Повторить
            </Button>
          </Box>
        ) : tables === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={28} />
          </Box>
        ) : (
          <>
            <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
              {tables.map((t) => {
                // Each listed table is expected to have an id: it is the list key, part of the
                // test id, and the value that `setTable` receives.
                const id = t.asset.id as number;
                const other = tournamentMatchOn(controller.matches, id, m.id);
                const session = t.openSession;
                // A tournament match takes precedence over a guest session when a table has both,
                // and "free" needs neither. The border uses the same two checks, so its colour
                // agrees with the text.
                const state =
                  other !== null
                    ? { text: `Турнир · ${matchCode(other)}`, color: c.textSecondary }
                    : session !== null
                      ? {
                          text: `Гость · ${formatClock(now - session.startedAt.epochMillis)}`,
                          color: c.secondary,
                        }
                      : { text: 'Свободен', color: c.primary };
                // A busy table can still be picked. The pick then brings up the warning and
                // disables the save button, so the reason is visible.
                const chosen = selected === id;
                return (
                  <Box
                    key={id}
                    data-testid={`seat-table-${id}`}
                    onClick={() => setSelected(id)}
                    sx={{
                      height: 48,
                      mb: 1,
                      px: 1.5,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      borderRadius: '12px',
                      cursor: 'pointer',
                      bgcolor: chosen ? tint(c.primary) : 'transparent',
                      border: chosen
                        ? `1.5px solid ${c.primary}`
                        : `1px solid ${other !== null || session !== null ? c.outline : tint(c.primary, 0.5)}`,
                    }}
                  >
                    <Typography noWrap sx={{ flex: 1 }}>
                      <b>{t.asset.name}</b>{' '}
                      <Box component="span" sx={{ color: c.textSecondary }}>
                        · {disciplineWord(t.asset.type)}
                      </Box>
                    </Typography>
                    <Typography sx={{ fontSize: 12, fontWeight: 700, color: state.color }}>
                      {state.text}
                    </Typography>
                  </Box>
                );
              })}
            </Box>
            {busy && (
              <ToneBox tone="amber" testId="seat-busy">
                Стол занят — сервер не даст посадить: на нём открыта сессия зала или идёт другой матч.
                Освободите стол или выберите другой.
              </ToneBox>
            )}
          </>
        )}
        {offline && (
          <Typography sx={{ color: c.secondary, fontSize: 14 }}>
            Нет сети — посадка недоступна оффлайн.
          </Typography>
        )}
        {error !== null && (
          <Typography sx={{ color: c.mismatch, fontSize: 14 }} data-testid="seat-error">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {m.tableAssetId !== null && (
          <Button disabled={saving || offline} onClick={() => void save(null)} data-testid="seat-free">
            Снять со стола
          </Button>
        )}
        <Button disabled={saving} onClick={props.onClose}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={saving || offline || selected === null || busy}
          onClick={() => void save(selected)}
          data-testid="seat-save"
        >
          {saving ? 'Сохраняем…' : 'Посадить'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Пересоздать сетку?": answers true after a successful regeneration. */
export function RegenerateDialog(props: {
  readonly controller: BracketController;
  readonly onClose: (done: boolean) => void;
}) {
  const { controller } = props;
  useNotifier(controller);
  const shown = useShown();
  const [manual, setManual] = useState(false);
  // A snapshot taken when the dialog opens. Polls do not touch it, so a manual order is not
  // disturbed while it is being arranged; changes among the entrants are merged in only by
  // `resync`, after the server has refused the order.
  const [order, setOrder] = useState<readonly TournamentParticipant[]>(
    () => controller.confirmedInRegistrationOrder,
  );
  // Entrants that the last merge added, highlighted so the staff member can check where they
  // landed.
  const [newIds, setNewIds] = useState<ReadonlySet<number>>(new Set());
  const { saving, error, setError, send } = useDialogSend(bracketErrorText);
  const offline = controller.isOffline;
  // With fewer than two entrants there is nothing to order, so neither the mode switch nor the
  // seed list is shown. With one entrant and `manual` set, `manualInEffect` is still false.
  const mayChoose = order.length >= 2;
  const manualInEffect = mayChoose && manual;

  // A plain refresh would renew the controller's entrants but leave `order` as it was, so the
  // confirmed list is fetched here and merged with the current arrangement. Order, highlights and
  // message are set from the same merge and so describe the same list. If the fetch fails, the
  // arrangement is kept and that failure's text is shown.
  const resync = async () => {
    try {
      const fresh = await controller.reloadConfirmed();
      if (!shown.current) return;
      const merge = mergeSeedOrder(fresh, order);
      setOrder(merge.order);
      setNewIds(merge.addedIds);
      setError(seedOrderConflictText(merge));
    } catch (e) {
      if (shown.current) setError(bracketErrorText(e));
    }
  };

  const submit = async () => {
    // Read at the click, because a score may have been entered or queued since the dialog opened.
    // The three queue values are not interchangeable: `hasQueuedScores` is also true until the
    // queue has been restored, and without a queue `queueRestored` stays false for good, so
    // `hasQueue` is needed to tell that case apart.
    const gate = regenerateGateText({
      hasQueue: controller.queue !== null,
      queueRestored: controller.queueRestored,
      hasQueuedScores: controller.hasQueuedScores,
      isOffline: controller.isOffline,
      canRegenerate: controller.canRegenerate,
    });
    if (gate !== null) {
      setError(gate);
      return;
    }
    // In manual mode the ids go out in list order, first seed first; otherwise null leaves the
    // seeding to the server. On success the controller stores the returned matches at once, drops
    // answers of fetches started earlier, and refreshes before the dialog closes.
    await send(
      () => controller.regenerate(manual ? order.map((p) => p.id as number) : null),
      () => props.onClose(true),
      async (e) => {
        // Only a refused seed order needs the merge. Other failures refetch the board without
        // waiting, so the next click meets current data at the gate.
        if (domainErrorCode(e) === 'invalid_seed_order') await resync();
        else void controller.refresh();
      },
    );
  };

  const t = controller.tournament;
  return (
    <Dialog
      open
      onClose={saving ? undefined : () => props.onClose(false)}
      maxWidth="sm"
      fullWidth
      data-testid="regenerate-dialog"
    >
      <DialogTitle style={deskDisplay({ fontSize: 18 })}>Пересоздать сетку?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Hint>
          {t.title} · {order.length} подтверждённых · счёт не вводился
        </Hint>
        {!manualInEffect && (
          <Typography sx={{ fontSize: 14 }}>
            Текущая раскладка пар будет удалена и построена заново. Возможно только пока не введён ни один
            счёт.
          </Typography>
        )}
        {mayChoose && (
          <SeedModeToggle compact manual={manual} onChanged={setManual} enabled={!offline && !saving} />
        )}
        {error !== null && <SeedErrorBox text={error} />}
        {manualInEffect && (
          <>
            <SeedRuleHint count={order.length} />
            <SeedOrderList
              seeds={order}
              onMove={(from, to) => setOrder(moved(order, from, to))}
              onReset={() => {
                // Takes the controller's present list, not the one from the opening, so a reset
                // also picks up entrants that a poll or `resync` has brought since. The highlights
                // are cleared with it, as they belong to the merged order.
                setOrder(controller.confirmedInRegistrationOrder);
                setNewIds(new Set());
              }}
              highlightIds={newIds}
              enabled={!offline && !saving}
              maxListHeight={300}
            />
          </>
        )}
        <Hint>
          {manualInEffect
            ? 'Порядок из прежней сетки не переносится: список открыт по актуальному составу, по порядку записи.'
            : 'Выбор «Вручную» раскроет ниже список сидов — это тот же диалог, второго подтверждения не будет.'}
        </Hint>
        {offline && (
          <Typography sx={{ color: c.secondary, fontSize: 14 }}>
            Нет сети — пересоздание недоступно оффлайн.
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => props.onClose(false)}>
          Нет
        </Button>
        <Button
          variant="contained"
          disabled={saving || offline}
          onClick={() => void submit()}
          data-testid="regenerate-submit"
        >
          {saving
            ? 'Пересоздаём…'
            : manualInEffect
              ? 'Пересоздать — посев вручную'
              : 'Пересоздать — случайный посев'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A copy of `list` with the entry at `from` put at `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  // Copied first because `splice` changes its array in place, and `list` is React state here: the
  // caller's array must stay as it is, and a new array is what triggers the render.
  const out = [...list];
  // Removing comes before inserting, so `to` is the final position in the result. Moving 0 to 2 in
  // [A, B, C, D] leaves [B, C, D], and inserting at 2 gives [B, C, A, D].
  const [entry] = out.splice(from, 1);
  // A `from` past the end removes nothing and leaves `entry` undefined, so the result is an
  // unchanged copy. A `to` past the end appends the entry.
  if (entry !== undefined) out.splice(to, 0, entry);
  return out;
}
