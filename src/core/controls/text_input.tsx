/**
 * A labelled outlined text field for the screens before sign-in. MUI's `TextField` can also be a
 * select, so it brings the select with its menu, popover, modal and focus trap into whatever
 * imports it; this one is the same outlined input and label without them, so the sign-in screen
 * loads light. Screens after sign-in use `TextField` as usual.
 */
import { FormControl, InputLabel, OutlinedInput, type SxProps, type Theme } from '@mui/material';
import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent } from 'react';

/** The props of the field: the subset of `TextField`'s that the sign-in screens use. */
export interface TextInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  readonly onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  readonly placeholder?: string;
  readonly type?: string;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  readonly fullWidth?: boolean;
  readonly sx?: SxProps<Theme>;
  /** Attributes of the input element itself (`data-testid`, `inputMode`, `autoComplete`, …). */
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}

/** An outlined text field with a floating label. */
export function TextInput(p: TextInputProps) {
  const id = useId();
  return (
    <FormControl
      variant="outlined"
      fullWidth={p.fullWidth ?? false}
      disabled={p.disabled ?? false}
      {...(p.sx ? { sx: p.sx } : {})}
    >
      <InputLabel htmlFor={id}>{p.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={p.label}
        value={p.value}
        onChange={p.onChange}
        {...(p.onKeyDown ? { onKeyDown: p.onKeyDown } : {})}
        {...(p.placeholder !== undefined ? { placeholder: p.placeholder } : {})}
        {...(p.type !== undefined ? { type: p.type } : {})}
        autoFocus={p.autoFocus ?? false}
        inputProps={p.htmlInput ?? {}}
      />
    </FormControl>
  );
}
