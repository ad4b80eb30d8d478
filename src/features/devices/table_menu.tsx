/** The table choice of a channel: a button naming the bound table that opens the venue's tables. */
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { ArrowDropDownIcon } from '../../core/controls/icons';

/** One table of the menu. */
export interface TableMenuItem {
  readonly id: number;
  readonly text: string;
  /** Held by another channel: shown, not chosen. */
  readonly disabled: boolean;
}

export interface TableMenuProps {
  /** What the button reads: the bound table, or the call to choose one. */
  readonly label: string;
  readonly items: readonly TableMenuItem[];
  /** The table chosen; null for "Не привязан". */
  readonly onPick: (assetId: number | null) => void;
  readonly testId: string;
}

export function TableMenu({ label, items, onPick, testId }: TableMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (id: number | null) => {
    setAnchor(null);
    onPick(id);
  };
  return (
    <>
      <Tooltip title="Привязка к столу">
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
        <MenuItem onClick={() => pick(null)}>Не привязан</MenuItem>
        {items.map((item) => (
          <MenuItem key={item.id} disabled={item.disabled} onClick={() => pick(item.id)}>
            {item.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A table's menu text: its name, and the channel that holds it when another one does. */
export function tableItemText(name: string, takenBy: number | null): string {
  return takenBy === null ? name : `${name} · занят каналом ${takenBy}`;
}
