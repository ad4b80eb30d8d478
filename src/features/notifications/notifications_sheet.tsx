/**
 * The bell in the app bar and the sheet of the latest notifications it opens. A tap on a row marks
 * it read and opens the section it concerns; the count on the bell is the server's again once the
 * sheet closes.
 */
import { Badge, Box, Button, ButtonBase, CircularProgress, Drawer, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Notification } from '../../../protocol/notifications/notifications_records';
import { domainErrorText, errorText } from '../../core/api/failures';
import { BellOutlineIcon, ChevronRightIcon, CloseIcon } from '../../core/controls/icons';
import type { DeskSection } from '../../core/desk_section';
import { logAppError, stackOf } from '../../core/error_log';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import {
  bellBadge,
  bellTooltip,
  notificationStamp,
  notificationTarget,
  notificationTitle,
  type NotificationsController,
} from './notifications_controller';

const GREEN = deskColors.primary;

/** The app bar's bell; a press opens the sheet, and its closing asks the server for the count. */
export function NotificationsButton({
  controller,
  onSelectSection,
}: {
  controller: NotificationsController;
  onSelectSection: (section: DeskSection) => void;
}) {
  useNotifier(controller);
  const [open, setOpen] = useState(false);
  const badge = bellBadge(controller.unread);
  const close = () => {
    setOpen(false);
    void controller.refreshBadge();
  };
  return (
    <>
      <Tooltip title={bellTooltip(controller.unread)}>
        <IconButton
          data-testid="shell.notifications"
          aria-label={bellTooltip(controller.unread)}
          onClick={() => setOpen(true)}
        >
          <Badge
            badgeContent={badge}
            invisible={badge === null}
            data-testid="shell.notifications.badge"
            sx={{ '& .MuiBadge-badge': { backgroundColor: GREEN, color: '#FFFFFF', fontWeight: 700 } }}
          >
            <BellOutlineIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={close}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 22,
              borderTopRightRadius: 22,
              backgroundColor: deskColors.surface,
              maxWidth: 720,
              mx: 'auto',
            },
          },
        }}
      >
        {open && (
          <NotificationsSheet
            controller={controller}
            onClose={close}
            onOpen={(section) => {
              close();
              if (section) onSelectSection(section);
            }}
          />
        )}
      </Drawer>
    </>
  );
}

/** The sheet's body; it loads afresh each time it opens. */
export function NotificationsSheet({
  controller,
  onClose,
  onOpen,
}: {
  controller: NotificationsController;
  onClose: () => void;
  /** Closes the sheet and opens the section (none: only closes). */
  onOpen: (section: DeskSection | null) => void;
}) {
  useNotifier(controller);
  const [allFailed, setAllFailed] = useState<string | null>(null);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const readAll = () => {
    setAllFailed(null);
    controller.markAllRead().catch((e: unknown) => {
      // The list stays as it was; staff are told rather than left wondering why nothing changed.
      logAppError('Необработанная ошибка', errorText(e), stackOf(e));
      setAllFailed(`Не удалось отметить все прочитанными: ${domainErrorText(e, {})}`);
    });
  };
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const open = async (n: Notification) => {
    await controller.markRead(n);
    if (shown.current) onOpen(notificationTarget(n.type));
  };
  return (
    <Box data-testid="notifications.sheet" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: deskColors.outline, mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ ...deskDisplay({ fontSize: 18 }), flex: 1 }}>Уведомления</Box>
        {controller.unread >= 1 && (
          <Button variant="text" data-testid="notifications.readAll" onClick={readAll}>
            Прочитать все
          </Button>
        )}
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {allFailed && (
        <Box role="alert" sx={{ px: 2, pb: 1, color: deskColors.error, fontSize: 14 }}>
          {allFailed}
        </Box>
      )}
      <Box sx={{ height: 420, overflowY: 'auto', px: 2, pb: 2 }}>
        <SheetBody controller={controller} onOpen={(n) => void open(n)} />
      </Box>
    </Box>
  );
}

function SheetBody({
  controller,
  onOpen,
}: {
  controller: NotificationsController;
  onOpen: (n: Notification) => void;
}) {
  switch (controller.state) {
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress />
        </Box>
      );
    case 'error':
      return (
        <Box sx={{ textAlign: 'center', pt: 4, display: 'grid', gap: 1.5, justifyItems: 'center' }}>
          <Box>Не удалось загрузить уведомления.</Box>
          <Box sx={{ color: deskColors.textSecondary, fontSize: 14 }}>
            {domainErrorText(controller.error, {})}
          </Box>
          <Button variant="outlined" onClick={() => void controller.load()}>
            Повторить
          </Button>
        </Box>
      );
    case 'ready':
      if (controller.items.length === 0) {
        return (
          <Box sx={{ textAlign: 'center', pt: 6, color: deskColors.textSecondary }}>
            Новых уведомлений нет.
          </Box>
        );
      }
      return (
        <Box sx={{ display: 'grid', gap: 1 }}>
          {controller.items.map((n, i) => (
            <Tile key={n.id ?? `i${i}`} n={n} onOpen={() => onOpen(n)} />
          ))}
        </Box>
      );
  }
}

function Tile({ n, onOpen }: { n: Notification; onOpen: () => void }) {
  const target = notificationTarget(n.type) !== null;
  const unread = !n.isRead;
  return (
    <ButtonBase
      data-testid={`notification-${n.id ?? 'none'}`}
      data-read={unread ? 'false' : 'true'}
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        borderRadius: 3,
        px: 1.5,
        py: 1.25,
        width: '100%',
        backgroundColor: unread ? deskColors.surfaceHighest : deskColors.card,
        border: `1px solid ${unread ? 'rgba(14, 159, 110, 0.35)' : deskColors.outline}`,
      }}
    >
      {unread && <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: GREEN, flexShrink: 0 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: unread ? 700 : 500,
            color: target ? deskColors.onSurface : deskColors.textSecondary,
          }}
        >
          {notificationTitle(n)}
        </Box>
        <Box sx={{ fontSize: 14, color: deskColors.textSecondary }}>{n.body}</Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted, mt: 0.25 }}>
          {notificationStamp(n.createdAt.epochMillis)}
        </Box>
      </Box>
      {target && <ChevronRightIcon sx={{ color: deskColors.textMuted }} />}
    </ButtonBase>
  );
}
