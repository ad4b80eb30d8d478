/**
 * The «Таймер» tab: the start panel's duration buttons, the soon-over warning and what happens when
 * a fixed session's time is up. It keeps no copy of the settings: each change goes to the shell,
 * which puts it in force, stores it for the club on this workstation and hands the tab the result.
 */
import { Box, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { isEnterKey } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatPreset } from '../../core/format';
import type { TimerSettings } from '../../core/settings_store';
import { deskColors, deskDisplay } from '../../core/theme';
import { SettingsCard } from './settings_widgets';
import { commitWarn, EXPIRY_CHOICES, OFFERED_PRESETS, togglePreset } from './timer_rules';

/**
 * The tab is controlled from outside. A tap hands complete new settings to `onChanged`, and the
 * chips change only when the owner passes the result back as `settings`.
 */
export interface TimerTabProps {
  readonly settings: TimerSettings;
  /**
   * Receives the whole settings object, not a difference, built by `copyWith` from the `settings`
   * of the current render. It is not called for a warning text that `commitWarn` refuses.
   */
  readonly onChanged: (settings: TimerSettings) => void;
}

/**
 * The card shared by the tab's three groups: a title, a muted explanation and then the controls
 * given as children. It holds no state.
 */
function Block({ title, hint, children }: { title: string; hint: string; children: ReactNode }) {
  return (
    <SettingsCard>
      <Box sx={deskDisplay({ fontSize: 15 })}>{title}</Box>
      <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>{hint}</Box>
      {children}
    </SettingsCard>
  );
}

/**
 * Chips report their change at once, while the warning is first typed into a local draft and
 * reported on blur or Enter. That way half-typed numbers never leave the tab: on the way to 120
 * the field passes through 1 and 12, both of which would be valid warnings by themselves.
 */
export function TimerTab({ settings, onChanged }: TimerTabProps) {
  // The draft is text rather than a number so that the field can be empty while the user retypes
  // it. `useState` reads the setting on the first render only; after that the draft changes
  // through typing or through the reset in `commit`.
  const [warn, setWarn] = useState(String(settings.warnMinutes));
  const commit = () => {
    const next = commitWarn(settings, warn);
    // A refused draft falls back to the warning in force. With 5 in force, leaving the field empty
    // or at 0 or 500 puts 5 back, and `onChanged` is not called.
    if (next === null) setWarn(String(settings.warnMinutes));
    else onChanged(next);
  };
  return (
    <Box data-testid="settings-timer-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Block
        title="Пресеты старта"
        hint="Какие кнопки длительности показывать в панели старта. «Открытая» и «Своя…» есть всегда."
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {OFFERED_PRESETS.map((minutes) => (
            <ToggleChip
              key={minutes}
              testId={`timer-preset-${minutes}`}
              label={formatPreset(minutes)}
              selected={settings.presetsMinutes.includes(minutes)}
              onTap={() => onChanged(togglePreset(settings, minutes))}
            />
          ))}
        </Box>
      </Block>
      <Block
        title="Предупреждение"
        hint="За сколько минут до конца фикс-сессии карточка стола и панель переходят в жёлтое состояние «скоро конец»."
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <span>Предупреждать за</span>
          <TextField
            size="small"
            value={warn}
            onChange={(e) => setWarn(e.target.value.replace(/[^0-9]/g, ''))}
            onBlur={commit}
            onKeyDown={(e) => {
              // Enter commits without moving the focus, so leaving the field later runs `commit`
              // again with the same draft. Repeating it is harmless to the value, since the same
              // text gives the same minutes.
              if (isEnterKey(e)) commit();
            }}
            sx={{ width: 72 }}
            slotProps={{
              htmlInput: {
                'data-testid': 'timer-warn',
                inputMode: 'numeric',
                style: { textAlign: 'center' },
              },
            }}
          />
          <span>мин</span>
        </Box>
      </Block>
      <Block
        title="По истечении времени"
        hint="Что делает рабочее место, когда фикс-сессия вышла. Световые реакции работают только для столов с привязанным каналом реле (раздел «Реле») — у остальных сессия просто ждёт действия кассира."
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {EXPIRY_CHOICES.map(({ action, label }) => (
            <ToggleChip
              key={action}
              testId={`timer-expiry-${action}`}
              label={label}
              selected={settings.expiryAction === action}
              onTap={() => onChanged(settings.copyWith({ expiryAction: action }))}
            />
          ))}
        </Box>
      </Block>
      <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
        Сохраняется сразу на этом рабочем месте (для этого клуба). Синхронизация настроек между рабочими
        местами через сервер — отдельным этапом.
      </Box>
    </Box>
  );
}
