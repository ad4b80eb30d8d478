/**
 * A button naming what is chosen that opens a menu to choose again: "none" first, then the items
 * (a taken one shown but not chosen). The table binding of a channel and the journal's channel
 * filter are both such a menu.
 */
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { ArrowDropDownIcon } from '../../core/controls/icons';

/** One item of the menu. */
export interface PickMenuItem {
  readonly id: number;
  readonly text: string;
  /** Shown, not chosen. */
  readonly disabled?: boolean;
}

export interface PickMenuProps {
  readonly tooltip: string;
  /** What the button reads: the item chosen, or the call to choose one. */
  readonly label: string;
  /** The first item, which chooses none ("Не привязан", "Все каналы"). */
  readonly noneText: string;
  readonly items: readonly PickMenuItem[];
  /** The item chosen; null for the first. */
  readonly onPick: (id: number | null) => void;
  readonly testId: string;
}

export function PickMenu({ tooltip, label, noneText, items, onPick, testId }: PickMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (id: number | null) => {
    setAnchor(null);
    onPick(id);
  };
  return (
    <>
      <Tooltip title={tooltip}>
        <Button
          data-testid={testId}
          size="small"
          variant="text"
          endIcon={<ArrowDropDownIcon />}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ textTransform: 'none', whiteSpace: 'nowrap' }}
        >
          {label}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick(null)}>{noneText}</MenuItem>
        {items.map((item) => (
          <MenuItem key={item.id} disabled={item.disabled ?? false} onClick={() => pick(item.id)}>
            {item.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A table's menu item: its name, and the channel that holds it when another one does. */
export function tableItem(id: number, name: string, takenBy: number | null): PickMenuItem {
  return {
    id,
    text: takenBy === null ? name : `${name} · занят каналом ${takenBy}`,
    disabled: takenBy !== null,
  };
}
