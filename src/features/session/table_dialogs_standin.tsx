/**
 * Plain dialogs the running table opens where the real ones belong to areas not built yet: the
 * table's passport and breakage report of maintenance. Each says what it stands for and
 * closes with nothing, so the panel behaves as after a sheet or a report that was only looked at.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { DialogHost } from '../../core/controls/dialog_host';

function standIn<T>(
  host: DialogHost,
  testId: string,
  title: string,
  text: ReactNode,
  nothing: T,
): Promise<T> {
  return host
    .open<T>((close) => (
      <Dialog open onClose={() => close(nothing)} data-testid={testId} maxWidth="xs" fullWidth>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(nothing)}>Закрыть</Button>
        </DialogActions>
      </Dialog>
    ))
    .then((answer) => answer ?? nothing);
}

/** The breakage report of a table; answers the success text, or null when nothing was sent. */
export function showMaintenanceRequestDialog(host: DialogHost, tableName: string): Promise<string | null> {
  return standIn(
    host,
    'maintenance-request',
    `Поломка · ${tableName}`,
    'Заявку на ремонт с описанием и фото можно будет отправить отсюда. Пока сообщите о поломке управляющему.',
    null,
  );
}

/** The passport of a table; its answer is not used. */
export function showAssetPassportDialog(host: DialogHost, tableName: string): Promise<void> {
  return standIn(
    host,
    'asset-passport',
    `Паспорт · ${tableName}`,
    'Здесь будет паспорт стола: сукно, проведённые работы и открытые заявки.',
    undefined,
  );
}
