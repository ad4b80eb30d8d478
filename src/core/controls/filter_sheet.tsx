/**
 * The compact stand-in for inline filter rows: a bar with the title and a "Фильтры" button that
 * shows how many filters are active, and the bottom sheet that holds the filters.
 */
import { Box, Button, Drawer, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { deskColors, deskDisplay } from '../theme';
import { CloseIcon, TuneIcon } from './icons';

export interface FilterSheetBarProps {
  title: string;
  activeCount: number;
  onOpen: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** The filter button's label: "Фильтры", or "Фильтры · N" while N filters are active. */
export function filterButtonLabel(activeCount: number): string {
  return activeCount === 0 ? 'Фильтры' : `Фильтры · ${activeCount}`;
}

export function FilterSheetBar({ title, activeCount, onOpen, leading, trailing }: FilterSheetBarProps) {
  const c = deskColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {leading}
      <Box
        sx={{
          ...deskDisplay({ fontSize: 15 }),
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Box>
      {trailing}
      <Button
        variant="outlined"
        onClick={onOpen}
        startIcon={<TuneIcon />}
        sx={{
          height: 44,
          ...(activeCount > 0
            ? { borderColor: c.primary, borderWidth: 1.5, '&:hover': { borderWidth: 1.5 } }
            : {}),
        }}
      >
        {filterButtonLabel(activeCount)}
      </Button>
    </Box>
  );
}

export interface FilterSheetProps {
  open: boolean;
  title: string;
  onReset: () => void;
  onClose: () => void;
  children: ReactNode;
}

/** The filters' bottom sheet, at most 85 % of the screen tall; "Сбросить" resets and closes. */
export function FilterSheet({ open, title, onReset, onClose, children }: FilterSheetProps) {
  const c = deskColors;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            maxHeight: '85vh',
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            backgroundColor: c.card,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ ...deskDisplay({ fontSize: 18 }), flex: 1 }}>{title}</Box>
        <Button
          variant="text"
          onClick={() => {
            onReset();
            onClose();
          }}
        >
          Сбросить
        </Button>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2 }}>{children}</Box>
    </Drawer>
  );
}
