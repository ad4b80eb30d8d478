/**
 * The tournaments section of one venue: the list of its tournaments beside the selected one's
 * detail (lifecycle actions, the self-report switch, the roster with entry fees and refunds), and
 * the bracket board in place of both while a bracket is open. Every change of the list is sent to
 * the guest display's events.
 */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Tournament, TournamentParticipant } from '../../../protocol/tournaments/tournaments_records';
import type { PdfPrinter } from '../../platform/print/print';
import { isProgramFault } from '../../core/api/failures';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { logAppError, stackOf } from '../../core/error_log';
import { formatRub, readableGuestPhone } from '../../core/format';
import { disciplineWord } from '../../core/hall/asset_words';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import type { PaymentSplit } from '../../core/payment_method';
import { deskColors as c, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { formatDayMonthAt, formatHhMmAt } from '../../core/venue_time';
import { BracketView } from './bracket_view';
import {
  AddIcon,
  FlagIcon,
  Hint,
  PersonAddIcon,
  PersonRemoveIcon,
  Pill,
  SectionLabel,
  TONE_COLORS,
  TreeIcon,
  TrophyIcon,
  tint,
} from './tournament_blocks';
import {
  AddParticipantDialog,
  CancelTournamentDialog,
  CompleteTournamentDialog,
  ConfirmDialog,
  CreateTournamentDialog,
  EntryFeePaymentDialog,
} from './tournament_dialogs';
import { vitrinaTournamentDisplay, type TournamentDisplay } from './tournament_display';
import {
  entryFeeRefundErrorText,
  tournamentErrorText,
  TournamentsController,
} from './tournaments_controller';
import type { TournamentsSectionApi } from './tournaments_data';
import {
  entryFeeMoneyBlock,
  entryFeeOf,
  isOpen,
  isWithdrawn,
  PARTICIPANT_WORDS,
  refundPrompt,
  rosterOrder,
  STATUS_PILLS,
  tournamentActions,
  type TournamentAction,
} from './tournaments_rules';

/** What the section's screen is built with. */
export interface TournamentsScreenProps {
  /**
   * A null venue, or a venue without an id yet, makes the screen render nothing at all.
   */
  readonly venue: Venue | null;
  readonly clubId: number;
  /** A role above staff: creating, publishing, cancelling, self-report, generation and amending. */
  readonly isManager: boolean;
  /**
   * One api object serves both the list's controller and the bracket board.
   */
  readonly api: TournamentsSectionApi;
  /**
   * The list and detail panes never touch the queue; it is only handed on to the bracket board,
   * and it may be null.
   */
  readonly queue: PendingOpsQueue | null;
  readonly clubName: string;
  readonly crypto: { uuidV4(): string };
  readonly printer: PdfPrinter;
  /**
   * Stacks the list above the detail pane instead of placing them side by side.
   */
  readonly compact: boolean;
  /** The window's guest display link. */
  readonly vitrina: VitrinaShow;
}

/**
 * The list holds no match data, so it sends the display this one shared empty map. It must stay
 * empty, because the same object goes out with every message.
 */
const NO_MATCHES = new Map();

/** The section's screen. */
export default function TournamentsScreen(props: TournamentsScreenProps) {
  const { venue } = props;
  // The check sits in its own component, ahead of any hooks, so TournamentsBody can call its hooks
  // unconditionally and treat venue.id as a number.
  if (!venue || venue.id === null) return null;
  return <TournamentsBody {...props} venue={venue} />;
}

/**
 * Owns what must outlive a single render of the section: the display wrapper, the board flag and
 * the controller. The visible part is left to Section, which is mounted only once there is a
 * controller.
 */
function TournamentsBody(props: TournamentsScreenProps & { readonly venue: Venue }) {
  const { venue, clubId } = props;
  const display = useMemo(() => vitrinaTournamentDisplay(props.vitrina), [props.vitrina]);
  // The setup callback below runs per controller, not per render. Reading venue and display
  // through this ref lets it use the current values without rebuilding the controller when only
  // the venue record is replaced.
  const latest = useLatest({ venue, display });
  // While a bracket board is open it feeds the display itself (the same tournaments, with its
  // matches), so the list's own changes do not overwrite its message.
  const boardOpen = useRef(false);
  // The controller is tied to the club and the venue id. Other changes of the venue record, with
  // the id the same, are not a reason to build a new one and lose the selection.
  const controller = useScreenController(
    () => new TournamentsController({ clubId, venueId: venue.id as number }, { api: props.api }),
    [clubId, venue.id],
    (c) => {
      // Sends the whole list on each controller change. The waitlist is known only for the
      // selected tournament, so the counts hold at most one entry: with tournament 7 selected and
      // three guests waiting the map is 7 to 3, and with no selection it is empty.
      const push = () => {
        if (boardOpen.current) return;
        const selected = c.selectedId;
        latest.current.display.showEvents({
          tournaments: c.all,
          venue: latest.current.venue,
          matches: NO_MATCHES,
          waitlistCounts: new Map(selected === null ? [] : [[selected, c.waitlist.length]]),
        });
      };
      // Subscribing comes before loading, so that changes announced during the first load already
      // reach the display.
      c.subscribe(push);
      void c.load();
    },
  );
  // The cleanup reads the ref when the section unmounts, so it releases the display in use at that
  // moment rather than the one from the first render.
  useEffect(() => () => latest.current.display.releaseEvents(), [latest]);
  if (!controller) return <Spinner />;
  return <Section {...props} controller={controller} display={display} boardOpen={boardOpen} />;
}

function Spinner() {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="tournaments-loading"
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Intersecting with a non-null venue narrows the nullable one from the screen's props, so the
 * components below need no null checks.
 */
type SectionProps = TournamentsScreenProps & {
  readonly venue: Venue;
  readonly controller: TournamentsController;
  readonly display: TournamentDisplay;
  /**
   * Written by Section and read by the display push in TournamentsBody. It is a ref because
   * changing it needs no new render, and the push must see the value current at the time of the
   * call.
   */
  readonly boardOpen: { current: boolean };
};

/**
 * Subscribes to the controller, holds the state shared by the panes, and picks one body: bracket
 * board, spinner, load error or the two panes. The dialog and message nodes sit outside that
 * choice, so they survive a switch of body.
 */
function Section(props: SectionProps) {
  const controller = useNotifier(props.controller);
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  // This records only the wish to see the board. The board appears when a tournament is selected
  // as well.
  const [bracketOpen, setBracketOpen] = useState(false);
  // Ids of participants with a request in flight. A set rather than one flag lets each row lock on
  // its own.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const [selfReportBusy, setSelfReportBusy] = useState(false);
  // Turns false on unmount. Code that continues after an await checks it before showing a message,
  // setting state or starting the next request.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Common wrapper for controller actions. A failed action is caught here and turned into a
  // message, so callers can drop the promise or continue after it without their own catch.
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      try {
        await action();
      } catch (error) {
        // Program faults go to the error log as well, even if the section has closed meanwhile;
        // other failures are only shown to the user.
        if (isProgramFault(error)) logAppError('Турниры: мутация', error, stackOf(error));
        if (shown.current) showMessage(tournamentErrorText(error));
      }
    },
    [showMessage],
  );

  // Rebuilt on every render, so an async helper started by a click keeps the context of that
  // render. The shown flag is a ref for this reason: it still reads correctly through an older
  // context.
  const ctx: SectionCtx = {
    ...props,
    controller,
    dialogs,
    run,
    showMessage,
    busy,
    setBusy,
    selfReportBusy,
    setSelfReportBusy,
    shown,
    openBracket: () => setBracketOpen(true),
  };

  const selected = controller.selected;
  // Uses the same condition as the body below. If the selected tournament disappears from the
  // controller, the flag drops and the panes return without a press of the back button.
  const boardShown = bracketOpen && selected !== null;
  // Mirrors the condition into the ref after the render is committed, which silences the list's
  // pushes while the board is on screen.
  useEffect(() => {
    props.boardOpen.current = boardShown;
  }, [props.boardOpen, boardShown]);
  let body: ReactNode;
  // Checked before the loading and error states on purpose. The board itself triggers
  // controller.load(), and with the order reversed a loading state would replace the board with
  // the spinner and discard its state.
  if (bracketOpen && selected) {
    // The key holds the tournament id, so choosing another tournament mounts a fresh board instead
    // of carrying over the state of the previous one.
    body = (
      <BracketView
        key={`bracket-${selected.id}`}
        api={props.api}
        clubId={props.clubId}
        venue={props.venue}
        tournament={selected}
        venueTournaments={controller.all}
        canManage={props.isManager}
        queue={props.queue}
        clubName={props.clubName}
        crypto={props.crypto}
        printer={props.printer}
        display={props.display}
        onBack={() => setBracketOpen(false)}
        onTournamentsChanged={async () => {
          // The two loads run one after the other: the roster request starts only when the list
          // has been refreshed, and the board can await the whole sequence.
          await controller.load();
          await controller.loadRoster();
        }}
      />
    );
  } else if (controller.state === 'loading') {
    body = <Spinner />;
  } else if (controller.state === 'error') {
    // Shown when the list itself could not be loaded; the button repeats the same load. A roster
    // failure is handled separately inside Roster and leaves the list usable.
    body = (
      <Centered testId="tournaments-error">
        <Typography>Не удалось загрузить турниры.</Typography>
        <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
          {tournamentErrorText(controller.error ?? 'unknown')}
        </Typography>
        <Button variant="contained" onClick={() => void controller.load()}>
          Повторить
        </Button>
      </Centered>
    );
  } else {
    body = <Ready ctx={ctx} />;
  }
  return (
    <Box sx={{ height: '100%', minHeight: 0 }} data-testid="tournaments-screen">
      {body}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

/**
 * Everything the panes and the plain async helpers below need, gathered in one object. The helpers
 * are not components and cannot call hooks, so state setters, dialogs and messages reach them this
 * way.
 */
interface SectionCtx extends SectionProps {
  readonly dialogs: DialogHost;
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
  readonly showMessage: (text: string) => void;
  readonly busy: ReadonlySet<number>;
  /**
   * Accepts only an updater function, never a finished set. Two rows working at once then cannot
   * overwrite each other: adding 8 while 5 is in flight gives 5 and 8, whichever render each call
   * came from.
   */
  readonly setBusy: (update: (s: ReadonlySet<number>) => ReadonlySet<number>) => void;
  readonly selfReportBusy: boolean;
  readonly setSelfReportBusy: (b: boolean) => void;
  readonly shown: { readonly current: boolean };
  readonly openBracket: () => void;
}

function Centered({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The dialog gets the controller instead of answering with a value, so creation does not go
 * through run here.
 */
const openCreate = (ctx: SectionCtx) =>
  ctx.dialogs.open<void>((close) => (
    <CreateTournamentDialog controller={ctx.controller} venue={ctx.venue} onClose={() => close()} />
  ));

function NewTournamentButton({ ctx, variant }: { ctx: SectionCtx; variant: 'contained' | 'outlined' }) {
  return (
    <Button
      variant={variant}
      startIcon={<AddIcon />}
      onClick={() => void openCreate(ctx)}
      data-testid="new-tournament"
    >
      Новый турнир
    </Button>
  );
}

/**
 * Reached only when the list is neither loading nor failed, so an empty controller here means the
 * venue has no tournaments. The create button is offered to managers only.
 */
function Ready({ ctx }: { ctx: SectionCtx }) {
  const { controller } = ctx;
  if (controller.isEmpty) {
    return (
      <Centered testId="tournaments-empty">
        <TrophyIcon sx={{ fontSize: 48, color: c.textSecondary }} />
        <Typography>Турниров на этой площадке пока нет.</Typography>
        {ctx.isManager && <NewTournamentButton ctx={ctx} variant="contained" />}
      </Centered>
    );
  }
  // The detail pane is 420 pixels wide beside the list, or takes its natural width below it when
  // compact. The zero minimum heights let the inner areas shrink and scroll instead of stretching
  // the section.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: ctx.compact ? 'column' : 'row', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto', p: 2 }}>
        <ListPane ctx={ctx} />
      </Box>
      <Divider orientation={ctx.compact ? 'horizontal' : 'vertical'} flexItem />
      <Box
        sx={{
          width: ctx.compact ? 'auto' : 420,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          p: 2,
        }}
      >
        <DetailPane ctx={ctx} />
      </Box>
    </Box>
  );
}

function ListPane({ ctx }: { ctx: SectionCtx }) {
  const { controller } = ctx;
  const upcoming = controller.upcoming;
  const finished = controller.finished;
  // A heading is rendered only with at least one card under it, so a venue with no finished
  // tournaments shows no empty group.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography style={deskDisplay({ fontSize: 22 })}>Турниры</Typography>
        {ctx.isManager && <NewTournamentButton ctx={ctx} variant="outlined" />}
      </Box>
      {upcoming.length > 0 && <SectionLabel>Ближайшие и текущие</SectionLabel>}
      {upcoming.map((t) => (
        <TournamentCard key={t.id} ctx={ctx} t={t} />
      ))}
      {finished.length > 0 && <SectionLabel>Прошедшие</SectionLabel>}
      {finished.map((t) => (
        <TournamentCard key={t.id} ctx={ctx} t={t} />
      ))}
    </Box>
  );
}

function TournamentCard({ ctx, t }: { ctx: SectionCtx; t: Tournament }) {
  const selected = ctx.controller.selectedId === t.id;
  const pill = STATUS_PILLS[t.status];
  // The click only calls select; the highlight follows from selectedId, so the card and the detail
  // pane cannot disagree about the selection. An entry fee of 0 is shown as words rather than as a
  // zero amount.
  return (
    <Box
      data-testid={`tournament-${t.id}`}
      onClick={() => void ctx.controller.select(t.id as number)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        cursor: 'pointer',
        bgcolor: selected ? tint(c.primary) : c.card,
        border: `${selected ? 2 : 1}px solid ${selected ? c.primary : c.outline}`,
        transition: 'background-color 120ms, border-color 120ms',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {t.title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
          {formatDayMonthAt(t.startTime, ctx.venue)} · {disciplineWord(t.discipline)} ·{' '}
          {t.entryFeeKopecks === 0 ? 'без взноса' : formatRub(t.entryFeeKopecks)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
          Участники: {t.confirmedCount}/{t.maxParticipants}
        </Typography>
      </Box>
      <Pill text={pill.text} tone={pill.tone} />
    </Box>
  );
}

function DetailPane({ ctx }: { ctx: SectionCtx }) {
  const t = ctx.controller.selected;
  if (!t) {
    return (
      <Centered testId="tournament-none">
        <Typography sx={{ color: c.textSecondary }}>Выберите турнир слева</Typography>
      </Centered>
    );
  }
  const pill = STATUS_PILLS[t.status];
  // Title, actions and switch keep their place while the roster alone scrolls. The prize fund is
  // hidden only when it is null; a fund of 0 kopecks is still printed as an amount.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}
      data-testid="tournament-detail"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography style={deskDisplay({ fontSize: 20 })}>{t.title}</Typography>
        <Pill text={pill.text} tone={pill.tone} testId="detail-status" />
      </Box>
      <Typography sx={{ fontSize: 13, color: c.textSecondary, mt: 0.5 }}>
        {formatDayMonthAt(t.startTime, ctx.venue)}, {formatHhMmAt(t.startTime, ctx.venue)} ·{' '}
        {disciplineWord(t.discipline)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
        Взнос: {t.entryFeeKopecks === 0 ? 'нет' : formatRub(t.entryFeeKopecks)}
        {t.prizeFundKopecks !== null && ` · Фонд: ${formatRub(t.prizeFundKopecks)}`}
      </Typography>
      <Actions ctx={ctx} t={t} />
      {ctx.isManager && <SelfReportRow ctx={ctx} t={t} />}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Roster ctx={ctx} t={t} />
      </Box>
    </Box>
  );
}

/**
 * The Record type forces a look for every action, so adding one to TournamentAction fails to
 * compile until it is listed here. The note is excluded because it is drawn as plain text, not as
 * a button.
 */
const ACTION_LOOKS: Readonly<
  Record<Exclude<TournamentAction, 'generateNote'>, { readonly label: string; readonly icon?: ReactNode }>
> = {
  publish: { label: 'Опубликовать' },
  addParticipant: { label: 'Записать участника', icon: <PersonAddIcon /> },
  start: { label: 'Начать турнир' },
  generate: { label: 'Сгенерировать сетку', icon: <TreeIcon /> },
  completePlaces: { label: 'Завершить — места', icon: <FlagIcon /> },
  bracket: { label: 'Сетка', icon: <TreeIcon /> },
  bracketResults: { label: 'Сетка · итоги', icon: <TrophyIcon /> },
  cancel: { label: 'Отменить турнир' },
};

function Actions({ ctx, t }: { ctx: SectionCtx; t: Tournament }) {
  const { controller } = ctx;
  // The reason takes the place of the whole button row. A cancelled tournament with a null or
  // empty reason falls through to the actions the rules give for it.
  if (t.status === 'cancelled' && t.cancelReason) {
    return (
      <Typography sx={{ color: c.mismatch, mt: 1.5, fontSize: 14 }}>
        Причина отмены: {t.cancelReason}
      </Typography>
    );
  }
  const act = (a: TournamentAction) => {
    switch (a) {
      case 'publish':
        return void ctx.run(() => controller.publish());
      case 'start':
        return void ctx.run(() => controller.start());
      case 'addParticipant':
        return void ctx.dialogs.open<void>((close) => (
          <AddParticipantDialog controller={controller} onClose={() => close()} />
        ));
      case 'completePlaces':
        return void ctx.dialogs.open<void>((close) => (
          <CompleteTournamentDialog controller={controller} onClose={() => close()} />
        ));
      // All three only open the board and differ in label and icon. Pressing the generate button
      // here does not itself generate anything.
      case 'generate':
      case 'bracket':
      case 'bracketResults':
        return ctx.openBracket();
      case 'cancel':
        return void ctx.dialogs
          .open<string | null | undefined>((close) => <CancelTournamentDialog onAnswer={close} />)
          .then((reason) => {
            // Undefined means the dialog was left without an answer, and nothing is cancelled.
            // Null is an answer too: it cancels with no reason given, so a plain truthiness test
            // would be wrong here.
            if (reason !== undefined && ctx.shown.current) void ctx.run(() => controller.cancel(reason));
          });
      // No button leads here; the case keeps the switch complete over TournamentAction.
      case 'generateNote':
        return;
    }
  };
  // Which buttons appear, and in what order, is decided by tournamentActions from the tournament
  // and the role. This part only draws them.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }} data-testid="tournament-actions">
      {tournamentActions(t, ctx.isManager).map((a) =>
        a === 'generateNote' ? (
          <Box
            key={a}
            sx={{
              px: 1.5,
              py: 0.75,
              border: `1px solid ${c.outline}`,
              borderRadius: '8px',
              color: c.textSecondary,
              fontSize: 13,
            }}
          >
            Сетку генерирует менеджер
          </Box>
        ) : (
          <Button
            key={a}
            data-testid={`action-${a}`}
            variant={a === 'cancel' ? 'outlined' : 'contained'}
            color={a === 'cancel' ? 'error' : 'primary'}
            startIcon={ACTION_LOOKS[a].icon}
            onClick={() => act(a)}
          >
            {ACTION_LOOKS[a].label}
          </Button>
        ),
      )}
    </Box>
  );
}

function SelfReportRow({ ctx, t }: { ctx: SectionCtx; t: Tournament }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Игроки заявляют счёт сами</Typography>
        <Typography sx={{ fontSize: 12.5, color: c.textSecondary }}>
          {t.selfReportEnabled
            ? 'Участники вносят счёт со своих телефонов, соперник подтверждает. Ваш ввод всегда главнее; спор замораживает матч до решения стойки.'
            : 'Сейчас счёт вносит только стойка. Включите, если хотите, чтобы игроки заявляли результат сами.'}
        </Typography>
      </Box>
      <Switch
        checked={t.selfReportEnabled}
        disabled={ctx.selfReportBusy}
        color="primary"
        slotProps={{ input: { 'data-testid': 'self-report-switch' } as object }}
        onChange={() => {
          // The switch shows the value from the tournament record, not a local copy. It moves when
          // the record changes, and after a failed request it simply stays where it was.
          ctx.setSelfReportBusy(true);
          // Since run absorbs the action's failure, the lock is lifted after success and failure
          // alike, unless the section has been closed.
          void ctx
            .run(() => ctx.controller.setSelfReportEnabled(!t.selfReportEnabled))
            .finally(() => {
              if (ctx.shown.current) ctx.setSelfReportBusy(false);
            });
        }}
      />
    </Box>
  );
}

function Roster({ ctx, t }: { ctx: SectionCtx; t: Tournament }) {
  const { controller } = ctx;
  // Idle is drawn like loading, so a roster not yet requested is not mistaken for an empty one.
  if (controller.rosterState === 'idle' || controller.rosterState === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (controller.rosterState === 'error') {
    return (
      <Box sx={{ p: 2, textAlign: 'center' }}>
        <Typography>Не удалось загрузить состав.</Typography>
        <Button onClick={() => void controller.loadRoster()}>Повторить</Button>
      </Box>
    );
  }
  // The heading takes its count from the tournament's confirmedCount, not from the number of rows,
  // because the rows also include pending and withdrawn participants. Waitlist entries without an
  // id are keyed by their position.
  const roster = rosterOrder(t, controller.participants);
  return (
    <Box data-testid="roster">
      <SectionLabel>
        Участники · подтверждено {t.confirmedCount}/{t.maxParticipants}
      </SectionLabel>
      {roster.length === 0 && <Hint>Пока никто не записан.</Hint>}
      {roster.map((p) => (
        <ParticipantRow key={p.id} ctx={ctx} t={t} p={p} />
      ))}
      {controller.waitlist.length > 0 && (
        <>
          <SectionLabel>Лист ожидания · {controller.waitlist.length}</SectionLabel>
          {controller.waitlist.map((w) => (
            <Hint key={w.id ?? w.position}>
              {w.position}. {w.guestName} · {readableGuestPhone(w.guestPhone)}
            </Hint>
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * Runs one action for a participant with that row locked: a row already marked busy is skipped,
 * otherwise the id is added, the action runs and the id is removed. No try block is needed,
 * because run turns a failed action into a message and returns normally.
 */
async function runForParticipant(ctx: SectionCtx, id: number, action: () => Promise<unknown>): Promise<void> {
  if (ctx.busy.has(id)) return;
  // A new set is built each time, because React compares state by reference and would not
  // re-render after a change made in place.
  ctx.setBusy((s) => new Set(s).add(id));
  await ctx.run(action);
  if (ctx.shown.current) {
    // Starts from the current set, not the one seen at the click: if it now holds 5 and 8 and 5
    // has finished, 8 stays locked.
    ctx.setBusy((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  }
}

/**
 * Confirms a participant, asking first how the fee was paid. For a fee of 50000 kopecks (500
 * rubles), an answer of 20000 in cash and 30000 by card is passed to confirmPayment as those two
 * amounts.
 */
async function confirmFeePaid(ctx: SectionCtx, t: Tournament, p: TournamentParticipant) {
  const fee = entryFeeOf(p, t);
  const id = p.id as number;
  // With nothing to pay there is no split to ask about, so the confirmation is sent without
  // amounts.
  if (fee <= 0) return runForParticipant(ctx, id, () => ctx.controller.confirmPayment(id));
  const split = await ctx.dialogs.open<PaymentSplit | undefined>((close) => (
    <EntryFeePaymentDialog guestName={p.guestName} feeKopecks={fee} onAnswer={close} />
  ));
  // No answer means the payment was not confirmed, so nothing is sent; the same holds if the
  // section closed while the dialog was open.
  if (!split || !ctx.shown.current) return;
  return runForParticipant(ctx, id, () =>
    ctx.controller.confirmPayment(id, {
      cashAmountKopecks: split.cashKopecks,
      cardAmountKopecks: split.cardKopecks,
    }),
  );
}

/**
 * Removal is immediate while no bracket exists. Once one has been generated a question comes
 * first, because the removed participant's place stays in the pairs until the bracket is made
 * again.
 */
async function confirmReject(ctx: SectionCtx, t: Tournament, p: TournamentParticipant) {
  if (t.bracketGeneratedAt !== null) {
    const yes = await ctx.dialogs.open<boolean>((close) => (
      <ConfirmDialog
        title="Снять участника из готовой сетки?"
        text="Сетка уже сгенерирована и сама не перестроится: место снятого останется в парах. После снятия пересоздайте сетку — это возможно, только пока не введён ни один счёт."
        confirm="Снять"
        tone="error"
        onAnswer={close}
        testId="reject-confirm"
      />
    ));
    if (!yes || !ctx.shown.current) return;
  }
  const id = p.id as number;
  await runForParticipant(ctx, id, () => ctx.controller.reject(id));
}

/**
 * Asks for confirmation in every case, with wording from refundPrompt. It repeats the locking
 * steps of runForParticipant instead of calling it, because run would show the general tournament
 * error text and a refund failure has its own.
 */
async function refundEntryFee(ctx: SectionCtx, p: TournamentParticipant) {
  const prompt = refundPrompt(p);
  const yes = await ctx.dialogs.open<boolean>((close) => (
    <ConfirmDialog
      title={prompt.title}
      text={prompt.text}
      confirm={prompt.confirm}
      tone="secondary"
      onAnswer={close}
      testId="refund-confirm"
    />
  ));
  const id = p.id as number;
  if (!yes || !ctx.shown.current || ctx.busy.has(id)) return;
  ctx.setBusy((s) => new Set(s).add(id));
  try {
    await ctx.controller.refundEntryFee(id);
  } catch (error) {
    if (isProgramFault(error)) logAppError('Возврат взноса турнира', error, stackOf(error));
    if (ctx.shown.current) ctx.showMessage(entryFeeRefundErrorText(error));
  } finally {
    // Placed in finally so that the row is unlocked after a failed refund as well, and the refund
    // can be tried again.
    if (ctx.shown.current) {
      ctx.setBusy((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  }
}

/**
 * A withdrawn participant stays in the list, struck through, and loses the payment and removal
 * buttons. Those also need an open tournament, and the payment button a pending status.
 */
function ParticipantRow({ ctx, t, p }: { ctx: SectionCtx; t: Tournament; p: TournamentParticipant }) {
  // One flag disables all the row's buttons, so a payment, a removal and a refund for the same
  // person are not started side by side.
  const busy = ctx.busy.has(p.id as number);
  const withdrawn = isWithdrawn(p);
  const word = PARTICIPANT_WORDS[p.status];
  // The refund button depends on this block alone, outside the check for an open tournament, so it
  // can also appear for a withdrawn participant. Its text doubles as the switch: null means no
  // button.
  const money = entryFeeMoneyBlock(t, p);
  // A final place is shown only in a completed tournament and only if one was recorded. The span
  // around the removal button is needed because a disabled button fires no pointer events, and the
  // tooltip would not open without it.
  return (
    <Box
      data-testid={`participant-${p.id}`}
      data-status={p.status}
      sx={{ border: `1px solid ${c.outline}`, borderRadius: '12px', p: 1.25, mb: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        {t.status === 'completed' && p.finalPlacement !== null && (
          <Typography style={deskDisplay({ fontSize: 22, color: c.secondary })}>
            {p.finalPlacement}
          </Typography>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              color: withdrawn ? c.textSecondary : c.onSurface,
              textDecoration: withdrawn ? 'line-through' : 'none',
            }}
          >
            {p.guestName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
            {readableGuestPhone(p.guestPhone)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: TONE_COLORS[word.tone] }}>
            {word.text}
          </Typography>
          {isOpen(t) && !withdrawn && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {p.status === 'pending' && (
                <Button
                  size="small"
                  variant="contained"
                  color="secondary"
                  disabled={busy}
                  onClick={() => void confirmFeePaid(ctx, t, p)}
                  data-testid={`fee-paid-${p.id}`}
                >
                  {busy ? 'Записываем…' : 'Взнос оплачен'}
                </Button>
              )}
              <Tooltip title="Снять участника">
                <span>
                  <IconButton
                    size="small"
                    disabled={busy}
                    onClick={() => void confirmReject(ctx, t, p)}
                    data-testid={`reject-${p.id}`}
                  >
                    <PersonRemoveIcon sx={{ color: busy ? undefined : c.error }} fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          )}
        </Box>
      </Box>
      {money.lines.map((line) => (
        <Typography
          key={line.text}
          sx={{ fontSize: 12, fontWeight: 600, color: TONE_COLORS[line.tone], mt: 0.75 }}
        >
          {line.text}
        </Typography>
      ))}
      {money.refundButton !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button
            size="small"
            variant="outlined"
            disabled={busy}
            onClick={() => void refundEntryFee(ctx, p)}
            data-testid={`refund-${p.id}`}
          >
            {money.refundButton}
          </Button>
        </Box>
      )}
    </Box>
  );
}
