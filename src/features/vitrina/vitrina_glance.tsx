/**
 * The quick look at the guest display from the hall: the chip «Витрина» and the read-only dialog it
 * opens — which guest displays exist, what runs on them by the show log, and which screens the
 * display can show at all. Everything that changes the display stays in the section «Витрина». The
 * dialog makes its own guest display controller (without server access) and mirror while it is
 * open and disposes both when it closes.
 */
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useState } from 'react';
import { systemClock, type Clock } from '../../core/clock';
import { CloseIcon, TvIcon } from '../../core/controls/icons';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import type { VitrinaShowLog } from '../../core/vitrina/vitrina_show_log';
import { VitrinaFrame, VitrinaMirrorCard } from './mirror_card';
import { mirrorNowWords, VitrinaMirrorController } from './mirror_feed';
import { VitrinaController, type VitrinaControlChannel } from './vitrina_controller';
import { vitrinaSlideTitles } from './vitrina_slides';
import { glanceScreensOf, glanceWords, type VitrinaDot } from './vitrina_texts';

/** What the quick look reads: the window's link, the show log, the clock. */
export interface VitrinaGlanceDeps {
  readonly channel: VitrinaControlChannel;
  readonly showLog: VitrinaShowLog;
  readonly clock?: Clock;
}

const DOT_COLORS: Readonly<Record<VitrinaDot, string>> = {
  green: deskColors.primary,
  amber: deskColors.secondary,
  grey: deskColors.textMuted,
  paleGrey: deskColors.outline,
};

/** A round status dot. */
export function StatusDot({ dot }: { dot: VitrinaDot }) {
  return (
    <Box
      data-testid={`status-dot-${dot}`}
      sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: DOT_COLORS[dot], flex: 'none' }}
    />
  );
}

/** The chip «Витрина»; a tap calls `onTap`. */
export function VitrinaGlanceChip({ onTap }: { onTap: () => void }) {
  return (
    <Chip
      data-testid="hall-vitrina-chip"
      icon={<TvIcon fontSize="small" />}
      label="Витрина"
      variant="outlined"
      onClick={onTap}
      sx={{ height: 38, borderRadius: '13px' }}
    />
  );
}

/** The chip with its quick look: the dialog opens on a tap and is gone when closed. */
export function VitrinaGlance(deps: VitrinaGlanceDeps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <VitrinaGlanceChip onTap={() => setOpen(true)} />
      {open && <VitrinaGlanceDialog {...deps} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * The chip as the hall shows it, on the section inputs the hall has; the hall renders on each
 * change of its tables, and the chip's inputs stay the same, so it renders only on its own change.
 */
export const HallVitrinaGlance = memo(function HallVitrinaGlance({
  vitrina,
  showLog,
}: {
  vitrina: VitrinaControlChannel;
  showLog: VitrinaShowLog;
}) {
  return <VitrinaGlance channel={vitrina} showLog={showLog} />;
});

/** The quick look; `onClose` closes it. */
export function VitrinaGlanceDialog(props: VitrinaGlanceDeps & { onClose: () => void }) {
  const latest = useLatest(props);
  const controller = useScreenController(
    () => new VitrinaController({ channel: latest.current.channel }),
    [],
    (c) => void c.load(),
  );
  const mirror = useScreenController(
    () =>
      new VitrinaMirrorController({
        log: latest.current.showLog,
        clock: latest.current.clock ?? systemClock,
      }),
    [],
    (m) => m.start(),
  );
  return (
    <Dialog
      open
      maxWidth={false}
      onClose={props.onClose}
      data-testid="vitrina-glance"
      slotProps={{
        paper: { sx: { width: 'min(760px, 100vw - 68px)', maxHeight: 'min(700px, 100vh - 68px)' } },
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TvIcon />
        <Box sx={{ flex: 1 }}>ВИТРИНА — ЧТО ВИДИТ ГОСТЬ</Box>
        <Tooltip title="Закрыть">
          <IconButton onClick={props.onClose} aria-label="Закрыть">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {controller && <GlanceScreensBlock controller={controller} />}
        {mirror && <GlanceNowBlock mirror={mirror} />}
        <VitrinaFrame caption="ЧТО МОЖНО ПОКАЗАТЬ">
          <Typography sx={{ fontWeight: 600 }}>Экранов круга: {vitrinaSlideTitles.length}</Typography>
          <Typography sx={{ fontSize: 13, color: deskColors.textSecondary, my: 1 }}>
            Это полный список имён. На стекле появляются только те, для которых касса прислала данные, — экран
            без данных гость не увидит. Показать любой из них на живом мониторе, не дожидаясь круга, можно в
            разделе «Витрина».
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {vitrinaSlideTitles.map(([id, title]) => (
              <Chip key={id} size="small" label={title} />
            ))}
          </Box>
        </VitrinaFrame>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: deskColors.textSecondary }}>
          Включить, выключить, показать нужный экран и подтвердить гостя — в разделе «Витрина» (значок
          телевизора в полосе слева).
        </Typography>
        <Button variant="contained" onClick={props.onClose}>
          Закрыть
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function GlanceScreensBlock({ controller }: { controller: VitrinaController }) {
  const c = useNotifier(controller);
  const words = glanceWords(glanceScreensOf(c.loading, c.monitor.knowledge));
  return (
    <VitrinaFrame caption="КАКИЕ ВИТРИНЫ СЕЙЧАС ЕСТЬ">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StatusDot dot={words.dot} />
        <Typography data-testid="glance-screens-title" sx={{ fontWeight: 600 }}>
          {words.title}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: deskColors.textSecondary, mt: 0.5 }}>
        {words.explanation}
      </Typography>
      <Typography sx={{ fontSize: 13, color: deskColors.textMuted, mt: 1 }}>
        Других гостевых экранов приложение не видит: мост знает только второй монитор этой стойки. Планшеты у
        столов и соседние стойки в него не заведены — про них здесь не сказано ничего, потому что нечего.
      </Typography>
    </VitrinaFrame>
  );
}

function GlanceNowBlock({ mirror }: { mirror: VitrinaMirrorController }) {
  const m = useNotifier(mirror);
  return (
    <VitrinaFrame caption="ЧТО НА НИХ ИДЁТ">
      <Typography data-testid="glance-now-words" sx={{ mb: 1 }}>
        {mirrorNowWords(m.view)}
      </Typography>
      <VitrinaMirrorCard view={m.view} onRetry={() => void m.refresh()} />
    </VitrinaFrame>
  );
}
