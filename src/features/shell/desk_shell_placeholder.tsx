/**
 * A plain working screen that stands in for the desk shell until the shell's own sections exist:
 * it names the club, the person's position and the venue, keeps the venue's pending-operation
 * queue live (so that saved operations go out and the native side's flush replays it), and offers
 * the club switch and the logout.
 *
 * The venues come from the server and are written into the person's login snapshot; offline, the
 * snapshot's venues take their place.
 */
import { Box, Button, Card, Chip } from '@mui/material';
import { useEffect, useState } from 'react';
import type { MyClubView, Venue } from '../../../protocol/tenant/tenant_records';
import type { Preferences } from '../../platform/preferences/preferences';
import type { DeskApi } from '../../core/api/desk_api';
import type { SharedPrefsLoginSnapshotStore } from '../../core/auth/login_snapshot';
import type { Clock } from '../../core/clock';
import { errorText } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { LiveQueueRegistry } from '../../core/offline/background_sync';
import type { ReplayApi } from '../../core/offline/op_sender';
import { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SharedPrefsPendingOpsStore } from '../../core/offline/pending_ops_store';
import { CLUB_ROLE_LABELS } from '../../core/tenant_enums';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';

/** What the placeholder shell uses. */
export interface DeskShellPlaceholderDeps {
  readonly club: MyClubView;
  readonly api: Pick<DeskApi, 'listVenues'> & ReplayApi;
  readonly snapshots: SharedPrefsLoginSnapshotStore;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly liveQueues: LiveQueueRegistry;
  readonly print?: (line: string) => void;
}

/** The venue and its live queue of the placeholder shell. */
export class DeskShellPlaceholderController extends ChangeNotifier {
  #venues: readonly Venue[] = [];
  #venue: Venue | null = null;
  #queue: PendingOpsQueue | null = null;
  #loading = true;
  readonly #print: (line: string) => void;

  constructor(private readonly deps: DeskShellPlaceholderDeps) {
    super();
    this.#print = deps.print ?? ((line) => console.info(line));
  }

  get club(): MyClubView {
    return this.deps.club;
  }
  get venue(): Venue | null {
    return this.#venue;
  }
  get loading(): boolean {
    return this.#loading;
  }
  /** Operations waiting in the venue's queue. */
  get pendingCount(): number {
    return this.#queue?.pendingCount ?? 0;
  }

  /** Loads the venues (snapshot venues offline), picks the remembered one and opens its queue. */
  async open(): Promise<void> {
    const { api, snapshots, club } = this.deps;
    const clubId = club.club.id;
    if (clubId === null) return this.#done();
    const snapshot = await snapshots.load(clubId).catch(() => null);
    let venues: readonly Venue[];
    try {
      venues = await api.listVenues(clubId);
      if (this.disposed) return;
      snapshots
        .saveVenues(clubId, venues)
        .catch((e: unknown) => this.#print(`[LoginSnapshot] не удалось сохранить площадки: ${errorText(e)}`));
    } catch {
      if (this.disposed) return;
      venues = snapshot?.venues ?? [];
    }
    this.#venues = venues;
    const remembered = snapshot?.selectedVenueId ?? null;
    const venue = venues.find((v) => v.id === remembered) ?? venues[0] ?? null;
    this.#venue = venue;
    if (venue?.id !== null && venue?.id !== undefined) {
      snapshots
        .saveSelectedVenue(clubId, venue.id)
        .catch((e: unknown) => this.#print(`[LoginSnapshot] не удалось сохранить площадку: ${errorText(e)}`));
      this.#openQueue(clubId, venue.id);
    }
    this.#done();
  }

  #openQueue(clubId: number, venueId: number): void {
    const { preferences, clock, api, liveQueues } = this.deps;
    const queue = new PendingOpsQueue(
      { clubId, venueId },
      { api, store: new SharedPrefsPendingOpsStore(preferences, clubId, venueId, { clock }), clock },
    );
    this.#queue = queue;
    // Removed from the registry before it closes, so a flush never replays a closed queue.
    const unregister = liveQueues.add(queue);
    this.register(() => {
      unregister();
      queue.dispose();
    });
    this.register(queue.subscribe(() => this.notifyListeners()));
    void queue.restore().then(() => queue.replay());
  }

  #done(): void {
    this.#loading = false;
    this.notifyListeners();
  }

  /** The venues of the club as loaded. */
  get venues(): readonly Venue[] {
    return this.#venues;
  }
}

export interface DeskShellPlaceholderProps extends DeskShellPlaceholderDeps {
  readonly onSwitchClub: () => void;
  readonly onLogout: () => void;
}

/** The placeholder working screen of the desk. */
export function DeskShellPlaceholder(props: DeskShellPlaceholderProps) {
  const [controller, setController] = useState<DeskShellPlaceholderController | null>(null);
  useEffect(() => {
    const c = new DeskShellPlaceholderController(props);
    setController(c);
    void c.open();
    return () => c.dispose();
    // Rebuilt for another club or person only; new callbacks need no new queue.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.club, props.snapshots]);
  if (!controller) return null;
  return (
    <DeskShellPlaceholderView
      controller={controller}
      onSwitchClub={props.onSwitchClub}
      onLogout={props.onLogout}
    />
  );
}

function DeskShellPlaceholderView({
  controller: c,
  onSwitchClub,
  onLogout,
}: {
  controller: DeskShellPlaceholderController;
  onSwitchClub: () => void;
  onLogout: () => void;
}) {
  useNotifier(c);
  const { club } = c;
  return (
    <Box
      data-testid={`shell-${club.club.id ?? 'none'}`}
      sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 520, p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box component="h1" data-testid="shell.club" sx={{ ...deskDisplay({ fontSize: 24 }), m: 0 }}>
          {club.club.name}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Chip size="small" label={CLUB_ROLE_LABELS[club.role]} />
          {club.position && (
            <Box data-testid="shell.position" sx={{ color: deskColors.textSecondary }}>
              {club.position}
            </Box>
          )}
        </Box>
        <Box data-testid="shell.venue">
          {c.loading ? 'Площадка загружается…' : c.venue ? c.venue.name : 'Площадок нет'}
        </Box>
        {c.pendingCount > 0 && (
          <Box data-testid="shell.pending" sx={{ color: deskColors.secondary }}>
            {`Отложенных операций: ${c.pendingCount}`}
          </Box>
        )}
        <Box sx={{ color: deskColors.textMuted, fontSize: 13 }}>Разделы стойки появятся здесь.</Box>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button variant="outlined" onClick={onSwitchClub} data-testid="shell.switchClub">
            Сменить клуб
          </Button>
          <Button variant="text" onClick={onLogout} data-testid="shell.logout">
            Выйти
          </Button>
        </Box>
      </Card>
    </Box>
  );
}
