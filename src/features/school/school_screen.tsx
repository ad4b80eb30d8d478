/**
 * The desk's school section: the tab chips («Мой день» for a coach, «День», «Тренеры»,
 * «Абонементы» with the count of sales waiting for payment) and the chosen tab. Each controller
 * is made once for the screen's venue and disposed with the screen, so leaving a tab keeps its day.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { DeskApi } from '../../core/api/desk_api';
import { errorText } from '../../core/api/failures';
import { SettingsTabChip } from '../../core/controls/settings_tab_chip';
import { useDialogHost, useMessenger } from '../../core/controls/dialog_host';
import { deskNowUtc } from '../../core/clock';
import type { SectionInputs } from '../../core/desk/section_row';
import { deviceUtcOffsetMinutes } from '../../core/venue_time';
import { DayTab } from './day_tab';
import { MyDayController } from './my_day_controller';
import { MyDayTab } from './my_day_tab';
import { PackagesController } from './packages_controller';
import { PackagesTab } from './packages_tab';
import { SchoolController } from './school_controller';
import { waitingSalesCount } from './school_data';
import { vitrinaSchoolDisplay } from './school_display';
import { TeachersController } from './teachers_controller';
import { TeachersTab } from './teachers_tab';

/**
 * These names double as the keys of the controllers object, since the loading effect calls
 * `controllers[tab].load()`. A new tab therefore needs a controller under the same name.
 */
type SchoolTab = 'myDay' | 'day' | 'teachers' | 'packages';

type Props = Pick<SectionInputs, 'venue' | 'clubId' | 'api' | 'clubView' | 'vitrina' | 'clock'>;

export default function SchoolScreen(props: Props) {
  const { venue } = props;
  // The hooks live in the inner component, so returning early here never changes their order
  // between renders.
  if (!venue) return null;
  // The key remounts the inner component when the venue's id changes. Its controllers, chosen tab
  // and badge are set up once per mount, so without the key they would go on serving the previous
  // venue.
  return <SchoolScreenFor key={`school-${venue.id}`} {...props} venue={venue} />;
}

function SchoolScreenFor({
  venue,
  clubId,
  api,
  clubView,
  vitrina,
  clock,
}: Props & { venue: NonNullable<Props['venue']> }) {
  const isCoach = clubView.profile === 'coach';
  // This is only the starting tab: a profile that changes later alters the chips but does not move
  // the selection.
  const [tab, setTab] = useState<SchoolTab>(isCoach ? 'myDay' : 'day');
  const [dialogs, dialogNode] = useDialogHost();
  const [message, messageNode] = useMessenger();
  // The section's clock, never the system's: the day watch and the search delay follow a test's clock.
  const now = () => deskNowUtc(clock);
  const deskApi: DeskApi = api;
  const display = useMemo(() => vitrinaSchoolDisplay(vitrina), [vitrina]);
  // The empty dependency list keeps one set of controllers for the whole mount. They hold the
  // club, role, display and clock of the first render, and later props do not rebuild them.
  const controllers = useMemo(
    () => ({
      day: new SchoolController({ clubId, venue }, { api: deskApi, clock }),
      myDay: new MyDayController({
        api: deskApi,
        // This controller gets the clock's raw reading, while teachers and packages get the value
        // `deskNowUtc` makes from it.
        now: () => clock.now(),
        deviceOffset: deviceUtcOffsetMinutes,
      }),
      teachers: new TeachersController(
        {
          clubId,
          isManager: clubView.role !== 'staff',
          schoolEnabled: clubView.club.isSchoolEnabled,
          venueId: venue.id,
        },
        { api: deskApi, display, now },
      ),
      packages: new PackagesController({ clubId }, { api: deskApi, display, now }),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Holds the tabs whose first load was started, not finished, so coming back to a tab after a
  // failed load does not start another one from here.
  const [loaded, setLoaded] = useState<ReadonlySet<SchoolTab>>(new Set());
  // A null count means the number is not known yet and no badge is drawn; `stale` marks a known
  // number that could not be refreshed.
  const [pending, setPending] = useState<{ count: number | null; stale: boolean }>({
    count: null,
    stale: false,
  });

  useEffect(() => {
    const { day, packages } = controllers;
    void day.load();
    day.startDayWatch();
    let alive = true;
    // The count is asked for separately because the packages controller loads only when its tab is
    // first shown, while the badge is needed before that. A failure keeps the earlier number and
    // marks it stale only if there is one.
    waitingSalesCount(deskApi, clubId).then(
      (count) => alive && setPending({ count, stale: false }),
      (e: unknown) => {
        console.warn(`[School] счётчик очереди абонементов не доехал: ${errorText(e)}`);
        if (alive) setPending((p) => ({ count: p.count, stale: p.count !== null }));
      },
    );
    // Once the controller has its purchases, its own count replaces the one fetched above.
    // Returning the same object when nothing differs spares a render on unrelated notifications.
    const off = packages.subscribe(() => {
      if (packages.purchasesState !== 'ready') return;
      setPending((p) =>
        p.count === packages.pendingCount && p.stale === packages.pendingCountStale
          ? p
          : { count: packages.pendingCount, stale: packages.pendingCountStale },
      );
    });
    // `alive` stops a late count from setting state after unmount, and the subscription ends
    // before the controllers are disposed.
    return () => {
      alive = false;
      off();
      for (const c of Object.values(controllers)) c.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each tab's controller loads when the tab is first shown (the day loads with the screen).
  useEffect(() => {
    // The day is skipped because the mount effect already loads it. For a coach this effect runs
    // on mount with `myDay` and loads it at once.
    if (tab === 'day' || loaded.has(tab)) return;
    setLoaded((s) => new Set(s).add(tab));
    void controllers[tab].load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab]);

  // A count of 0 gives no badge, 3 gives "3", and a stale 3 gives "~3".
  const badge =
    pending.count !== null && pending.count >= 1 ? `${pending.stale ? '~' : ''}${pending.count}` : undefined;
  const chips: [SchoolTab, string][] = [
    ...(isCoach ? ([['myDay', 'Мой день']] as [SchoolTab, string][]) : []),
    ['day', 'День'],
    ['teachers', 'Тренеры'],
    ['packages', 'Абонементы'],
  ];

  return (
    <Box sx={{ p: 2 }} data-testid="school-screen">
      <Typography variant="h5" sx={{ mb: 1.5 }}>
        Школа
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mb: 2 }} role="tablist">
        {chips.map(([key, label]) => (
          <Box
            key={key}
            title={
              key === 'packages' && pending.stale
                ? 'Счётчик очереди не обновился — показано прошлое число'
                : ''
            }
            data-testid={`school-tab-${key}`}
          >
            <SettingsTabChip
              label={label}
              selected={tab === key}
              onTap={() => setTab(key)}
              badge={key === 'packages' ? badge : undefined}
            />
          </Box>
        ))}
      </Box>
      {tab === 'myDay' && <MyDayTab controller={controllers.myDay} />}
      {tab === 'day' && (
        <DayTab api={deskApi} controller={controllers.day} dialogs={dialogs} message={message} />
      )}
      {tab === 'teachers' && (
        <TeachersTab
          controller={controllers.teachers}
          role={clubView.role}
          dialogs={dialogs}
          message={message}
          now={now}
        />
      )}
      {tab === 'packages' && (
        <PackagesTab
          controller={controllers.packages}
          api={deskApi}
          venue={venue}
          role={clubView.role}
          clock={clock}
          now={now}
          dialogs={dialogs}
          message={message}
        />
      )}
      {dialogNode}
      {messageNode}
    </Box>
  );
}
