/**
 * The working board of one tournament's bracket: the header with its tags and actions, the venue's
 * queue strip, the roster-changed and offline banners, and a body that is the loading or error
 * state, the empty-bracket panel with seeding and generation, or the bracket itself under the strip
 * of matches that need staff now (the podium once the tournament is over).
 *
 * The board owns the tournament's bracket controller. While a match is live it redraws once a
 * second so the match clocks advance; otherwise the tick draws nothing. Every change of the
 * controller sends the guest display the venue's events with this bracket's matches.
 */
import { Box, Button, CircularProgress, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type {
  Tournament,
  TournamentMatch,
  TournamentParticipant,
} from '../../../protocol/tournaments/tournaments_records';
import type { PdfPrinter } from '../../platform/print/print';
import { domainErrorCode } from '../../core/api/failures';
import { systemClock } from '../../core/clock';
import { useDialogHost, useMessenger } from '../../core/controls/dialog_host';
import { QrIcon, WifiOffIcon } from '../../core/controls/icons';
import { disciplineWord } from '../../core/hall/asset_words';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import { deskColors as c, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { formatHhMmAt } from '../../core/venue_time';
import { BracketController, bracketErrorText } from './bracket_controller';
import {
  AmendDialog,
  MatchPopover,
  moved,
  RegenerateDialog,
  SeatPickerDialog,
  type MatchAction,
} from './bracket_dialogs';
import { BracketQrOverlay } from './bracket_qr_overlay';
import { matchCode, regenerateBlock } from './bracket_rules';
import { BracketTree, tableChipText } from './bracket_tree';
import { bracketSizeFor, byesFor, mergeSeedOrder, seedOrderConflictText } from './seed_layout';
import { SeedErrorBox, SeedModeToggle, SeedOrderList, SeedRuleHint } from './seed_order_list';
import { GroupOffIcon, Hint, Tag, tint, ToneBox } from './tournament_blocks';
import type { TournamentDisplay } from './tournament_display';
import type { BracketApi } from './tournaments_data';

export interface BracketViewProps {
  readonly api: BracketApi;
  readonly clubId: number;
  /**
   * Goes to the guest display with the events, and gives the queue strip and the last update time
   * the venue they are shown for.
   */
  readonly venue: Venue;
  /**
   * The starting record for the controller. Once the board is up it reads the tournament from the
   * controller, so this prop may lag behind what is on screen.
   */
  readonly tournament: Tournament;
  /** The venue's tournaments as the section knows them, for the guest display's events. */
  readonly venueTournaments: readonly Tournament[];
  /**
   * Without it the regenerate buttons, the seeding choice and the generate button are not drawn.
   * The bracket can still be viewed, and the match popover is told the same flag.
   */
  readonly canManage: boolean;
  /**
   * Null means there is no offline queue: its strip is not drawn, and the regeneration check is
   * told that the queue is absent.
   */
  readonly queue: PendingOpsQueue | null;
  readonly clubName: string;
  readonly crypto: { uuidV4(): string };
  readonly printer: PdfPrinter;
  readonly display: TournamentDisplay;
  readonly onBack: () => void;
  /**
   * Called after a bracket is generated or regenerated, and after a score was reported or finished
   * the tournament, so the owner can refresh its list. The board does not wait for the returned
   * promise.
   */
  readonly onTournamentsChanged: () => Promise<void>;
}

/**
 * Waitlist counts are not known on this screen, so the display gets an empty map. One shared
 * instance serves every send and must never be written to.
 */
const NO_WAITLIST = new Map<number, number>();

export function BracketView(props: BracketViewProps) {
  // The subscription below is made once per controller but fires long afterwards. Reading the
  // props through this holder gives it the venue and tournament list of the latest render, not
  // those from when the controller was built.
  const latest = useLatest(props);
  // The controller is tied to the tournament's id alone. A new tournament object with the same id,
  // such as one from a refreshed list, is no reason to build another and lose the loaded bracket.
  const controller = useScreenController(
    () =>
      new BracketController(
        { clubId: props.clubId, tournament: props.tournament },
        { api: props.api, clock: systemClock, queue: props.queue, crypto: props.crypto },
      ),
    [props.tournament.id],
    (ctl) => {
      ctl.subscribe(() => {
        const p = latest.current;
        const t = ctl.tournament;
        // The match map is keyed by the tournament's id, so without one there is nothing to send.
        if (t.id === null) return;
        // The controller's copy of this tournament replaces the one in the venue's list, which may
        // be older. With tournaments A, B and C and B open, the display gets A, the controller's
        // B, and C. A tournament absent from the list is not added, though its matches are still
        // sent.
        p.display.showEvents({
          tournaments: p.venueTournaments.map((x) => (x.id === t.id ? t : x)),
          venue: p.venue,
          matches: new Map([[t.id, ctl.matches]]),
          waitlistCounts: NO_WAITLIST,
        });
      });
      // Started after the subscription, so a change made during the start already reaches the
      // guest display.
      ctl.start();
    },
  );
  // The hook may have no controller to give yet. The board is a separate component for that
  // reason: its own hooks need a controller from their first call and cannot sit behind this early
  // return.
  if (!controller) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <Board {...props} controller={controller} />;
}

/** The redraw clock of live matches: ticks once a second, but draws only while a match is live. */
function useLiveClock(controller: BracketController): number {
  const [now, setNow] = useState(() => systemClock.now());
  useEffect(() => {
    // The timer runs all the time and asks the controller about live matches on every tick. A
    // match that goes live later therefore starts the redraws without the effect being set up
    // again.
    const timer = systemClock.every(1_000, () => {
      if (controller.liveMatches.length > 0) setNow(systemClock.now());
    });
    // Stops the timer on unmount or when the controller is replaced; otherwise old timers would
    // pile up and keep asking a controller that is no longer shown.
    return () => timer.cancel();
  }, [controller]);
  // The stored time stands still while no match is live, so it can be older than the data. If it
  // stopped at 10:00 and a fetch came at 10:05, the clocks count from 10:05 and not from a moment
  // before the data. A bracket never fetched counts as 0 and leaves the stored time in force.
  return Math.max(now, controller.lastFetchedAt ?? 0);
}

/**
 * Everything the seeding panel has to remember. It is held by the board and not by the panel, so
 * an arranged order survives while the loading or error state takes the panel's place.
 */
interface SeedingState {
  readonly manual: boolean;
  /**
   * Null until manual seeding is first switched on. After that the order is kept even when the
   * user goes back to the automatic draw.
   */
  readonly order: readonly TournamentParticipant[] | null;
  /**
   * The participants the last merge added to the order, highlighted in the list. Resetting the
   * order empties the set.
   */
  readonly newIds: ReadonlySet<number>;
  /**
   * Holds the conflict found while merging the order, or the reason its reload failed. Other
   * generation failures go to a passing message instead.
   */
  readonly error: string | null;
  /**
   * Lasts from the press until the request and any merging after it are done. It blocks a second
   * start and changes the button's text.
   */
  readonly generating: boolean;
}

const freshSeeding: SeedingState = {
  manual: false,
  order: null,
  newIds: new Set(),
  error: null,
  generating: false,
};

function Board(props: BracketViewProps & { readonly controller: BracketController }) {
  const controller = useNotifier(props.controller);
  const nowMs = useLiveClock(controller);
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  const [seeding, setSeeding] = useState<SeedingState>(freshSeeding);
  // Turns false when the board is unmounted. The async handlers here and in the seeding panel
  // check it after waiting, so they do not open dialogs, show messages or set state for a screen
  // that is gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const t = controller.tournament;
  const ready = controller.state === 'ready';
  const hasMatches = controller.matches.length > 0;

  const openSeat = (m: TournamentMatch) =>
    dialogs.open<void>((close) => (
      <SeatPickerDialog controller={controller} match={m} onClose={() => close()} />
    ));
  const openAmend = (m: TournamentMatch) =>
    dialogs.open<void>((close) => <AmendDialog controller={controller} match={m} onClose={() => close()} />);
  // The popover only returns the chosen action, and the follow-up happens here once it has closed.
  // Seating and amending thus open as dialogs of their own instead of stacking on the popover.
  const openMatch = async (m: TournamentMatch) => {
    // Walkovers and finished tournaments offer no actions, so the tap is dropped here. The status
    // is read from the controller at the moment of the tap, not from the last render.
    if (m.status === 'walkover' || controller.tournament.status === 'completed') return;
    const action = await dialogs.open<MatchAction | undefined>((close) => (
      <MatchPopover controller={controller} match={m} canManage={props.canManage} onClose={close} />
    ));
    // The action is undefined when the popover was dismissed without a choice.
    if (!action || !shown.current) return;
    switch (action) {
      case 'seat':
        return void openSeat(m);
      case 'amend':
        return void openAmend(m);
      case 'queued':
        // Nothing has reached the server yet, so the tournament list is not refreshed; the user is
        // only told that the score is waiting.
        return showMessage('Нет сети — счёт в очереди, отправится автоматически.');
      case 'reported':
      case 'completedTournament':
        // Either result may have changed the tournament's own record, so the list outside the
        // board is refreshed too.
        return void props.onTournamentsChanged();
    }
  };
  const confirmRegenerate = async () => {
    const done = await dialogs.open<boolean>((close) => (
      <RegenerateDialog controller={controller} onClose={close} />
    ));
    // Only a confirmed and completed regeneration refreshes the list; dismissing the dialog leaves
    // everything as it was.
    if (done && shown.current) void props.onTournamentsChanged();
  };
  const openQr = () =>
    void dialogs.open<void>((close) => (
      <BracketQrOverlay
        tournament={controller.tournament}
        clubName={props.clubName}
        printer={props.printer}
        display={props.display}
        onClose={() => close()}
      />
    ));

  const regenFacts = {
    hasQueue: controller.queue !== null,
    queueRestored: controller.queueRestored,
    hasQueuedScores: controller.hasQueuedScores,
    isOffline: controller.isOffline,
    canRegenerate: controller.canRegenerate,
  };
  // Steers the roster banner: its wording, and whether it offers a button of its own. The header's
  // button follows the block computed below.
  const regenPossible = controller.canRegenerate && !controller.isOffline && !controller.hasQueuedScores;
  // Null means regeneration may go ahead. Otherwise the result disables the header's button and
  // supplies its tooltip, its caption and the caption's tone.
  const block = regenerateBlock(regenFacts);

  // The order of the cases matters. Loading and failure are tested before the match count, because
  // an empty list means "not generated yet" only once a load has succeeded; tested first, it would
  // offer generation while a bracket was still on its way.
  let body: ReactNode;
  if (controller.state === 'loading') {
    body = (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="bracket-loading"
      >
        <CircularProgress />
      </Box>
    );
  } else if (controller.state === 'error') {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          alignItems: 'center',
          justifyContent: 'center',
        }}
        data-testid="bracket-error"
      >
        <Typography>Не удалось загрузить сетку.</Typography>
        <Hint>{bracketErrorText(controller.loadError ?? 'unknown')}</Hint>
        <Button variant="contained" onClick={() => void controller.load()}>
          Повторить
        </Button>
      </Box>
    );
  } else if (!hasMatches) {
    body = (
      <SeedingPanel
        controller={controller}
        canManage={props.canManage}
        seeding={seeding}
        setSeeding={setSeeding}
        shown={shown}
        showMessage={showMessage}
        onGenerated={props.onTournamentsChanged}
      />
    );
  } else {
    // The podium needs both a completed tournament and at least one placement. A completed
    // tournament without placements falls through to the strip, which draws nothing when no match
    // qualifies. The tree stays below in either case.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {t.status === 'completed' && controller.podium.length > 0 ? (
          <Podium controller={controller} />
        ) : (
          <LiveStrip controller={controller} nowMs={nowMs} onOpen={(m) => void openMatch(m)} />
        )}
        <BracketTree controller={controller} nowMs={nowMs} onOpen={(m) => void openMatch(m)} />
      </Box>
    );
  }

  // The dialog and message nodes stand beside the body, so they stay mounted while it changes
  // between its states. The regenerate button is wrapped in a span because a disabled button fires
  // no pointer events, and the tooltip explaining the block would otherwise not appear.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      data-testid={`bracket-${t.id}`}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.25,
          borderBottom: `1px solid ${c.outline}`,
        }}
      >
        <Button variant="outlined" onClick={props.onBack} data-testid="bracket-back">
          ← Турниры
        </Button>
        <Typography noWrap style={deskDisplay({ fontSize: 18 })} sx={{ minWidth: 0 }}>
          {t.title}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', minWidth: 0 }}>
          {t.status === 'completed' ? <Tag text="Завершён" /> : <Tag text="Идёт" live />}
          <Tag text={disciplineWord(t.discipline)} />
          {t.raceTo !== null && <Tag text={`до ${t.raceTo} побед`} />}
          <Tag
            text={`${t.bracketFormat === 'double' ? 'Двойное выбывание' : 'Олимпийка'} · ${t.confirmedCount} участников`}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        {props.canManage && ready && controller.canRegenerate && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Tooltip
              title={
                block?.tooltip ?? 'Удалить сетку и посеять заново — доступно, пока не введён ни один счёт.'
              }
            >
              <span>
                <Button
                  variant="outlined"
                  disabled={block !== null}
                  onClick={() => void confirmRegenerate()}
                  data-testid="regenerate"
                >
                  Пересоздать сетку
                </Button>
              </span>
            </Tooltip>
            {block !== null && (
              <Typography
                noWrap
                sx={{ fontSize: 11, color: block.tone === 'amber' ? c.secondary : c.textSecondary }}
                data-testid="regenerate-block"
              >
                {block.caption}
              </Typography>
            )}
          </Box>
        )}
        {controller.lastFetchedAt !== null && (
          <Typography
            sx={{ fontSize: 12, color: c.textSecondary, whiteSpace: 'nowrap' }}
            data-testid="bracket-updated"
          >
            обновлено {formatHhMmAt(controller.lastFetchedAt, props.venue)}
          </Typography>
        )}
        {ready && hasMatches && (
          <Button
            variant="contained"
            startIcon={<QrIcon />}
            sx={{ height: 44, whiteSpace: 'nowrap' }}
            onClick={openQr}
            data-testid="qr-open"
          >
            QR для игроков
          </Button>
        )}
      </Box>
      {props.queue && (
        <Box sx={{ px: 2, pt: 1 }}>
          <PendingOpsStrip queue={props.queue} venue={props.venue} />
        </Box>
      )}
      {ready && hasMatches && t.rosterChangedAt !== null && (
        <Box
          data-testid="roster-changed"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: tint(c.error, 0.16),
            color: c.mismatch,
          }}
        >
          <GroupOffIcon fontSize="small" />
          <Typography sx={{ flex: 1, fontSize: 14 }}>
            {regenPossible
              ? 'Состав изменился после жеребьёвки — сетка его НЕ учитывает. Пересоздайте сетку, пока не введён счёт.'
              : 'Состав изменился после жеребьёвки — сетка его НЕ учитывает, а пересоздать её уже нельзя (введён счёт или нет связи). Матчи со снятыми игроками разруливайте вручную.'}
          </Typography>
          {regenPossible && props.canManage && (
            <Button color="error" variant="outlined" onClick={() => void confirmRegenerate()}>
              Пересоздать сетку
            </Button>
          )}
        </Box>
      )}
      {controller.isOffline && (
        <Box
          data-testid="bracket-offline"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: tint(c.secondary, 0.16),
            color: c.secondary,
          }}
        >
          <WifiOffIcon fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>
            Нет связи — показан последний снимок сетки. Счёт встанет в очередь; генерация, пересоздание,
            посадка и исправление недоступны.
          </Typography>
        </Box>
      )}
      {body}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

/**
 * The text of one chip. With scores it reads like "A 2:1 B" after the match code, and without them
 * "A — B". A player whose name is unknown is shown as a dash.
 */
const chipLine = (ctl: BracketController, m: TournamentMatch, scores: boolean) => {
  const n1 = ctl.nameOf(m.player1ParticipantId) ?? '—';
  const n2 = ctl.nameOf(m.player2ParticipantId) ?? '—';
  return scores
    ? `${matchCode(m)} · ${n1} ${m.player1Score}:${m.player2Score} ${n2}`
    : `${matchCode(m)} · ${n1} — ${n2}`;
};

function LiveStrip({
  controller,
  nowMs,
  onOpen,
}: {
  controller: BracketController;
  nowMs: number;
  onOpen: (m: TournamentMatch) => void;
}) {
  // The order of the groups is the order of the chips: disputes first, then claimed scores, live
  // matches, and matches ready for a table. The last group leaves out the scores, as nothing has
  // been played there yet.
  const groups: { m: TournamentMatch; accent: string; label: string; text: string }[] = [
    ...controller.disputedMatches.map((m) => ({
      m,
      accent: c.error,
      label: 'Спор',
      text: chipLine(controller, m, true),
    })),
    ...controller.awaitingConfirmationMatches.map((m) => ({
      m,
      accent: c.secondary,
      label: 'Счёт заявлен',
      text: chipLine(controller, m, true),
    })),
    ...controller.liveMatches.map((m) => ({
      m,
      accent: c.primary,
      label: tableChipText(m, controller.hallTables, nowMs),
      text: chipLine(controller, m, true),
    })),
    ...controller.readyMatches.map((m) => ({
      m,
      accent: c.secondary,
      label: 'К посадке',
      text: chipLine(controller, m, false),
    })),
  ];
  if (groups.length === 0) return null;
  // Only disputes and claimed scores change the heading to the one that calls for attention. Live
  // matches and those ready for seating alone keep the neutral heading.
  const attention =
    controller.disputedMatches.length > 0 || controller.awaitingConfirmationMatches.length > 0;
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', px: 2, pt: 1.5 }}
      data-testid="live-strip"
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: c.textSecondary, letterSpacing: 0.8 }}>
        {attention ? 'ТРЕБУЮТ ВНИМАНИЯ' : 'СЕЙЧАС'}
      </Typography>
      {groups.map(({ m, accent, label, text }) => (
        <Box
          key={`${label}-${m.id}`}
          data-testid={`chip-${m.id}`}
          onClick={() => onOpen(m)}
          sx={{
            height: 38,
            px: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '11px',
            border: `1.5px solid ${accent}`,
            bgcolor: tint(accent),
            cursor: 'pointer',
          }}
        >
          <Typography
            sx={{
              fontSize: 10.5,
              fontWeight: 700,
              letterSpacing: 0.6,
              color: accent,
              opacity: 0.75,
              textTransform: 'uppercase',
            }}
          >
            {label}
          </Typography>
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: accent }}>{text}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lists the placed participants in the order the controller gives them, without sorting here.
 * First place is picked out by its placement number and not by its position in the list.
 */
function Podium({ controller }: { controller: BracketController }) {
  return (
    <Box
      data-testid="podium"
      sx={{ mx: 2, mt: 1.5, p: 2, bgcolor: c.card, border: `1px solid ${c.outline}`, borderRadius: '16px' }}
    >
      <Typography style={deskDisplay({ fontSize: 16 })}>Турнир завершён</Typography>
      <Typography sx={{ fontSize: 12, color: c.textSecondary, mb: 1 }}>
        Итоги рассчитаны из сетки автоматически по финалу. Сетка остаётся доступной для просмотра; действий на
        ней больше нет.
      </Typography>
      {controller.podium.map((p) => (
        <Box
          key={p.id}
          sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}
          data-testid={`podium-${p.finalPlacement}`}
        >
          <Typography sx={{ color: c.textSecondary }}>{p.finalPlacement}-е место</Typography>
          <Typography sx={{ fontWeight: 700, color: p.finalPlacement === 1 ? c.primary : c.onSurface }}>
            {p.guestName}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function SeedingPanel(props: {
  controller: BracketController;
  canManage: boolean;
  seeding: SeedingState;
  /**
   * Takes only an update function, never a finished state. Changes that arrive after a wait are
   * therefore applied to the newest state and do not undo moves made in the meantime.
   */
  setSeeding: (update: (s: SeedingState) => SeedingState) => void;
  /**
   * This is the board's flag, not the panel's. The panel can vanish while the board stays, and the
   * state it writes to belongs to the board.
   */
  shown: { readonly current: boolean };
  showMessage: (text: string) => void;
  onGenerated: () => Promise<void>;
}) {
  const { controller, seeding, setSeeding } = props;
  const confirmed = controller.confirmedInRegistrationOrder;
  const count = confirmed.length;
  // Registrations still unconfirmed. They are not counted among the confirmed, and the amber note
  // warns about them before the draw.
  const pending = controller.participants.filter((p) => p.status === 'pending').length;
  const offline = controller.isOffline;
  const mayChoose = props.canManage && count >= 2;
  // The remembered choice counts only while choosing is allowed. If the confirmed count drops to
  // 1, the panel falls back to the automatic view, and the manual choice returns once there are 2
  // again.
  const manual = mayChoose && seeding.manual;
  const order = seeding.order ?? [];

  // The first switch to manual copies the registration order as a starting point. Later switches
  // find an order already there and keep it, so looking at the automatic mode does not throw away
  // the arrangement.
  const setManual = (value: boolean) =>
    setSeeding((s) =>
      value && s.order === null
        ? { ...s, manual: value, order: controller.confirmedInRegistrationOrder, newIds: new Set() }
        : { ...s, manual: value },
    );
  // Brings the manual order in line with the current confirmed list after the server refused it.
  // It does not generate again: the user sees the merged order and the conflict text, then
  // decides.
  const resync = async () => {
    try {
      const fresh = await controller.reloadConfirmed();
      if (!props.shown.current) return;
      setSeeding((s) => {
        // Merged inside the update, so the order used is the one on screen when the fresh list
        // arrives, including rows moved while it was loading.
        const merge = mergeSeedOrder(fresh, s.order ?? []);
        return { ...s, order: merge.order, newIds: merge.addedIds, error: seedOrderConflictText(merge) };
      });
    } catch (e) {
      // A failed reload leaves the order and the highlights untouched and only shows why it
      // failed.
      if (props.shown.current) setSeeding((s) => ({ ...s, error: bracketErrorText(e) }));
    }
  };
  const generate = async () => {
    if (seeding.generating) return;
    // Null asks for generation without a manual order. The list is sent only when manual mode is
    // in force, so an arrangement left over from an earlier switch has no effect on the automatic
    // draw.
    const ids = manual && seeding.order ? seeding.order.map((p) => p.id as number) : null;
    setSeeding((s) => ({ ...s, generating: true }));
    try {
      await controller.generate(ids);
      if (props.shown.current) setSeeding((s) => ({ ...s, error: null }));
      // Called even if the board has been closed meanwhile, because the bracket now exists and the
      // list outside still has to learn of it.
      void props.onGenerated();
    } catch (e) {
      if (!props.shown.current) return;
      // A refused order is repaired inside the panel. The merge is awaited so the button stays
      // blocked until the new order is in place; otherwise the refused order could be sent again.
      if (domainErrorCode(e) === 'invalid_seed_order') await resync();
      else {
        props.showMessage(bracketErrorText(e));
        // After any other failure the bracket is loaded again, since the request may have failed
        // because what is on screen no longer matches the server.
        void controller.load();
      }
    } finally {
      // This also runs after the early return above, so it needs its own check that the board is
      // still there. It releases the button after success and failure alike.
      if (props.shown.current) setSeeding((s) => ({ ...s, generating: false }));
    }
  };
  const size = useMemo(() => bracketSizeFor(count), [count]);
  // The first matching case wins: a running request, then no connection, then the seeding mode. A
  // manual order prepared before the connection dropped therefore shows the offline text, and the
  // button is disabled to match.
  const label = seeding.generating
    ? 'Генерируем…'
    : offline
      ? 'Генерация недоступна оффлайн'
      : manual
        ? 'Сгенерировать сетку · посев вручную'
        : `Сгенерировать сетку · ${count} участников`;

  // In manual mode the panel stretches to the full height so the seed list can fill it; otherwise
  // it is only as tall as its content. The rule hint counts the rows of the edited order, not the
  // confirmed participants, and the two can differ until the order is merged or reset. Offline,
  // the mode toggle, the list and the button are all disabled.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', p: 2 }}>
      <Box
        data-testid="seeding-panel"
        sx={{
          width: 640,
          maxWidth: '100%',
          alignSelf: manual ? 'stretch' : 'flex-start',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2.5,
          bgcolor: c.card,
          border: `1px solid ${c.outline}`,
          borderRadius: '16px',
          minHeight: 0,
        }}
      >
        <Typography style={deskDisplay({ fontSize: 18 })}>Сетка ещё не сгенерирована</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Tag text={`Подтверждено: ${count} участников`} testId="seed-count" />
          <Tag text={`Сетка на ${size} слотов · ${byesFor(count)} тех. проходов`} testId="seed-size" />
        </Box>
        {mayChoose && <SeedModeToggle manual={seeding.manual} onChanged={setManual} enabled={!offline} />}
        {!manual && (
          <ToneBox tone="amber">
            После генерации состав фиксируется: добавить участника в сетку будет нельзя. Пересоздать сетку
            можно, но только пока не введён ни один счёт.
            {pending >= 1 &&
              ` ${pending} записавшихся не подтвердили взнос — в сетку они НЕ попадут. Подтвердите оплаты до генерации.`}
          </ToneBox>
        )}
        {seeding.error !== null && <SeedErrorBox text={seeding.error} />}
        {manual && (
          <>
            <SeedRuleHint count={order.length} />
            <SeedOrderList
              seeds={order}
              onMove={(from, to) => setSeeding((s) => ({ ...s, order: moved(s.order ?? [], from, to) }))}
              onReset={() =>
                setSeeding((s) => ({
                  ...s,
                  order: controller.confirmedInRegistrationOrder,
                  newIds: new Set(),
                }))
              }
              highlightIds={seeding.newIds}
              enabled={!offline}
              fill
            />
          </>
        )}
        {props.canManage ? (
          <>
            <Button
              variant="contained"
              disabled={offline || count < 2 || seeding.generating}
              onClick={() => void generate()}
              data-testid="generate"
            >
              {label}
            </Button>
            <Hint>
              {count < 2
                ? 'Для сетки нужно минимум 2 подтверждённых участника.'
                : manual
                  ? 'Порядок сидов попадёт в сетку как есть — жеребьёвки не будет. Кнопки со стрелками двигают на строку; строку можно и перетащить за ручку.'
                  : 'Можно и не генерировать: завершение турнира вводом мест вручную остаётся доступным, как раньше.'}
            </Hint>
          </>
        ) : (
          <Hint>Сетку генерирует менеджер.</Hint>
        )}
      </Box>
    </Box>
  );
}
