/**
 * Small pieces the settings tabs share: the one-line text prompt (names, prices, category names),
 * the card the tabs lay their blocks in, and the grey note line.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { DialogHost } from '../../core/controls/dialog_host';
import { InfoIcon } from '../../core/controls/icons';
import { moneyInputFormatters } from '../../core/controls/input_filters';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { deskColors, deskDisplay } from '../../core/theme';

/** What the prompt asks for. */
export interface TextPrompt {
  readonly title: string;
  readonly label: string;
  readonly initial: string;
  /** A money field: the numeric keyboard and the money input filter. */
  readonly money?: boolean;
  /** A help text under the field. */
  readonly helper?: string;
  /** An example shown in the empty field. */
  readonly hint?: string;
}

/** A dialog with one text field; closes with the text as typed (untrimmed), or null on «Отмена». */
export function PromptTextDialog({
  prompt,
  close,
}: {
  readonly prompt: TextPrompt;
  readonly close: (text: string | null) => void;
}) {
  const [text, setText] = useState(prompt.initial);
  const money = prompt.money === true;
  return (
    <Dialog open onClose={() => close(null)} data-testid="settings-prompt">
      <DialogTitle sx={deskDisplay({ fontSize: 18 })}>{prompt.title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <SubmitOnEnter onSubmit={() => close(text)}>
          <TextField
            label={prompt.label}
            value={text}
            autoFocus
            fullWidth
            {...(prompt.hint !== undefined ? { placeholder: prompt.hint } : {})}
            onChange={(e) => setText(money ? moneyInputFormatters(e.target.value) : e.target.value)}
            slotProps={{
              htmlInput: {
                'data-testid': 'settings-prompt-field',
                ...(money ? { inputMode: 'decimal' } : {}),
              },
            }}
          />
          {prompt.helper !== undefined && (
            <Box sx={{ mt: 1, maxWidth: 320, fontSize: 12, color: deskColors.textMuted }}>
              {prompt.helper}
            </Box>
          )}
        </SubmitOnEnter>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(text)} data-testid="settings-prompt-save">
          Сохранить
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for one text; null when cancelled or when the screen went away. */
export async function promptText(dialogs: DialogHost, prompt: TextPrompt): Promise<string | null> {
  const text = await dialogs.open<string | null>((close) => (
    <PromptTextDialog prompt={prompt} close={close} />
  ));
  return text ?? null;
}

/** A settings block: the dark card with a thin outline. */
export function SettingsCard({
  children,
  testId,
  tint,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
  /** A border and background colour other than the card's own. */
  readonly tint?: { readonly border: string; readonly background: string };
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: '14px',
        border: `1px solid ${tint?.border ?? deskColors.outline}`,
        backgroundColor: tint?.background ?? deskColors.card,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      {children}
    </Box>
  );
}

/** A grey line with a small info icon. */
export function SettingsNote({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: deskColors.textMuted, fontSize: 13 }}
    >
      <InfoIcon sx={{ fontSize: 16, mt: '2px' }} />
      <Box>{children}</Box>
    </Box>
  );
}
