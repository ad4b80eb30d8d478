/**
 * `PinPad`: the four-digit pad of quick login and of the tablet's staff code gate. A row of dots,
 * the keypad, and a submit button that is live only with all digits typed; typing the last digit
 * does not submit by itself. A hardware keyboard works while the pad has focus (it takes focus
 * when shown): digits, Backspace/Delete and Enter are consumed, every other key passes on.
 *
 * The typed text lives in the pad; its owner clears it through the `PinPadHandle` ref.
 */
import { Box, Button, ButtonBase } from '@mui/material';
import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { isEnterKey } from '../../core/controls/submit_on_enter';
import { deskColors, deskDisplay } from '../../core/theme';
import { BackspaceIcon } from './auth_icons';

/** A press on the pad, from a key of its own or the keyboard. */
export type PinPadInput =
  | { readonly kind: 'digit'; readonly digit: string }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'submit' };

/** The pad after one input: the new text, and the PIN to submit when the input submitted. */
export interface PinPadStep {
  readonly text: string;
  readonly submitted: string | null;
}

/** What an input does to the typed `text`; a disabled pad changes nothing. */
export function pinPadStep(text: string, input: PinPadInput, length: number, enabled: boolean): PinPadStep {
  if (!enabled) return { text, submitted: null };
  switch (input.kind) {
    case 'digit':
      return { text: text.length < length ? text + input.digit : text, submitted: null };
    case 'backspace':
      return { text: text.slice(0, -1), submitted: null };
    case 'submit':
      return { text, submitted: text.length === length ? text : null };
  }
}

/** The pad input of a keyboard event, or null when the key is to be passed on. */
export function pinPadInputOfKey(event: {
  key: string;
  code?: string;
  repeat?: boolean;
}): PinPadInput | null {
  if (event.repeat) return null;
  if (/^[0-9]$/.test(event.key)) return { kind: 'digit', digit: event.key };
  if (event.key === 'Backspace' || event.key === 'Delete') return { kind: 'backspace' };
  if (isEnterKey(event)) return { kind: 'submit' };
  return null;
}

/** What the pad's owner may do with it. */
export interface PinPadHandle {
  /** Empties the typed text; nothing once the pad is gone. */
  clear(): void;
}

export interface PinPadProps {
  onSubmit: (pin: string) => void;
  /** False: no key, button or keyboard input has any effect. */
  enabled: boolean;
  submitLabel: string;
  /** The PIN length; every screen passes 4. */
  length: number;
  ref?: Ref<PinPadHandle>;
}

const KEY_ROWS: ReadonlyArray<ReadonlyArray<string | null>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

/** The PIN pad; see the module comment. */
export function PinPad({ onSubmit, enabled, submitLabel, length, ref }: PinPadProps) {
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const mounted = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    box.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    clear: () => {
      if (mounted.current) setText('');
    },
  }));

  const apply = (input: PinPadInput) => {
    const step = pinPadStep(textRef.current, input, length, enabled);
    textRef.current = step.text;
    setText(step.text);
    if (step.submitted !== null) onSubmit(step.submitted);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || event.nativeEvent.isComposing) return;
    const input = pinPadInputOfKey(event);
    if (!input) return;
    event.preventDefault();
    event.stopPropagation();
    apply(input);
  };

  return (
    <Box
      ref={box}
      tabIndex={0}
      onKeyDown={onKeyDown}
      data-testid="pin-pad"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, outline: 'none' }}
    >
      <Box sx={{ display: 'flex', gap: 2 }} aria-label={`Введено цифр: ${text.length} из ${length}`}>
        {Array.from({ length }, (_, i) => (
          <Box
            key={i}
            data-testid={`pin.dot.${i}`}
            data-filled={i < text.length ? 'true' : 'false'}
            sx={{
              width: 16,
              height: 16,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: `2px solid ${i < text.length ? deskColors.primary : deskColors.outline}`,
              backgroundColor: i < text.length ? deskColors.primary : 'transparent',
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 64px)', gap: 1.5 }}>
        {KEY_ROWS.flat().map((key, i) =>
          key === null ? (
            <Box key={`empty-${i}`} />
          ) : (
            <ButtonBase
              key={key}
              data-testid={key === 'backspace' ? 'pin.backspace' : `pin.${key}`}
              aria-label={key === 'backspace' ? 'Стереть цифру' : key}
              disabled={!enabled}
              // The pad keeps the keyboard focus, so hardware keys keep working after a tap.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() =>
                apply(key === 'backspace' ? { kind: 'backspace' } : { kind: 'digit', digit: key })
              }
              sx={{
                width: 64,
                height: 64,
                borderRadius: '16px',
                backgroundColor: deskColors.surfaceHighest,
                transition: 'background-color 90ms',
                '&:active': { backgroundColor: deskColors.primaryContainer },
                '&.Mui-disabled': { opacity: 0.5 },
                ...deskDisplay({ fontSize: 24 }),
              }}
            >
              {key === 'backspace' ? <BackspaceIcon /> : key}
            </ButtonBase>
          ),
        )}
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={!enabled || text.length !== length}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => apply({ kind: 'submit' })}
        sx={{ height: 56 }}
      >
        {submitLabel}
      </Button>
    </Box>
  );
}
