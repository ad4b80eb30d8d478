/**
 * `TabletSetupScreen`: the wizard that binds the tablet to one table of the club (venue, table,
 * then the device key or none), full-screen on the first start and as the service mode's "Сменить
 * стол" step. A staff screen: drawn in the desk's dark theme, fixed sizes.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Tooltip,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { CloseIcon, pathIcon } from '../../core/controls/icons';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import type { TabletBinding } from '../../core/tablet/tablet_binding';
import { useNotifier } from '../../core/use_notifier';
import type { PlatformClipboard } from '../../platform/clipboard/clipboard';
import { ASSET_TYPE_WORDS } from '../../core/hall/asset_words';
import type { TabletSetupApi } from './tablet_data';
import { SetupTexts, TabletSetupController } from './tablet_setup_controller';

const BackArrowIcon = pathIcon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z', 'BackArrowIcon');
const PasteIcon = pathIcon(
  'M19 2h-4.2A3 3 0 0 0 12 0a3 3 0 0 0-2.8 2H5a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm7 18H5V4h2v3h10V4h2v16Z',
  'PasteIcon',
);

export interface TabletSetupScreenProps {
  readonly api: TabletSetupApi;
  readonly clubId: number;
  readonly clubName: string;
  readonly clipboard: PlatformClipboard;
  /**
   * Gets a null key when staff skip the key step. Finishing changes nothing in the controller, so
   * the key step stays drawn until the receiver takes the screen down.
   */
  readonly onBound: (binding: TabletBinding, deviceKey: string | null) => void;
  /** The way back to the service menu; none on the first start. */
  readonly onCancel?: (() => void) | null;
}

/** The wizard; it starts loading the club's venues as soon as it is shown. */
export function TabletSetupScreen(props: TabletSetupScreenProps) {
  const { api, clubId, clipboard } = props;
  // A box made once and kept for the life of the component. The line below refills it at each
  // render, so the controller built in the effect reaches the newest `onBound`. With `onBound` in
  // the effect's dependencies instead, a parent that passes a new arrow function at each render
  // would restart the wizard each time and lose the venue and table already picked.
  const [bound] = useState(() => ({ current: props.onBound }));
  bound.current = props.onBound;
  const [controller, setController] = useState<TabletSetupController | null>(null);
  useEffect(() => {
    // Built in the effect and not during render, so that each controller has a cleanup that
    // disposes it, also when React runs the effect twice in strict mode. A change of `api`,
    // `clubId` or `clipboard` starts the wizard over from the venue load.
    const c = new TabletSetupController({ api, clubId, clipboard, onBound: (b, k) => bound.current(b, k) });
    setController(c);
    // The promise can be dropped because `loadVenues` catches a failed load itself and turns it
    // into the `failed` step. If the club has one venue, this same call goes on to load its
    // tables.
    void c.loadVenues();
    // A venue or table list that arrives after this is dropped, as the controller checks
    // `disposed` before it takes an answer.
    return () => c.dispose();
  }, [api, clubId, clipboard, bound]);
  return controller ? <SetupView controller={controller} {...props} /> : null;
}

/**
 * Holds the subscription for the whole wizard. The body and the pickers below it get the same
 * controller object and do not subscribe, so it is the re-render from here that makes them read
 * the new state.
 */
function SetupView({
  controller: c,
  clubName,
  onCancel,
}: TabletSetupScreenProps & { controller: TabletSetupController }) {
  useNotifier(c);
  const step = c.step;
  const back = (onClick: () => void) => (
    <IconButton edge="start" aria-label="Назад" onClick={onClick} data-testid="tablet-setup-back">
      <BackArrowIcon />
    </IconButton>
  );
  let leading: ReactNode = null;
  // The key step is tested first because the venue stays selected there: with two or more venues
  // `canGoBackToVenues` is still true, and its branch would take staff past the table picker. That
  // second branch is not tied to a step, so the arrow is also there while a chosen venue's tables
  // load or have failed to load. With one venue the table picker gets the close button if there is
  // an `onCancel`, otherwise nothing.
  if (step === 'key') leading = back(() => c.backToTables());
  else if (c.canGoBackToVenues) leading = back(() => c.backToVenues());
  else if (onCancel) {
    leading = (
      <Tooltip title="В служебное меню">
        <IconButton
          edge="start"
          aria-label="В служебное меню"
          onClick={onCancel}
          data-testid="tablet-setup-cancel"
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Box
      data-testid="tablet-setup"
      data-step={step}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static">
        <Toolbar>
          {leading}
          <Box component="h1" sx={{ m: 0, ml: leading ? 1 : 0, fontSize: 20, fontWeight: 700 }}>
            Настройка планшета
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <SetupBody controller={c} clubName={clubName} />
      </Box>
    </Box>
  );
}

function SetupBody({ controller: c, clubName }: { controller: TabletSetupController; clubName: string }) {
  switch (c.step) {
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress />
        </Box>
      );
    case 'failed':
      // `retry` repeats the load that failed: the venues while none is selected, otherwise the
      // tables of the selected venue. In this step the controller holds an error, so `failureText`
      // is a string and the empty fallback only satisfies its nullable type.
      return <Failure message={c.failureText ?? ''} onRetry={() => void c.retry()} />;
    case 'venues':
      return <VenuePicker controller={c} />;
    case 'tables':
      return <TablePicker controller={c} clubName={clubName} />;
    case 'key':
      return <KeyStep controller={c} clubName={clubName} />;
  }
}

/**
 * Also used for lists that loaded but came back empty, which the controller does not count as
 * failures. Without `onRetry` the message stands alone with no button.
 */
function Failure({ message, onRetry }: { message: string; onRetry?: (() => void) | null }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <Box data-testid="tablet-setup-failure" sx={{ maxWidth: 520, textAlign: 'center' }}>
        <Box>{message}</Box>
        {onRetry && (
          <Button variant="contained" sx={{ mt: 2 }} onClick={onRetry} data-testid="tablet-setup-retry">
            Повторить
          </Button>
        )}
      </Box>
    </Box>
  );
}

function VenuePicker({ controller: c }: { controller: TabletSetupController }) {
  // A club with one venue does not get here, as the controller selects that venue itself; the list
  // is either empty or holds two or more.
  if (c.venues.length === 0) return <Failure message={SetupTexts.noVenues} />;
  return (
    <Box sx={{ p: 3 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 700 }}>
        Площадка
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
        {c.venues.map((v) => (
          <Card key={v.id ?? v.name}>
            <CardActionArea
              data-testid={`tablet-setup-venue-${v.id}`}
              onClick={() => void c.selectVenue(v)}
              sx={{ px: 3, py: 1.5 }}
            >
              <Box sx={{ fontSize: 20, fontWeight: 700 }}>{v.name}</Box>
              {v.address && <Box sx={{ color: 'text.secondary' }}>{v.address}</Box>}
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

function TablePicker({ controller: c, clubName }: { controller: TabletSetupController; clubName: string }) {
  const venueName = c.venue?.name ?? '';
  // An empty list here is the server's answer and not a load in progress: `selectVenue` clears the
  // old tables, and the step stays `loading` until the new ones arrive. The button asks again for
  // the same venue.
  if (c.tables.length === 0) {
    return <Failure message={SetupTexts.noTables(venueName)} onRetry={() => void c.loadTables()} />;
  }
  return (
    <Box sx={{ p: 3 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 700 }}>
        У какого стола этот планшет?
      </Box>
      <Box sx={{ mt: 1, fontSize: 18, fontWeight: 600 }}>{`${clubName} · ${venueName}`}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2 }}>
        {c.tables.map((t) => (
          <Card key={t.asset.id ?? t.asset.name} sx={{ width: 240 }}>
            <CardActionArea
              data-testid={`tablet-setup-table-${t.asset.id}`}
              onClick={() => c.pick(t)}
              sx={{ p: 2.5 }}
            >
              <Box sx={{ fontSize: 20, fontWeight: 700 }}>{t.asset.name}</Box>
              <Box sx={{ mt: 0.5, color: 'text.secondary' }}>{ASSET_TYPE_WORDS[t.asset.type]}</Box>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Pasting and typing meet in the controller's one check, which cleans the text and tests it
 * against the key prefix: a match finishes the wizard, anything else sets `keyNote` and leaves
 * staff on this step. A rejected paste does not touch the typed text. The last button passes a
 * null key even when the field is filled.
 */
function KeyStep({ controller: c, clubName }: { controller: TabletSetupController; clubName: string }) {
  return (
    <Box sx={{ p: 3, maxWidth: 720 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 700 }}>
        Ключ устройства
      </Box>
      <Box
        sx={{ mt: 1, fontSize: 18, fontWeight: 600 }}
      >{`Стол «${c.picked?.tableName ?? ''}» · ${clubName}`}</Box>
      <Box sx={{ mt: 2.5, mb: 2.5, fontSize: 16 }}>
        Ключ выпускает управляющий в кабинете, на этот стол, и показывается он ровно один раз. Скопируйте его
        там и вставьте здесь.
      </Box>
      <Button
        variant="contained"
        startIcon={<PasteIcon />}
        onClick={() => void c.pasteKey()}
        data-testid="tablet-setup-paste-key"
      >
        Вставить ключ из буфера
      </Button>
      <Box sx={{ mt: 2.5 }}>
        <SubmitOnEnter onSubmit={() => c.applyKey()}>
          <TextField
            fullWidth
            variant="outlined"
            label="…или введите ключ вручную"
            placeholder={`${c.keyPrefix}…`}
            value={c.keyText}
            onChange={(e) => c.setKeyText(e.target.value)}
            slotProps={{
              htmlInput: {
                'data-testid': 'tablet-setup-key-field',
                autoCapitalize: 'off',
                autoCorrect: 'off',
                autoComplete: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              },
            }}
          />
        </SubmitOnEnter>
      </Box>
      <Button
        variant="contained"
        color="inherit"
        sx={{ mt: 1.5 }}
        onClick={() => c.applyKey()}
        data-testid="tablet-setup-apply-key"
      >
        Внести ключ и закончить
      </Button>
      {c.keyNote && (
        <Box data-testid="tablet-setup-key-note" role="alert" sx={{ mt: 2, color: 'error.main' }}>
          {c.keyNote}
        </Box>
      )}
      <Box sx={{ mt: 3.5 }}>
        Без ключа планшет продолжит работать под учётной записью смены — как работал до сих пор.
      </Box>
      <Button variant="text" sx={{ mt: 1 }} onClick={() => c.skipKey()} data-testid="tablet-setup-skip-key">
        Продолжить без ключа
      </Button>
    </Box>
  );
}
