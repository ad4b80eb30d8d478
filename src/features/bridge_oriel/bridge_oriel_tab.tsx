/**
 * `BridgeOrielTab`: the bridge's page among the settings, for the one customer club. One scrolling
 * column: today's preview with the manual transfer, the unread and unpaired tables with the
 * rename offer, the manager login to the booking service and the archive read with its count.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
} from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { CheckIcon, ErrorIcon, pathIcon } from '../../core/controls/icons';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { countRu, pluralRu } from '../../core/format';
import { archiveSlotConflicts, describeArchiveConflicts } from './bridge_oriel_archive';
import { BRIDGE_PASS_MS } from './bridge_oriel_runner';
import { sends, type MirrorItem, type MirrorResult } from './bridge_oriel_sync';
import { BridgeOrielTabController, type BridgeTabDeps } from './bridge_oriel_tab_controller';

/**
 * The sentence expects whole seconds: 30000 ms would read as 30, while 1500 ms would put 1.5 into
 * the text and into the plural choice. Taking the runner's own constant keeps the explanation in
 * step when the interval changes.
 */
const PASS_SECONDS = BRIDGE_PASS_MS / 1000;
/** How often the bookings are read again, as the explanation says it: the shell's pass interval. */
const REFRESH_TEXT = `каждые ${PASS_SECONDS} ${pluralRu(PASS_SECONDS, 'секунду', 'секунды', 'секунд')}`;

/**
 * The five icons are built once at module level, so each stays the same component across renders;
 * built inside the tab, each render would give React a new type and remount the SVG.
 */
const RenameIcon = pathIcon(
  'M18.4 4.6 19.4 5.6a1.3 1.3 0 0 1 0 1.8l-1 1-2.8-2.8 1-1a1.3 1.3 0 0 1 1.8 0ZM14.6 5.6l2.8 2.8L8.8 17H6v-2.8l8.6-8.6ZM4 20h16v2H4v-2Z',
  'RenameIcon',
);
const SyncIcon = pathIcon(
  'M12 4V1L8 5l4 4V6a6 6 0 0 1 5.2 9l1.5 1.4A8 8 0 0 0 12 4Zm0 14a6 6 0 0 1-5.2-9L5.3 7.6A8 8 0 0 0 12 20v3l4-4-4-4v3Z',
  'SyncIcon',
);
const ShieldIcon = pathIcon(
  'M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5l-9-4Zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9l-8 8Z',
  'ShieldIcon',
);
const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3Zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8H12Z',
  'HistoryIcon',
);
const RefreshIcon = pathIcon(
  'M17.7 6.3A8 8 0 1 0 19.7 14h-2.1A6 6 0 1 1 12 6c1.7 0 3.1.7 4.2 1.8L13 11h7V4l-2.3 2.3Z',
  'RefreshIcon',
);

/** What the tab shows the manager about the service it reads. */
export interface BridgeOrielTabProps extends BridgeTabDeps {
  /**
   * The club whose bookings and tables are read and into which a transfer writes. A different
   * value makes the tab build a new controller, which drops the preview, the typed phone and the
   * last results.
   */
  readonly clubId: number;
  /** The booking service's site name, as the explanation names it. */
  readonly siteName: string;
}

/**
 * Amber marks tables without a pair, red what failed or was not read, green what can be sent or
 * went through. The values go into `color-mix` inside `Card`, so they must be CSS colours and not
 * palette paths such as `error.main`, which work only as a whole `sx` value.
 */
const amber = deskColors.secondary;
const red = deskColors.error;
const green = deskColors.primary;

/** A number in the display style over a small label. */
function Stat({ value, label, tone }: { value: number; label: string; tone?: 'warn' | 'good' }) {
  const color = tone === 'warn' ? red : tone === 'good' ? green : deskColors.onSurface;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}>
      <Box sx={{ ...deskDisplay({ fontSize: 28, color }) }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: deskColors.textSecondary }}>{label}</Box>
    </Box>
  );
}

/** A rounded box tinted with its colour, a bold title and a small text. */
function Card({
  color,
  title,
  children,
  testId,
}: {
  color: string;
  title: string;
  /**
   * Callers pass strings with line feeds in them, and `pre-line` below turns these into line
   * breaks, so each unread table gets its own line. Without it the browser would collapse them
   * into spaces.
   */
  children: ReactNode;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '8px',
        p: 1.5,
        bgcolor: `color-mix(in srgb, ${color} 8%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 35%, transparent)`,
      }}
    >
      <Box sx={{ fontWeight: 700, color }}>{title}</Box>
      <Box sx={{ fontSize: 12, whiteSpace: 'pre-line', mt: 0.5 }}>{children}</Box>
    </Box>
  );
}

/** Hours and minutes on the workstation's own clock, as the service's staff read their times. */
export function localHhMm(epochMillis: number): string {
  // The `Date` getters apply the workstation's time zone: 10:00 UTC reads as 13:00 at UTC+3. The
  // plan is cut by the UTC day, so near midnight a time may belong to the neighbouring local date,
  // and no date is shown with it.
  const d = new Date(epochMillis);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function itemSubtitle(item: MirrorItem): string {
  const b = item.source;
  // The status is the service's own word, not yet matched to a platform status. A booking whose
  // status the platform does not know is still listed and counted; it fails only when sent, and
  // `resultSubtitle` then shows the reason.
  return `${localHhMm(b.startUtc.epochMillis)} — ${localHhMm(b.endUtc.epochMillis)} · ${b.status}`;
}

/** The subtitle of a transfer's result. */
export function resultSubtitle(r: MirrorResult): string {
  // Failure is tested first because a failed send also carries a null `outcome`; in the switch it
  // would read as sent with an unreported result.
  if (r.failure !== null) return r.failure;
  switch (r.outcome) {
    case 'created':
      return 'создана';
    case 'updated':
      return 'обновлена';
    case 'unchanged':
      return 'без изменений';
    case null:
      return 'отправлена, исход сервер не сообщил';
  }
}

function Row({
  title,
  subtitle,
  icon,
  testId,
}: {
  title: string;
  subtitle: string;
  icon?: ReactNode;
  /**
   * Carries the service booking's id under a different prefix in each of the two lists, because
   * one booking can stand in both at once, for instance when its send failed and the next read
   * planned it again.
   */
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      {icon}
      <Box>
        <Box sx={{ fontSize: 14 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: deskColors.textSecondary }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

/** The bridge's settings tab. */
export function BridgeOrielTab(props: BridgeOrielTabProps) {
  const { api, clock, source, auth, clubId } = props;
  // The controller holds the state of the tab, so it must survive renders. `source` and `auth` are
  // compared by identity: a parent passing fresh arrow functions on each render would get a new
  // controller each time, losing the plan and the typed phone and starting the reads again.
  const tab = useMemo(
    () => new BridgeOrielTabController({ clubId }, { api, clock, source, auth }),
    [api, clock, source, auth, clubId],
  );
  useEffect(() => {
    // Starts today's read and the lookup of a saved key together, waiting for neither. Until the
    // lookup answers, `hasKey` is false, so the login form shows first even when a key is saved.
    tab.open();
    // Runs on unmount and before a replacement controller is opened. Replies that arrive later
    // change nothing, because the controller's setter does nothing once disposed; a transfer
    // already under way still sends its remaining bookings.
    return () => tab.dispose();
  }, [tab]);
  // The values read below are plain mutable fields of the controller, not React state. This
  // subscription draws the tab again when the controller notifies; without it a finished read
  // would not appear by itself.
  useNotifier(tab);
  // True during a read, a transfer, a login step, an archive read or a rename. The buttons that
  // start such work are disabled by it, so a click cannot start a second one meanwhile.
  const busy = tab.busy;
  // Null until the first read succeeds. A later read that fails leaves the old plan in place, so
  // the error card can stand above counts from the earlier read.
  const plan = tab.plan;
  // The tab plans without the memory of earlier sends, so an item is either to create or already
  // mirrored: with 7 bookings read and 5 of them on the platform, this is 2. The rows are filtered
  // by the same `sends`, which keeps the button's number equal to the rows shown.
  const toSend = tab.toSend;
  // Null until an archive read ends. A read that broke off still carries the rows it got, so the
  // card has a count in both cases. The card does not depend on `hasKey` and stays after the key
  // is forgotten.
  const scan = tab.archiveScan;

  // The stats, the rename offer, the transfer button and the results need a plan; the login and
  // archive section shows without one, so a manager can sign in even when today's read fails.
  // There `hasKey` chooses between the archive button and the phone form, and the code field waits
  // until the service has answered that a code was sent.
  return (
    <Box
      data-testid="bridge-oriel-tab"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, overflowY: 'auto', height: '100%' }}
    >
      <Box component="h2" sx={{ ...deskDisplay({ fontSize: 20 }), m: 0 }}>
        Мост с системой клуба Oriel
      </Box>
      <Box sx={{ fontSize: 13, color: deskColors.textSecondary }} data-testid="bridge-oriel-explanation">
        {tab.hasKey
          ? `Занятость читается напрямую из ${props.siteName} под входом управляющего Oriel: имя и телефон гостя приходят настоящие и обновляются у нас ${REFRESH_TEXT}. Телефон виден в кабинете броней; на карточке зала его нет намеренно.`
          : `Занятость читается напрямую из ${props.siteName}. Без входа управляющего Oriel гость обезличен самой системой Oriel — приходит «Занято» без телефона. Войдите ниже, и имена поедут.`}
      </Box>
      {tab.error !== null && (
        <Card color={red} title="Не удалось прочитать" testId="bridge-oriel-error">
          {tab.error}
        </Card>
      )}
      {plan !== null && (
        <>
          <Box sx={{ display: 'flex', gap: 1 }} data-testid="bridge-oriel-stats">
            <Stat value={toSend} label="перенести" tone="good" />
            <Stat value={tab.alreadyMirrored} label="уже перенесено" />
            <Stat
              value={plan.unmeasured.length}
              label="не измерено"
              {...(plan.unmeasured.length > 0 ? { tone: 'warn' as const } : {})}
            />
          </Box>
          {plan.unmeasured.length > 0 && (
            <Card
              color={red}
              title={`Столы, которые не удалось опросить: ${plan.unmeasured.length}`}
              testId="bridge-oriel-unmeasured"
            >
              {'Про них НЕ ИЗВЕСТНО, заняты они или свободны. Это не то же самое, что «свободны».\n\n' +
                plan.unmeasured.map((u) => `стол ${u.assetId}: ${u.reason}`).join('\n')}
            </Card>
          )}
          {plan.unresolved.length > 0 && (
            <Card
              color={amber}
              title={`Столы без пары: ${plan.unresolved.length}`}
              testId="bridge-oriel-unresolved"
            >
              {'В Oriel эти столы названы по местам в зале, у нас — счётом от единицы, и какое кому соответствует, доказать нечем. Их брони НЕ переносятся.\n\n' +
                plan.unresolved.map((r) => r.nameOriel).join(', ') +
                '\n\nЧтобы они поехали, столы на Варинке нужно назвать так же, как в Oriel, — это делается во вкладке «Столы».'}
            </Card>
          )}
          {tab.canOfferRename && (
            <Button
              variant="outlined"
              startIcon={<RenameIcon />}
              disabled={busy}
              onClick={() => tab.askRename()}
              data-testid="bridge-oriel-rename"
            >
              {`Назвать наши столы как в Oriel (${tab.renameProposal.length})`}
            </Button>
          )}
          <Button
            variant="contained"
            startIcon={<SyncIcon />}
            disabled={busy || toSend === 0}
            onClick={() => void tab.apply()}
            data-testid="bridge-oriel-apply"
          >
            {toSend === 0 ? 'Переносить нечего' : `Перенести ${countRu(toSend, 'бронь', 'брони', 'броней')}`}
          </Button>
          {plan.items
            .filter((i) => sends(i.action))
            .map((i) => (
              <Row
                key={i.source.id}
                testId={`bridge-oriel-item-${i.source.id}`}
                title={i.nameOriel}
                subtitle={itemSubtitle(i)}
              />
            ))}
          {tab.lastResults.length > 0 && (
            <>
              <Divider />
              <Box sx={{ fontWeight: 700 }}>Последний перенос</Box>
              {tab.lastResults.map((r) => (
                <Row
                  key={r.item.source.id}
                  testId={`bridge-oriel-result-${r.item.source.id}`}
                  title={r.item.nameOriel}
                  subtitle={resultSubtitle(r)}
                  icon={
                    r.failure !== null ? (
                      <ErrorIcon sx={{ color: red }} />
                    ) : (
                      <CheckIcon sx={{ color: green }} />
                    )
                  }
                />
              ))}
            </>
          )}
        </>
      )}
      <Divider />
      <Box sx={{ fontWeight: 700 }}>Архив старых броней</Box>
      <Box sx={{ fontSize: 13, color: deskColors.textSecondary }}>
        Занятость Oriel отдаёт всем. А завершённые брони — только своему управляющему: их открытая ручка
        показывает лишь «забронировано» и «идёт». Поэтому для архива нужен вход в Oriel — по коду из Telegram.
        Ни пароль, ни код никуда не передаются: ключ остаётся в защищённом хранилище этой стойки.
      </Box>
      {tab.hasKey ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="bridge-oriel-signed-in">
            <ShieldIcon sx={{ color: green }} />
            <Box>Вход в Oriel есть</Box>
            <Button variant="text" onClick={() => void tab.forget()} data-testid="bridge-oriel-forget">
              Забыть
            </Button>
          </Box>
          {tab.forgetFailure !== null && (
            <Box sx={{ fontSize: 12, color: red }} data-testid="bridge-oriel-forget-failed">
              {tab.forgetFailure}
            </Box>
          )}
          <Button
            variant="contained"
            startIcon={<HistoryIcon />}
            disabled={busy}
            onClick={() => void tab.loadArchive()}
            data-testid="bridge-oriel-archive"
          >
            Прочитать архив
          </Button>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
            <TextField
              size="small"
              label="Телефон управляющего Oriel"
              placeholder="+7…"
              sx={{ minWidth: 300 }}
              value={tab.phone}
              onChange={(e) => tab.setPhone(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'bridge-oriel-phone' } }}
            />
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => void tab.sendCode()}
              data-testid="bridge-oriel-send-code"
            >
              Прислать код
            </Button>
            {tab.codeRequested && (
              <>
                <TextField
                  size="small"
                  label="Код"
                  value={tab.code}
                  onChange={(e) => tab.setCode(e.target.value)}
                  slotProps={{ htmlInput: { 'data-testid': 'bridge-oriel-code' } }}
                />
                <Button
                  variant="contained"
                  disabled={busy}
                  onClick={() => void tab.verify()}
                  data-testid="bridge-oriel-verify"
                >
                  Войти
                </Button>
              </>
            )}
          </Box>
          {tab.answer !== null && (
            <Box sx={{ fontSize: 12, color: deskColors.textSecondary }} data-testid="bridge-oriel-answer">
              {`Ответ Oriel: ${tab.answer}`}
            </Box>
          )}
        </Box>
      )}
      {scan !== null && (
        <Card
          color={scan.failure !== null ? red : green}
          testId="bridge-oriel-archive-card"
          title={
            scan.failure !== null
              ? `Обход ОБОРВАЛСЯ на ${countRu(scan.rows.length, 'записи', 'записях', 'записях')}`
              : `В архиве Oriel: ${countRu(scan.rows.length, 'бронь', 'брони', 'броней')} (${countRu(scan.pages, 'страница', 'страницы', 'страниц')})`
          }
        >
          {scan.failure ??
            `Это всё, что есть в их системе; к нам архив едет сам при входе в смену. ${describeArchiveConflicts(archiveSlotConflicts(scan.rows))}. Пересечение — вторая запись на занятый слот того же стола; наш сервер такие отбивает (slot_taken).`}
        </Card>
      )}
      <Button
        variant="outlined"
        startIcon={<RefreshIcon />}
        disabled={busy}
        onClick={() => void tab.refresh()}
        data-testid="bridge-oriel-refresh"
      >
        Прочитать заново
      </Button>
      {tab.renameAsk !== null && (
        <RenameDialog pairs={tab.renameAsk} onAnswer={(yes) => void tab.answerRename(yes)} />
      )}
    </Box>
  );
}

function RenameDialog({
  pairs,
  onAnswer,
}: {
  pairs: NonNullable<BridgeOrielTabController['renameAsk']>;
  /**
   * Gets true from the rename button alone; cancel, Escape and a click on the backdrop give false.
   * The controller clears `renameAsk` on either answer, which unmounts the dialog before the first
   * rename is sent.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // `open` is constant because mounting decides whether the dialog shows. The pairs are matched by
  // position only, so old and new names are listed for the manager to compare with the hall.
  return (
    <Dialog open onClose={() => onAnswer(false)} data-testid="bridge-oriel-rename-dialog">
      <DialogTitle>Назвать наши столы как в Oriel?</DialogTitle>
      <DialogContent dividers sx={{ whiteSpace: 'pre-line' }}>
        {'Программа НЕ знает, какой стол где стоит. Список сложен по порядку — сверьте его с залом. После переименования брони этих столов поедут в «Kernbay».\n\n' +
          pairs.map((p) => `${p.ours.name}  →  ${p.theirs.name}`).join('\n')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => onAnswer(true)} data-testid="bridge-oriel-rename-yes">
          Переименовать
        </Button>
      </DialogActions>
    </Dialog>
  );
}
