/**
 * The tariff rule form, the right pane of the tariffs tab: checks what was typed, turns the
 * wall-clock times into the rule's window and hands the finished rule to the tab, which saves it.
 * Its fields are filled once from the rule it was made for; a reload of the same rule leaves them.
 */
import { Box, Button, Switch, TextField } from '@mui/material';
import { useState } from 'react';
import { AssetType } from '../../../protocol/booking/booking_records';
import type { TariffRule } from '../../../protocol/hall/hall_records';
import { moneyInputFormatters } from '../../core/controls/input_filters';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { disciplineWord } from '../../core/hall/asset_words';
import { deskColors, deskDisplay } from '../../core/theme';
import { ruleFormOf, ruleFromForm, WEEKDAY_CHIPS, type RuleTarget } from './tariff_rules';

/**
 * The contract with the tab: the editor owns the typed text, while the tab owns saving, deleting
 * and the busy state.
 */
export interface RuleEditorProps {
  /**
   * Its `rule` is null for a new rule, which changes the heading and the starting values; the
   * whole target is also needed to build the finished rule.
   */
  readonly target: RuleTarget;
  /**
   * Blocks saving, cancelling and deleting, by button or by Enter; the fields themselves stay
   * editable.
   */
  readonly busy: boolean;
  /**
   * Called only with a rule that `ruleFromForm` accepted, never with raw form values.
   */
  readonly onSave: (rule: TariffRule) => void;
  readonly onCancel: () => void;
  /** Only for a rule that exists. */
  readonly onDelete: (() => void) | null;
}

const caption = { fontSize: 12, fontWeight: 700, color: deskColors.textMuted, mt: 0.5 } as const;

/**
 * Keeps all fields in one `form` object as typed and converts them only on save. A null
 * `assetType` stands for all table types. `daysMask` holds one bit per weekday chip, and a tap
 * flips that bit with XOR: a mask of 5 (chips 0 and 2) becomes 7 after tapping chip 1, and 5 again
 * after a second tap.
 */
export function RuleEditor({ target, busy, onSave, onCancel, onDelete }: RuleEditorProps) {
  // React runs this initialiser on mount only. To show a different rule the parent has to mount a
  // new editor, for instance with another `key`; passing a new `target` alone would keep the old
  // values in the fields.
  const [form, setForm] = useState(() => ruleFormOf(target.rule));
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest state rather than the rendered `form`, so two patches to different
  // fields in one batch both survive.
  const set = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));
  const save = () => {
    const result = ruleFromForm(form, target);
    // A refusal keeps everything typed and never reaches `onSave`.
    if ('error' in result) {
      setError(result.error);
      return;
    }
    // Removes the message of an earlier refused attempt, which would otherwise stay beside a form
    // that has now passed.
    setError(null);
    onSave(result.rule);
  };
  // Builds the three plain text fields; the price is written out separately because its input goes
  // through `moneyInputFormatters`. It is called as a function, not used as a component: a
  // component defined in here would be a new type on each render, and its input would remount and
  // lose focus at every keystroke.
  const field = (key: 'name' | 'start' | 'end', label: string, hint: string, flex: number) => (
    <TextField
      size="small"
      label={label}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      sx={{ flex }}
      slotProps={{ htmlInput: { 'data-testid': `rule-${key}` } }}
    />
  );
  return (
    <Box
      data-testid="rule-editor"
      sx={{
        border: `1px solid ${deskColors.outline}`,
        borderRadius: '14px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <SubmitOnEnter onSubmit={busy ? null : save}>
        <Box sx={deskDisplay({ fontSize: 16 })}>
          {target.rule === null ? 'Новое правило' : `Правило «${target.rule.name}»`}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('name', 'Название', 'Вечер', 2)}
          <TextField
            size="small"
            label="Цена, ₽/ч"
            placeholder="600 или 600,50"
            value={form.rate}
            onChange={(e) => set({ rate: moneyInputFormatters(e.target.value) })}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { 'data-testid': 'rule-rate', inputMode: 'decimal' } }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('start', 'С', '17:00', 1)}
          {field('end', 'До', '02:00', 1)}
        </Box>
        <Box sx={caption}>Тип столов</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <ToggleChip
            label="Все типы"
            testId="rule-type-all"
            selected={form.assetType === null}
            onTap={() => set({ assetType: null })}
          />
          {AssetType.values.map((t) => (
            <ToggleChip
              key={t}
              testId={`rule-type-${t}`}
              label={disciplineWord(t)}
              selected={form.assetType === t}
              onTap={() => set({ assetType: t })}
            />
          ))}
        </Box>
        <Box sx={caption}>Дни недели</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {WEEKDAY_CHIPS.map((label, bit) => (
            <ToggleChip
              key={label}
              testId={`rule-day-${bit}`}
              label={label}
              selected={(form.daysMask & (1 << bit)) !== 0}
              onTap={() => set({ daysMask: form.daysMask ^ (1 << bit) })}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Switch
            checked={form.isActive}
            onChange={(_e, on) => set({ isActive: on })}
            slotProps={{ input: { 'aria-label': 'Правило активно', ...{ 'data-testid': 'rule-active' } } }}
          />
          <Box sx={{ fontSize: 13 }}>Правило активно · интервал через полночь (17:00–02:00) — допустим</Box>
        </Box>
      </SubmitOnEnter>
      {error !== null && (
        <Box role="alert" data-testid="rule-error" sx={{ color: deskColors.mismatch, fontSize: 14 }}>
          {error}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" disabled={busy} onClick={save} data-testid="rule-save">
          Сохранить правило
        </Button>
        <Button disabled={busy} onClick={onCancel} data-testid="rule-cancel">
          Отменить
        </Button>
        <Box sx={{ flex: 1 }} />
        {onDelete !== null && (
          <Button color="error" disabled={busy} onClick={onDelete} data-testid="rule-delete">
            Удалить
          </Button>
        )}
      </Box>
      <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
        Изменения не трогают уже открытые сессии — тариф снят снапшотом при старте. Новые цены применяются к
        новым сессиям.
      </Box>
    </Box>
  );
}
