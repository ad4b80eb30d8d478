/** The «Свет» tab: whether this workstation switches the hall's lights by itself. */
import { Box, CircularProgress, Switch } from '@mui/material';
import { deskColors, deskDisplay } from '../../core/theme';
import type { SharedPrefsSettingsStore } from '../../core/settings_store';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { LightController } from './light_controller';
import { SettingsCard, SettingsNote } from './settings_widgets';

/**
 * The store and the callback are handed on to the tab's `LightController`; the tab itself reads
 * and writes nothing.
 */
export interface LightTabProps {
  readonly store: Pick<SharedPrefsSettingsStore, 'loadLightsMaster' | 'saveLightsMaster'>;
  /**
   * Called with the new flag only after the write succeeded, and even when the tab closed during
   * the write.
   */
  readonly onLightsMasterChanged: (value: boolean) => void;
}

/**
 * Split from `LightTab` so that `useNotifier` gets a controller that exists: hooks may not be
 * skipped between renders, and `LightTab` has none to give at first.
 */
function LightBody({ controller }: { readonly controller: LightController }) {
  useNotifier(controller);
  const t = useAppLocalizations();
  // Null lasts only until the first read ends. A failed read also ends the spinner, since `load`
  // then sets the flag to false and fills `error`.
  if (controller.flag === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The switch is controlled by the stored flag, so a click does not move it by itself. Turning it
  // on from off: `set(true)` raises `saving`, the switch stays off and disabled beside a small
  // spinner, and it moves to on once the write lands. After a failed write it is still off, with
  // the error below it.
  return (
    <Box sx={{ p: 2 }}>
      <SettingsCard testId="settings-light-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ ...deskDisplay({ fontSize: 17 }), flex: 1 }}>{t.lightsMasterTitle}</Box>
          {controller.saving && <CircularProgress size={18} />}
          <Switch
            checked={controller.flag}
            disabled={controller.saving}
            color="secondary"
            onChange={(_e, on) => void controller.set(on)}
            slotProps={{
              input: { 'aria-label': t.lightsMasterTitle, ...{ 'data-testid': 'lights-master' } },
            }}
          />
        </Box>
        <Box sx={{ color: deskColors.textSecondary, fontSize: 14 }}>{t.lightsMasterHint}</Box>
        {controller.error !== null && (
          <Box
            role="alert"
            data-testid="lights-master-error"
            sx={{ color: deskColors.mismatch, fontSize: 14 }}
          >
            {controller.error}
          </Box>
        )}
        <SettingsNote>{t.lightsMasterOnlyOne}</SettingsNote>
        <SettingsNote>{t.lightsMasterLocalNetwork}</SettingsNote>
        <SettingsNote>{t.lightsMasterManualSwitch}</SettingsNote>
      </SettingsCard>
    </Box>
  );
}

export function LightTab({ store, onLightsMasterChanged }: LightTabProps) {
  // The controller outlives single renders, so it reads the callback through this ref at call
  // time; capturing the prop directly would keep calling the one from the render that created the
  // controller.
  const onChanged = useLatest(onLightsMasterChanged);
  const controller = useScreenController(
    () => new LightController({ store, onChanged: (v) => onChanged.current(v) }),
    [store],
    (c) => void c.load(),
  );
  // There is nothing to draw until the hook has handed over a controller.
  if (controller === null) return null;
  return <LightBody controller={controller} />;
}
