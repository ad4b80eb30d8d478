/**
 * "Мои столы": the staff member's own open sessions as cards; a tap hands the table back to the
 * hall, which shows it in the whole hall with its panel open. Built afresh each time staff switch to
 * the view, so its first load shows the progress again; its 15 s reload ends with it.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { Clock } from '../../core/clock';
import { PullRefresh } from '../../core/controls/pull_refresh';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { VenueClock } from '../../core/venue_time';
import type { MyTablesApi } from './hall_data';
import { myTableCardModel, MyTablesController } from './my_tables_controller';

/** What the view takes. */
export interface MyTablesViewProps {
  readonly api: MyTablesApi;
  readonly clubId: number;
  /**
   * The id may be null by type, yet `MyTablesView` asserts it when it makes the controller, so
   * mount the view only for a venue whose id is set.
   */
  readonly venue: VenueClock & { readonly id: number | null };
  readonly clock: Clock;
  /**
   * Gets the table's asset id, not the session id.
   */
  readonly onOpenTable: (assetId: number) => void;
}

/**
 * `flex: 1` with `minWidth: 0` gives the two amounts of a card equal halves, however long either
 * value is.
 */
function Amount(props: { readonly label: string; readonly value: string; readonly amber?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: deskColors.textMuted }}>{props.label}</Typography>
      <div
        style={{
          ...deskDisplay({ fontSize: 18, color: props.amber ? deskColors.secondary : deskColors.onSurface }),
          whiteSpace: 'nowrap',
        }}
      >
        {props.value}
      </div>
    </Box>
  );
}

/**
 * Takes a controller that already exists, so `useNotifier` runs on every render here;
 * `MyTablesView` handles the case of none.
 */
function MyTablesBody(props: MyTablesViewProps & { readonly controller: MyTablesController }) {
  const c = useNotifier(props.controller);
  // True only while there is no list, so the periodic reload leaves the cards on screen instead of
  // flashing the progress.
  if (c.loading) {
    return (
      <Box sx={{ m: 'auto', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Must come before the list: a failed reload keeps the earlier sessions in the controller, and
  // they would otherwise be shown as current. `load` catches its own failure, so the retry may
  // drop the promise.
  if (c.error !== null) {
    return (
      <SettingsErrorState
        message="Не получилось загрузить ваши столы. Карта зала рядом работает — посадки видны там."
        onRetry={() => void c.load()}
      />
    );
  }
  // Once nothing loads and no error stands, a load has set the list; the fallback mainly satisfies
  // the nullable type.
  const sessions = c.sessions ?? [];
  const content =
    sessions.length === 0 ? (
      <Box data-testid="my-tables-empty" sx={{ textAlign: 'center', p: 3, maxWidth: 420, mx: 'auto' }}>
        <div style={deskDisplay()}>Вы не ведёте ни одного стола</div>
        <Typography sx={{ color: deskColors.textSecondary, mt: 1 }}>
          Здесь появятся посадки, которые вы открыли сами. Чтобы посадить гостя, откройте «Весь зал» и
          выберите стол.
        </Typography>
      </Box>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {sessions.map((v) => {
          // Turns the raw amounts and the start moment into texts on the venue's clock. With 2 bar
          // orders the label reads «Бар · 2», with 0 just «Бар».
          const m = myTableCardModel(v, props.venue);
          // Keyed by session, so a table closed and opened again between two reloads gets a new
          // card, while the tap and the test id go by the table.
          return (
            <ButtonBase
              key={String(v.session.id)}
              data-testid={`my-table-${m.assetId}`}
              onClick={() => props.onOpenTable(m.assetId)}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                gap: 1,
                p: 1.5,
                borderRadius: '14px',
                bgcolor: deskColors.card,
                border: `1px solid ${deskColors.outline}`,
                textAlign: 'left',
              }}
            >
              <Box sx={{ display: 'flex', gap: 1 }}>
                <div
                  style={{
                    ...deskDisplay(),
                    flex: 1,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {m.name}
                </div>
                <Typography sx={{ color: deskColors.textSecondary }}>{m.since}</Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Amount label="Время стола" value={m.time} amber />
                <Amount label={m.barLabel} value={m.bar} />
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    );
  // The promise given to the pull settles after a failed load too, as `load` does not rethrow. If
  // a pull starts request 5 while the timer's request 4 is still out, the answer to 4 is ignored,
  // so a slow older list cannot overwrite the newer one.
  return (
    <PullRefresh onRefresh={() => c.load()}>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>{content}</Box>
    </PullRefresh>
  );
}

/** The person's own tables. */
export function MyTablesView(props: MyTablesViewProps) {
  // The controller starts loading and sets its timer in the constructor, so it is made through the
  // hook and not in the render body, where each render would start another.
  const controller = useScreenController(
    () =>
      new MyTablesController(
        { clubId: props.clubId, venueId: props.venue.id! },
        { api: props.api, clock: props.clock },
      ),
    [],
  );
  if (controller === null) return null;
  return <MyTablesBody {...props} controller={controller} />;
}
