/**
 * The repair requests tab of the inventory half: the club's requests with the only-open filter,
 * and for a manager the way to work one to its end — take it, give it to someone, close it with
 * the work done (which goes into the table's passport in the same call), reject it, reopen it.
 */
import { Box, Button, Dialog, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { useState } from 'react';
import type { MaintenanceRequest } from '../../../protocol/inventory/inventory_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { BuildIcon, TableIcon } from '../../core/controls/icons';
import { moneyInputFormatters } from '../../core/controls/input_filters';
import { StatusPill, StockErrorBox, stockColors } from '../../core/controls/stock_controls';
import {
  CenteredBox,
  DialogButtons,
  FilteredField,
  LoadGate,
  StockDialog,
} from '../../core/controls/stock_frame';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { formatInventoryMoment } from '../../core/venue_time';
import { inventoryLoadPhase, type InventoryController } from './inventory_controller';
import { maintenanceErrorText } from './maintenance_errors';
import {
  assignableMembers,
  closeRequestSend,
  initialWorkKind,
  memberOptionText,
  requestActions,
  requestAssigneeName,
  requestTargetLabel,
  requestTone,
} from './maintenance_requests';
import { WORK_KINDS, assetMaintenanceKindTitle, maintenanceStatusTitle } from './maintenance_terms';

/**
 * Indexed by the answer of requestTone in RequestTile, so every tone that function can return
 * needs a key here.
 */
const toneBorder = {
  red: 'rgba(220, 38, 38, 0.45)',
  amber: 'rgba(245, 165, 36, 0.45)',
  muted: deskColors.outline,
} as const;

/**
 * Serves both ways to end a request: `reject` switches the titles and hides the work fields. It
 * answers true only once the controller reports success and false on cancel. A refusal, whether
 * local or from the controller, leaves the dialog open with everything typed still in place, so
 * staff can correct it and send again.
 */
function CloseRequestDialog({
  controller,
  request,
  reject,
  close,
}: {
  readonly controller: InventoryController;
  readonly request: MaintenanceRequest;
  readonly reject: boolean;
  /**
   * True means the request's status was changed; closeIt shows its message for that answer alone.
   */
  readonly close: (done: boolean) => void;
}) {
  // A request without a table has no passport to write to, so the kind and cost fields are hidden
  // and closeRequestSend drops both values.
  const aboutTable = request.assetId !== null;
  // Null is a real choice here, "no work was done", and not a missing value. The initial kind is
  // worked out once when the dialog mounts; after that only the chips change it.
  const [kind, setKind] = useState(initialWorkKind(reject, aboutTable));
  const [comment, setComment] = useState('');
  // Kept as typed until save, where closeRequestSend turns rubles into kopecks: "1500,50" is sent
  // as 150050.
  const [cost, setCost] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    // Enter and the main button both lead here, so a submit while a call is under way is dropped.
    if (busy) return;
    const send = closeRequestSend({ reject, aboutTable, kind, comment, costText: cost });
    // closeRequestSend answers either an error text or the fields to send. A rejection whose
    // comment trims to one letter stops here, before the dialog turns busy and before anything
    // reaches the server.
    if ('error' in send) {
      setError(send.error);
      return;
    }
    // The old error is cleared together with turning busy, so a retry doesn't run under the text
    // of the previous failure.
    setBusy(true);
    setError(null);
    // Resolves to null on success and to a text for staff on failure, a lost connection included.
    // `send` goes along whole because it also carries the comment, the kind of work and the cost,
    // which lets the closing and the passport entry travel in one call.
    const text = await controller.setRequestStatus(request.id ?? 0, send.status, send);
    // The controller can be disposed while the answer is on its way; the dialog's state is then
    // left alone.
    if (controller.disposed) return;
    if (text === null) {
      close(true);
      return;
    }
    // Only a failure gives the buttons back. After a success the dialog is already closing, and
    // staying busy until then keeps a second submit out.
    setBusy(false);
    setError(text);
  };
  return (
    <StockDialog
      title={reject ? 'Отклонить заявку' : 'Заявка сделана'}
      width={480}
      testId="close-request-dialog"
      actions={
        <DialogButtons
          busy={busy}
          onCancel={() => close(false)}
          onMain={() => void save()}
          testId="close-request-save"
          label={reject ? 'Отклонить' : 'Закрыть заявку'}
          busyLabel="Сохраняем…"
        />
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void save()}>
        <Box sx={{ color: deskColors.textMuted, fontSize: 13 }}>{request.text}</Box>
        {!reject && aboutTable && (
          <>
            <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>Что сделали со столом</Box>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {WORK_KINDS.map((k) => (
                <ToggleChip
                  key={k}
                  label={assetMaintenanceKindTitle(k)}
                  selected={kind === k}
                  onTap={() => setKind(k)}
                />
              ))}
              <ToggleChip label="Работы не было" selected={kind === null} onTap={() => setKind(null)} />
            </Box>
            <Box sx={{ fontSize: 12, color: kind === null ? deskColors.textMuted : stockColors.amber }}>
              {kind === null
                ? 'Запись в паспорт стола не появится — закрываем заявку без работы (ложная тревога, подтянули винт).'
                : 'Работа попадёт в паспорт стола этим же действием: вид и стоимость знает только тот, кто закрывает заявку.'}
            </Box>
            <FilteredField
              testId="close-request-cost"
              label="Стоимость работы, ₽ (необязательно)"
              hint="12000"
              value={cost}
              onChange={setCost}
              filter={moneyInputFormatters}
              numeric
            />
          </>
        )}
        {!reject && !aboutTable && (
          <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
            Заявка про инвентарь: в паспорт стола её вешать не на что. Если предмет списали или починили —
            сделайте это движением на вкладке «Позиции».
          </Box>
        )}
        <FilteredField
          testId="close-request-comment"
          label={reject ? 'Почему отклоняем (обязательно)' : 'Что сделали (необязательно)'}
          hint={reject ? 'борт в порядке, проверили при свете' : 'поменяли резину на двух бортах'}
          value={comment}
          onChange={setComment}
          rows={[2, 4]}
          autoFocus
        />
        {error !== null && <StockErrorBox testId="close-request-error" text={error} />}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/** "Кому поручить": answers the chosen member's user id (null takes the request back), or nothing. */
function AssignDialog({
  controller,
  close,
}: {
  readonly controller: InventoryController;
  /**
   * Three answers have to stay apart: an object with an id assigns, an object with a null assignee
   * takes the request back, and a bare null means the dialog was dismissed. That is why the id is
   * wrapped in an object.
   */
  readonly close: (choice: { readonly assignee: string | null } | null) => void;
}) {
  // Reads the team straight from the controller, so loadMembers has to finish before this opens;
  // `assign` sees to that. When the team failed to load, the error replaces the whole list,
  // including the row that takes the assignee off. Escape or a click outside answers null and
  // changes nothing.
  return (
    <Dialog open onClose={() => close(null)} data-testid="assign-request-dialog">
      <DialogTitle sx={deskDisplay({ fontSize: 18 })}>Кому поручить</DialogTitle>
      {controller.membersError !== null ? (
        <Box sx={{ px: 3, pb: 3, color: stockColors.redText }}>
          {maintenanceErrorText(controller.membersError, 'Команда клуба не загрузилась')}
        </Box>
      ) : (
        <List sx={{ minWidth: 360 }}>
          {assignableMembers(controller.members).map((m) => (
            <ListItemButton
              key={m.membership.authUserId}
              onClick={() => close({ assignee: m.membership.authUserId })}
            >
              <ListItemText primary={memberOptionText(m)} />
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => close({ assignee: null })}>
            <ListItemText primary="Снять исполнителя" sx={{ color: deskColors.textMuted }} />
          </ListItemButton>
        </List>
      )}
    </Dialog>
  );
}

/**
 * One request as a card, with action buttons for a manager only. Taking, reopening and assigning
 * go through `run`, which speaks up only on a failure. Closing and rejecting go through
 * CloseRequestDialog, which shows its own errors, so the card itself announces their success
 * through `message`.
 */
function RequestTile({
  controller,
  request,
  isManager,
  run,
  dialogs,
  message,
}: {
  readonly controller: InventoryController;
  readonly request: MaintenanceRequest;
  readonly isManager: boolean;
  /**
   * Takes a change that has already been started; its promise resolves to null on success or to
   * the text to show.
   */
  readonly run: (change: Promise<string | null>) => void;
  readonly dialogs: DialogHost;
  readonly message: (text: string, durationMs?: number) => void;
}) {
  // Times are shown in the zone of the request's own venue; `note`, when there is one, is put in
  // front of the time.
  const zone = controller.zones.of(request.venueId);
  const tone = requestTone(request.status);
  // Depends on the status and the role. An open request gives a manager assign, take and close; a
  // done or rejected one gives only reopen. An unknown status such as "paused" counts as not
  // closed, but can't be taken.
  const actions = requestActions(request.status, isManager);
  const id = request.id ?? 0;
  // Null when nobody is assigned. When someone is but the name isn't known, for instance before
  // the team is loaded, this is the word "назначено".
  const assignee = requestAssigneeName(request, controller.members);
  // Parts that don't apply become null and are filtered out before the join, so no stray
  // separators appear. A fresh request filed by Ира reads just "заявил Ира". The result comment is
  // tested for truth, so an empty one is left out as well.
  const facts = [
    `заявил ${request.createdByName}`,
    assignee !== null ? `исполнитель: ${assignee}` : null,
    request.resolutionComment ? `итог: ${request.resolutionComment}` : null,
    request.resolvedMaintenanceId !== null ? 'занесено в паспорт стола' : null,
  ].filter((p) => p !== null);
  const closeIt = async (reject: boolean) => {
    const done = await dialogs.open<boolean>((close) => (
      <CloseRequestDialog controller={controller} request={request} reject={reject} close={close} />
    ));
    // Compared with true because a cancel answers false. The disposed check keeps a late message
    // from showing after the controller is gone.
    if (done === true && !controller.disposed) message(reject ? 'Заявка отклонена' : 'Заявка закрыта', 4000);
  };
  const assign = async () => {
    // Must come before the dialog, which only shows what the controller already holds. Repeating
    // it on each click costs little: after a success the controller doesn't ask the server again,
    // while after a failure it tries anew.
    await controller.loadMembers();
    if (controller.disposed) return;
    const choice = await dialogs.open<{ readonly assignee: string | null } | null>((close) => (
      <AssignDialog controller={controller} close={close} />
    ));
    // The test is on the wrapper object and not on the id inside. { assignee: null } is truthy, so
    // taking the request back goes through, while a dismissed dialog answers null and sends
    // nothing.
    if (choice) run(controller.assignRequest(choice.assignee, id));
  };
  const Icon = request.assetId !== null ? TableIcon : BuildIcon;
  return (
    <Box
      data-testid={`maintenance-request-${id}`}
      sx={{
        border: `1px solid ${toneBorder[tone]}`,
        borderRadius: '14px',
        backgroundColor: deskColors.card,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Icon sx={{ fontSize: 20, color: deskColors.textMuted }} />
        <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {requestTargetLabel(request, (itemId) => controller.rowOf(itemId)?.name ?? null)}
        </Box>
        <StatusPill
          label={maintenanceStatusTitle(request.status)}
          amber={tone === 'amber'}
          muted={tone === 'muted'}
        />
        {request.photoUrl !== null && <StatusPill label="с фото" muted />}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ fontSize: 12, color: deskColors.textMuted, whiteSpace: 'nowrap' }}>
          {[zone.note, formatInventoryMoment(request.createdAt, zone.venue)]
            .filter((p) => p !== null)
            .join(' · ')}
        </Box>
      </Box>
      <Box>{request.text}</Box>
      <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>{facts.join(' · ')}</Box>
      {isManager && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {actions.assign && (
            <Button variant="outlined" size="small" onClick={() => void assign()}>
              Исполнитель
            </Button>
          )}
          {actions.take && (
            <Button
              variant="outlined"
              size="small"
              onClick={() => run(controller.setRequestStatus(id, 'in_progress'))}
            >
              В работу
            </Button>
          )}
          {actions.reopen && (
            <Button
              variant="outlined"
              size="small"
              onClick={() => run(controller.setRequestStatus(id, 'open'))}
            >
              Переоткрыть
            </Button>
          )}
          {actions.close && (
            <>
              <Button variant="contained" size="small" onClick={() => void closeIt(false)}>
                Готово…
              </Button>
              <Button variant="outlined" size="small" color="error" onClick={() => void closeIt(true)}>
                Отклонить…
              </Button>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

export function MaintenanceRequestsTab({
  controller,
  isManager,
  dialogs,
  message,
}: {
  readonly controller: InventoryController;
  readonly isManager: boolean;
  readonly dialogs: DialogHost;
  readonly message: (text: string, durationMs?: number) => void;
}) {
  // The tab keeps no state of its own: the list, the filter and the open count are read from the
  // controller on each render. This hook redraws the tab, and the cards with it, when the
  // controller changes.
  useNotifier(controller);
  // Success is silent: the reloaded list shows it. A refusal is told.
  const run = (change: Promise<string | null>) =>
    void change.then((text) => {
      // A rejected promise isn't caught here, so a change handed to `run` has to turn its failures
      // into text, as the controller's setRequestStatus and assignRequest do.
      if (text !== null && !controller.disposed) message(text);
    });
  // The content is passed as a function, so it is built only when the gate calls for it. An empty
  // list is worded by the filter: "no open requests" with it on, "none yet" with it off. A request
  // without an id gets a key made of "i" and its position, which can't clash with a numeric id.
  return (
    <LoadGate
      state={inventoryLoadPhase(controller.requestsState)}
      errorText={() => maintenanceErrorText(controller.requestsError, 'Не удалось загрузить заявки')}
      onRetry={() => void controller.loadRequests({ showLoader: true })}
    >
      {() => (
        <Box
          data-testid="maintenance-requests"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minHeight: 0 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ToggleChip
              label="Только открытые"
              selected={controller.onlyOpenRequests}
              onTap={() => controller.setOnlyOpenRequests(!controller.onlyOpenRequests)}
            />
            <Box sx={{ flex: 1 }} />
            <Box data-testid="requests-open-count" sx={{ color: stockColors.amber, fontWeight: 700 }}>
              Открытых {controller.openRequestsCount}
            </Box>
          </Box>
          {controller.requests.length === 0 ? (
            <CenteredBox testId="requests-empty">
              <BuildIcon sx={{ fontSize: 40, color: deskColors.textMuted }} />
              <Box sx={deskDisplay({ fontSize: 18 })}>
                {controller.onlyOpenRequests ? 'Открытых заявок нет' : 'Заявок пока не было'}
              </Box>
              <Box sx={{ color: deskColors.textMuted, maxWidth: 560 }}>
                Заявку заводит любой сотрудник — из панели стола в зале («Сообщить о поломке»). Закрывает
                управляющий, вписывая, что сделали: тогда работа сама попадёт в паспорт стола.
              </Box>
            </CenteredBox>
          ) : (
            controller.requests.map((r, i) => (
              <RequestTile
                key={r.id ?? `i${i}`}
                controller={controller}
                request={r}
                isManager={isManager}
                run={run}
                dialogs={dialogs}
                message={message}
              />
            ))
          )}
        </Box>
      )}
    </LoadGate>
  );
}
