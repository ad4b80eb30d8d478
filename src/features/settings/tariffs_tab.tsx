/**
 * The «Тарифы и цены» tab: what an hour costs right now on each type of the venue's tables, the
 * club's billing step (the owner's to change), and the venue's tariff rules beside the rule editor.
 * Rules and base prices reach only sessions started later; the billing step applies at once.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from '@mui/material';
import type { TariffRule } from '../../../protocol/hall/hall_records';
import type { Club, Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatRub, formatWallMinutes } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import type { TariffsApi } from './settings_data';
import type { TabNotice } from './settings_notice';
import { SettingsCard } from './settings_widgets';
import { RuleEditor } from './tariff_rule_editor';
import { BILLING_STEP_NOTE, inForceLine, ruleLine } from './tariff_rules';
import { BILLING_STEPS, TariffsController } from './tariffs_controller';

const amber = deskColors.secondary;

/**
 * Resolves to true only from the delete button; cancelling, Escape or a click outside give false.
 * The type also allows undefined, so the caller must compare with true.
 */
function askDelete(dialogs: DialogHost, rule: TariffRule): Promise<boolean | undefined> {
  return dialogs.open<boolean>((close) => (
    <Dialog open onClose={() => close(false)} data-testid="rule-delete-question">
      <DialogTitle>Удалить правило «{rule.name}»?</DialogTitle>
      <DialogContent>
        История сессий не пострадает — тариф в них снят снапшотом. Новые сессии будут считаться без этого
        окна.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" color="error" onClick={() => close(true)} data-testid="rule-delete-yes">
          Удалить
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

function Preview({ controller }: { readonly controller: TariffsController }) {
  // The controller keeps the computed value while the rules, the tables and the instant are the
  // same, so redraws for a selection or a save do not price the tables again.
  const preview = controller.preview;
  if (preview === null) return null;
  // The date holds the venue's wall clock in its UTC fields; local getters would shift it by the
  // browser's own zone. The label needs minutes after midnight, so 12:05 becomes 12 * 60 + 5 =
  // 725. It moves with the 20 s refresh and not by itself.
  const wall = controller.previewWall;
  return (
    <SettingsCard
      testId="tariff-preview"
      tint={{ border: 'rgba(245, 165, 36, 0.45)', background: 'rgba(245, 165, 36, 0.08)' }}
    >
      <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: amber }}>
        ЧАС ПРЯМО СЕЙЧАС · {formatWallMinutes(wall.getUTCHours() * 60 + wall.getUTCMinutes())}
      </Box>
      {preview.entries.length === 0 ? (
        <Box sx={{ color: deskColors.textSecondary }}>На площадке нет столов — добавить: «Столы».</Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
          {preview.entries.map((e) => (
            <Box
              key={e.type}
              data-testid={`preview-${e.type}`}
              sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}
            >
              <Box sx={{ color: deskColors.textSecondary }}>{e.label} </Box>
              <Box sx={deskDisplay({ fontSize: 22, color: amber })}>{e.priceText}</Box>
            </Box>
          ))}
        </Box>
      )}
      <Box data-testid="preview-in-force" sx={{ fontSize: 13, color: deskColors.textSecondary }}>
        {inForceLine(preview.inForce)}
      </Box>
    </SettingsCard>
  );
}

/**
 * The chips show the step the server last confirmed, so a refused choice leaves the old chip lit
 * and puts the reason below. Staff other than the owner see the same chips without a tap handler,
 * and a line saying who sets the step.
 */
function BillingStep({ controller }: { readonly controller: TariffsController }) {
  // The busy flag is shared with rule saving and deleting, so the chips are also off while a rule
  // is on its way to the server.
  const enabled = controller.isOwner && !controller.busy;
  return (
    <SettingsCard testId="billing-step">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Box sx={{ fontWeight: 700, mr: 1 }}>Шаг оплаты времени</Box>
        {BILLING_STEPS.map((step) => (
          <ToggleChip
            key={step.minutes}
            testId={`billing-step-${step.minutes}`}
            label={step.label}
            selected={controller.currentStep === step.minutes}
            onTap={enabled ? () => void controller.setStep(step.minutes) : null}
          />
        ))}
      </Box>
      <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
        {controller.isOwner ? BILLING_STEP_NOTE : 'Шаг задаёт владелец клуба.'}
      </Box>
      {controller.stepError !== null && (
        <Box role="alert" data-testid="billing-step-error" sx={{ color: deskColors.mismatch, fontSize: 14 }}>
          {controller.stepError}
        </Box>
      )}
    </SettingsCard>
  );
}

/**
 * One rule of the list, dimmed when it is switched off but still selectable, so that it can be
 * opened and switched on again.
 */
function RuleCard({
  rule,
  selected,
  onTap,
}: {
  readonly rule: TariffRule;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`rule-${rule.id}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A Box is not a native button, so Enter and Space have to be handled here for the
        // keyboard to work as its role promises.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      sx={{
        p: 1.5,
        cursor: 'pointer',
        borderRadius: '12px',
        border: `1px solid ${selected ? deskColors.primary : deskColors.outline}`,
        backgroundColor: selected ? deskColors.primaryContainer : deskColors.card,
        opacity: rule.isActive ? 1 : 0.5,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {rule.name}
        </Box>
        <Box sx={deskDisplay({ fontSize: 14 })}>{formatRub(rule.rateKopecks)}/ч</Box>
      </Box>
      <Box data-testid="rule-line" sx={{ fontSize: 12, color: deskColors.textMuted }}>
        {ruleLine(rule)}
      </Box>
    </Box>
  );
}

/**
 * Chooses between the error, the spinner and the loaded tab. The hooks stand above the early
 * returns because React needs them to run in the same order on every render.
 */
function TariffsBody({ controller }: { readonly controller: TariffsController }) {
  // The one subscription of the tab. The controller is changed in place and its reference stays
  // the same, so Preview and BillingStep redraw because this component does; wrapping them in memo
  // would freeze them.
  useNotifier(controller);
  const [dialogs, dialogNode] = useDialogHost();
  const [message, messageNode] = useMessenger();
  // A null notice means there is nothing to tell: the action was ignored because another was
  // running, or the tab closed before it ended. The disposed check covers a tab that closes just
  // before the message would be shown.
  const show = (notice: TabNotice | null) => {
    if (notice !== null && !controller.disposed) message(notice.text, notice.durationMs);
  };
  const { rules, tables } = controller;
  const selected = controller.selectedRule;
  // Each state goes through this frame, so an open question or a message stays mounted when a
  // background refresh swaps the content under it.
  const frame = (content: React.ReactNode) => (
    <Box data-testid="settings-tariffs-tab" sx={{ p: 2, height: '100%' }}>
      {content}
      {dialogNode}
      {messageNode}
    </Box>
  );
  // Comes before the data check because rules and tables keep their last good values after a
  // failed refresh. A retry clears the error first, so with data already loaded the list returns
  // while the new answer is awaited.
  if (controller.loadError !== null) {
    return frame(
      <SettingsErrorState message="Не удалось загрузить тарифы" onRetry={() => void controller.load()} />,
    );
  }
  // Both are set together by the first successful load, so the spinner appears only before it.
  if (rules === null || tables === null) {
    return frame(
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>,
    );
  }
  // Null here means either a new rule or no rule at all; the editing flag on the next line tells
  // them apart. The editor's key is built from this value, so switching to another rule or to a
  // new one mounts a fresh editor with its own fields, while a reload of the same rule keeps what
  // was typed.
  const editorRule = controller.creating ? null : selected;
  const editing = controller.creating || selected !== null;
  // The rule is the one shown when the button was pressed, and it stays the target even if a
  // refresh changes the selection while the question is open. If another save is running by the
  // time of the answer, the controller returns null and no message appears.
  const remove = async (rule: TariffRule) => {
    if ((await askDelete(dialogs, rule)) !== true) return;
    show(await controller.deleteRule(rule));
  };
  return frame(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Preview controller={controller} />
      <BillingStep controller={controller} />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rules.map((rule) => (
            <RuleCard
              key={rule.id ?? rule.name}
              rule={rule}
              selected={!controller.creating && rule.id === controller.selectedId}
              onTap={() => controller.select(rule.id)}
            />
          ))}
          <Button
            variant="outlined"
            disabled={controller.busy}
            onClick={() => controller.startCreating()}
            data-testid="rule-new"
          >
            + Новое правило
          </Button>
          <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
            При пересечении окон побеждает правило конкретного типа столов, затем верхнее по списку. Если ни
            одно не подошло — базовая цена стола.
          </Box>
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          {editing ? (
            <RuleEditor
              key={editorRule === null ? 'new' : `rule-${editorRule.id}`}
              target={{
                rule: editorRule,
                clubId: controller.clubId,
                venueId: controller.venueId,
                nextSortOrder: controller.nextSortOrder,
              }}
              busy={controller.busy}
              onSave={(rule) => void controller.saveRule(rule).then(show)}
              onCancel={() => controller.cancelEditing()}
              onDelete={editorRule === null ? null : () => void remove(editorRule)}
            />
          ) : (
            <Box
              data-testid="rule-placeholder"
              sx={{
                p: 4,
                textAlign: 'center',
                whiteSpace: 'pre-line',
                color: deskColors.textMuted,
                border: `1px dashed ${deskColors.outline}`,
                borderRadius: '14px',
              }}
            >
              {'Выберите правило слева или создайте новое —\nредактор откроется здесь.'}
            </Box>
          )}
        </Box>
      </Box>
    </Box>,
  );
}

/**
 * What the surrounding screen supplies. The venue and the club are the records held when the
 * controller is built; its rules and tables it reads through the api.
 */
export interface TariffsTabProps {
  readonly api: TariffsApi;
  readonly clubId: number;
  readonly venue: Venue;
  readonly venueId: number;
  readonly club: Club;
  readonly isOwner: boolean;
  readonly clock: Clock;
  /** The billing step was changed on the server. */
  readonly onClubChanged: () => void;
}

/**
 * Creates the controller and hands it to the body. The split lets the body subscribe
 * unconditionally, since it is rendered only once a controller exists.
 */
export function TariffsTab({
  api,
  clubId,
  venue,
  venueId,
  club,
  isOwner,
  clock,
  onClubChanged,
}: TariffsTabProps) {
  // Holds the newest callback, so a parent that passes a new function on each render does not have
  // to cause a new controller.
  const changed = useLatest(onClubChanged);
  // The list of dependencies decides when the controller is replaced, and with it the selection
  // and the loaded data. The club is not in it: after a step change the parent may pass a new club
  // record, and the tab keeps its state, with the new step already held in the controller.
  const controller = useScreenController(
    () =>
      new TariffsController(clubId, venue, venueId, club, isOwner, {
        api,
        clock,
        // Reads the callback when the step changes, not when the controller is built, so the call
        // reaches the parent's current function.
        onClubChanged: () => changed.current(),
      }),
    [api, clubId, venueId, isOwner, clock],
    (c) => c.start(),
  );
  // There is nothing to draw until the hook has supplied a controller.
  if (controller === null) return null;
  return <TariffsBody controller={controller} />;
}
