/**
 * The «QR-коды столов» tab: each shown table's public link as a QR code with its copy and print
 * buttons, and the A5 posters of all of them. The link's page on the public site does not exist
 * yet, which the tab says; the printed address will not change when it does.
 */
import { Box, Button, CircularProgress, Snackbar } from '@mui/material';
import type { Asset } from '../../../protocol/booking/booking_records';
import type { ClubRole, Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import { appConfig } from '../../core/app_config';
import { InfoIcon } from '../../core/controls/icons';
import { CopyIcon, PrintIcon } from './menu_icons';
import { QrCode } from '../../core/controls/qr_code';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { logAppError } from '../../core/error_log';
import { disciplineWord } from '../../core/hall/asset_words';
import { usePhoneTools, type PhoneTools } from '../../core/phone_tools';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { PdfPrinter } from '../../platform/print/print';
import { TableQrController } from './table_qr_controller';
import { printTableQrPoster } from './table_posters';

const c = deskColors;

export interface TableQrTabProps {
  readonly api: DeskApi;
  readonly clubId: number;
  readonly venue: Venue;
  /** The club's name, as the posters print it. */
  readonly clubName: string;
  readonly role: ClubRole;
  readonly printer: PdfPrinter;
}

/**
 * Owns the controller and leaves all drawing to `TableQrBody`. The dependency list names each prop
 * the factory reads, the club name and printer among them, because the print closure captures
 * both; a prop added to the factory belongs in the list as well. Loading starts from the last
 * callback, not from the controller's constructor.
 */
export function TableQrTab(props: TableQrTabProps) {
  const tools = usePhoneTools();
  // The cast relies on the settings section, which renders nothing for a venue without an id.
  const venueId = props.venue.id as number;
  const tab = useScreenController(
    () =>
      new TableQrController(props.clubId, venueId, {
        api: props.api,
        print: (tables) => printTableQrPoster(tables, props.clubName, props.printer),
        logError: logAppError,
      }),
    [props.api, props.clubId, venueId, props.clubName, props.printer],
    (made) => void made.load(),
  );
  // The outer box is drawn even while there is no controller yet, and the body is added once there
  // is one.
  return (
    <Box data-testid="settings-table-qr-tab" sx={{ height: '100%' }}>
      {tab !== null && <TableQrBody tab={tab} tools={tools} />}
    </Box>
  );
}

/**
 * Draws one of three states from the controller's fields: load error, spinner or the table list.
 * The fields are plain mutable properties, so the body depends on the `useNotifier` subscription
 * to redraw when they change. Both hooks-related calls and the notice are set up before the early
 * returns, as React needs the same hooks on each render.
 */
function TableQrBody({ tab, tools }: { readonly tab: TableQrController; readonly tools: PhoneTools }) {
  useNotifier(tab);
  const notice = tab.notice;
  // The key carries the notice's id, so a repeated message still gets a new snackbar with its full
  // time on screen. Copying two addresses in a row gives ids 1 and 2 with the same text, and the
  // second one runs its own 4 seconds. Errors stay for 10 seconds.
  const snack = (
    <Snackbar
      key={`qr-notice-${notice?.id ?? 0}`}
      open={notice !== null}
      message={<span data-testid="qr-tab-notice">{notice?.text}</span>}
      autoHideDuration={notice?.error ? 10_000 : 4000}
      onClose={(_e, reason) => {
        // A click elsewhere on the page does not close the notice, so staff can go on working
        // while an error is still readable; the timeout does close it.
        if (reason !== 'clickaway') tab.dismissNotice();
      }}
    />
  );
  // The error has to be tested before the null check. After a failed load `tables` is still null,
  // so the other order would show the spinner for good and never offer the retry.
  if (tab.loadError !== null)
    return <SettingsErrorState message="Не удалось загрузить столы" onRetry={() => void tab.load()} />;
  const tables = tab.tables;
  if (tables === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  // Catches a failed copy itself and turns it into a notice, which is why the cards can call it
  // without awaiting it.
  const copy = async (link: string) => {
    try {
      await tools.copyText(link);
      tab.say('Адрес скопирован');
    } catch {
      tab.say('Не получилось скопировать адрес — выделите его на плакате вручную.', true);
    }
  };
  // The print-all button follows the same conditions as `printAll`: it is off with no tables and
  // while that job runs. With three tables it reads «Распечатать все (3)». A single table's poster
  // has its own mark, so it does not block this button, and only the card whose id equals
  // `printingOne` shows itself as busy.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        data-testid="qr-not-live"
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'rgba(245, 165, 36, 0.12)',
          color: c.secondary,
          fontSize: 13,
        }}
      >
        <InfoIcon sx={{ fontSize: 18, mt: '1px' }} />
        Страницы стола на сайте ещё нет — платформа получает эту работу отдельно (D-TABLE-QR-CLAIM). Пока её
        не сделали, скан отвечает «страница не найдена».
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 240, fontSize: 14, color: c.textSecondary }}>
          Печатайте и раскладывайте по столам уже сейчас — адрес не изменится, когда страница на сайте
          заработает.
        </Box>
        <Button
          variant="contained"
          data-testid="qr-print-all"
          startIcon={<PrintIcon />}
          disabled={tables.length === 0 || tab.printingAll}
          onClick={() => void tab.printAll()}
        >
          {tab.printingAll ? 'Готовим…' : `Распечатать все (${tables.length})`}
        </Button>
      </Box>
      {tables.length === 0 ? (
        <Box data-testid="qr-no-tables" sx={{ color: c.textMuted, textAlign: 'center', p: 3 }}>
          На площадке пока нет столов — добавьте их во вкладке «Столы».
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 280px))', gap: 2 }}>
          {tables.map((t) => (
            <TableCard
              key={t.id}
              table={t}
              printing={tab.printingOne === t.id}
              onCopy={(link) => void copy(link)}
              onPrint={() => void tab.printOne(t)}
            />
          ))}
        </Box>
      )}
      {snack}
    </Box>
  );
}

/**
 * One table's card. It keeps no state: the busy mark comes from the controller through the parent,
 * and both buttons only report back.
 */
function TableCard(props: {
  readonly table: Asset;
  readonly printing: boolean;
  /**
   * Receives the same link that the card's QR code encodes.
   */
  readonly onCopy: (link: string) => void;
  readonly onPrint: () => void;
}) {
  const { table } = props;
  // The posters build their code from the same `tablePublicUrl` and, by default, the same
  // `appConfig`, so the code on screen, the copied address and the printed code all lead to one
  // page.
  const link = appConfig.tablePublicUrl(table.id as number);
  // The white padded box gives the code a light margin against the card's own background, which
  // scanners need to find its edges. The zero line height keeps text spacing from adding a strip
  // under it. A long table name is cut with an ellipsis, so it stays on one line.
  return (
    <Box
      data-testid={`qr-table-${table.id}`}
      sx={{
        maxWidth: 280,
        p: 1.75,
        borderRadius: '14px',
        border: `1px solid ${c.outline}`,
        bgcolor: c.card,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box
        sx={{
          fontWeight: 700,
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {table.name}
      </Box>
      <Box sx={{ fontSize: 12, color: c.textMuted }}>{disciplineWord(table.type)}</Box>
      <Box
        sx={{
          alignSelf: 'center',
          p: 1.25,
          borderRadius: '10px',
          bgcolor: '#fff',
          lineHeight: 0,
        }}
      >
        <QrCode text={link} size={180} testId="qr-table-code" />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={<CopyIcon />}
          data-testid="qr-copy"
          sx={{ flex: 1, whiteSpace: 'nowrap', px: 1, fontSize: 13 }}
          onClick={() => props.onCopy(link)}
        >
          Копировать адрес
        </Button>
        <Button
          size="small"
          variant="outlined"
          startIcon={<PrintIcon />}
          data-testid="qr-print"
          sx={{ whiteSpace: 'nowrap', px: 1, fontSize: 13 }}
          disabled={props.printing}
          onClick={props.onPrint}
        >
          {props.printing ? 'Готовим…' : 'Печать'}
        </Button>
      </Box>
    </Box>
  );
}
