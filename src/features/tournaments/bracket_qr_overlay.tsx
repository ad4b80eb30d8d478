/**
 * The full-window card with the QR code of the tournament's live bracket, the address to type and
 * the warnings that matter before staff hand the code out. While it is open the code is on the
 * guest display too (a demo tournament's never is); closing it, by any means, withdraws it.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Tournament } from '../../../protocol/tournaments/tournaments_records';
import type { PdfPrinter } from '../../platform/print/print';
import { appConfig, type AppConfig } from '../../core/app_config';
import { failureWords } from '../../core/api/failures';
import { DashedBorder } from '../../core/controls/dashed_border';
import { QrCode } from '../../core/controls/qr_code';
import { disciplineWord } from '../../core/hall/asset_words';
import { VitrinaTournament } from '../../core/vitrina/vitrina_tournament';
import { deskColors as c, deskDisplay } from '../../core/theme';
import { bracketAddresses, printBracketQrPoster } from './bracket_poster';
import { PrintIcon, ToneBox } from './tournament_blocks';
import type { TournamentDisplay } from './tournament_display';

/**
 * Used both as the card's layout width and as the divisor in `useFitScale`, so the scale stays
 * right only while the two agree.
 */
const CARD_WIDTH = 1040;

/** The guest display's line under the title: the discipline and the capacity. */
export function vitrinaSubtitle(t: Pick<Tournament, 'discipline' | 'maxParticipants'>): string {
  // The capacity is dropped when it is below 1: 16 gives the discipline followed by " · 16
  // игроков", 0 gives the discipline alone.
  return `${disciplineWord(t.discipline)}${t.maxParticipants >= 1 ? ` · ${t.maxParticipants} игроков` : ''}`;
}

/** The overlay's grey line: the discipline, the race and the confirmed count. */
export function overlayLine(t: Pick<Tournament, 'discipline' | 'raceTo' | 'confirmedCount'>): string {
  // A null `raceTo` leaves out only the middle part. The confirmed count stays even at zero,
  // unlike the capacity in `vitrinaSubtitle`.
  return `${disciplineWord(t.discipline)}${t.raceTo !== null ? ` · до ${t.raceTo} побед` : ''} · ${t.confirmedCount} игроков`;
}

/**
 * Gives the factor that shrinks a card of `CARD_WIDTH` by `height` to fit the window, kept current
 * while the window is resized. It measures nothing itself: the caller states the height, and a
 * change of it sets up the listener again.
 */
function useFitScale(height: number): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    // The tighter of the two directions wins, with 32 pixels kept free in each, and the cap of 1
    // means the card is never enlarged. A window of 1024 by 600 gives 992 / 1040 ≈ 0.95 and 568 /
    // 560 ≈ 1.01, so the card is drawn at about 0.95.
    const fit = () =>
      setScale(Math.min(1, (window.innerWidth - 32) / CARD_WIDTH, (window.innerHeight - 32) / height));
    // A resize event comes only on a change, so the first size has to be taken by hand.
    fit();
    window.addEventListener('resize', fit);
    // Must be given the same function that was added, otherwise the listener would outlive the
    // overlay and go on setting its state.
    return () => window.removeEventListener('resize', fit);
  }, [height]);
  return scale;
}

/**
 * Draws the card and owns two side effects: the code on the guest display, tied to mounting and
 * unmounting, and the print run, tied to the button. There is no open flag, so the parent closes
 * the overlay by no longer rendering it when `onClose` is called.
 */
export function BracketQrOverlay(props: {
  readonly tournament: Tournament;
  readonly clubName: string;
  readonly printer: PdfPrinter;
  readonly display: TournamentDisplay;
  readonly onClose: () => void;
  readonly config?: AppConfig;
}) {
  const { tournament: t, display } = props;
  const config = props.config ?? appConfig;
  // The same function feeds the poster, so the card, the guest display and the printed page carry
  // one pair of addresses as long as all use this `config`.
  const { url, displayUrl } = bracketAddresses(config, t.id as number);
  const warning = config.publicSiteWarning;
  // A strict comparison, so an absent or null flag counts as a real tournament.
  const demo = t.isDemo === true;
  const [printing, setPrinting] = useState(false);
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  // Tells a finished print run whether the overlay is still mounted. It is a ref because `print`
  // reads it after an await, when a state value captured by the closure would be out of date.
  const shown = useRef(true);
  // The height is a fixed figure, not measured from the card, so a taller layout needs a larger
  // number here.
  const scale = useFitScale(560);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode in development runs the
    // cleanup and then the effect once more. Without this line the ref would stay false and
    // `print` would never clear its busy state.
    shown.current = true;
    // A tournament without an id has no page to point at, and a demo's page does not exist for
    // guests, so neither is sent to the display.
    if (t.id !== null && !demo) {
      display.showBracketCode(new VitrinaTournament(t.title, url, displayUrl, vitrinaSubtitle(t)));
    }
    // Runs on unmount whatever caused it, so the withdrawal does not depend on which button or key
    // closed the card. It also runs when nothing was shown, as for a demo.
    return () => {
      shown.current = false;
      display.withdrawBracketCode();
    };
    // The code goes out once, when the overlay first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs one print attempt and turns its outcome into a notice: none on success, amber when the
  // answer is false, red when something threw. It catches failures itself, which is why the button
  // can discard the promise with `void`.
  const print = async () => {
    // Disables the button until the attempt ends, so a second click cannot start a parallel print.
    setPrinting(true);
    // Clears the previous attempt's message, which would otherwise sit beside the new run as if it
    // were its result.
    setNotice(null);
    let next: { text: string; error: boolean } | null = null;
    try {
      // Passing `config` on matters: left out, the poster would fall back to the global one and
      // could show a different address from the card.
      const sent = await printBracketQrPoster(props.clubName, t, props.printer, config);
      // A false answer is an outcome, not an exception, so it gets the milder tone and an
      // invitation to try again.
      if (!sent) {
        next = {
          text: 'Плакат не отправлен на печать: диалог закрыт или принтер не выбран. Нажмите «Печать плаката» ещё раз.',
          error: false,
        };
      }
    } catch (error) {
      // Also catches a failed load of the poster code, which is imported on demand inside this
      // call.
      next = {
        text: `Не удалось напечатать плакат: ${failureWords(error)}`,
        error: true,
      };
    }
    // The overlay may have been closed while the poster was being built or the dialog was open.
    // The result then has nowhere to appear, so state is left alone.
    if (!shown.current) return;
    setPrinting(false);
    // Still null after a successful run, so no box is drawn.
    setNotice(next);
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      fullScreen
      transitionDuration={200}
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'rgba(0,0,0,0.72)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
        },
      }}
      data-testid="qr-overlay"
    >
      <Box sx={{ position: 'absolute', inset: 0 }} onClick={props.onClose} />
      <Box
        sx={{
          position: 'relative',
          width: CARD_WIDTH,
          transform: `scale(${scale})`,
          bgcolor: c.card,
          border: `1px solid ${c.outline}`,
          borderRadius: '24px',
          p: '34px',
          display: 'flex',
          gap: '34px',
        }}
      >
        <Box
          sx={{
            width: 460,
            height: 460,
            flexShrink: 0,
            bgcolor: '#fff',
            borderRadius: '21px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QrCode text={url} size={404} testId="qr-code" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ color: c.primary, fontWeight: 700, letterSpacing: 1, fontSize: 13 }}>
            ЖИВАЯ СЕТКА У ВАС В ТЕЛЕФОНЕ
          </Typography>
          <Typography style={deskDisplay({ fontSize: 30 })}>{t.title}</Typography>
          <Typography sx={{ color: c.textSecondary, fontSize: 15 }}>{overlayLine(t)}</Typography>
          <Box sx={{ position: 'relative', bgcolor: c.surface, borderRadius: '16px', p: 2 }}>
            <DashedBorder color={c.outline} radius={16} dash={5} gap={4} />
            <Typography sx={{ color: c.textSecondary, fontSize: 11, letterSpacing: 0.8 }}>
              ЕСЛИ КОД НЕ ЧИТАЕТСЯ — НАБЕРИТЕ АДРЕС
            </Typography>
            <Typography
              data-testid="qr-address"
              sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 26 }}
            >
              {displayUrl}
            </Typography>
          </Box>
          {demo && (
            <ToneBox tone="amber" testId="qr-demo">
              Это наш прогон, а не турнир клуба — на гостевой экран код не ушёл: игроки по нему попадут на
              несуществующую страницу. Плакат напечатать можно.
            </ToneBox>
          )}
          {warning !== null && (
            <ToneBox tone="red" testId="qr-warning">
              Проверьте адрес: {warning}. Игроки по этому QR попадут не на боевой сайт — печатать плакат
              нельзя.
            </ToneBox>
          )}
          <Typography sx={{ color: c.textSecondary, fontSize: 13 }}>
            Наведите камеру телефона на код — регистрация не нужна.
            <br />
            Счёт, столы и пары обновляются сами по ходу турнира.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="contained" sx={{ height: 44 }} onClick={props.onClose} data-testid="qr-close">
              Закрыть · Esc
            </Button>
            <Button
              variant="outlined"
              sx={{ height: 44 }}
              startIcon={<PrintIcon />}
              disabled={printing}
              onClick={() => void print()}
              data-testid="qr-print"
            >
              {printing ? 'Готовим плакат…' : 'Печать плаката'}
            </Button>
          </Box>
          {notice !== null && (
            <ToneBox tone={notice.error ? 'red' : 'amber'} testId="qr-notice">
              {notice.text}
            </ToneBox>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}
