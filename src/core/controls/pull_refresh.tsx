/**
 * Pull-to-refresh on compact screens: pulling down from the top calls `onRefresh` and shows a
 * spinner until it completes. On wide screens the child stands alone.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useIsCompact } from '../theme';

/** How far (logical pixels) a pull must go to refresh. */
const PULL_TRIGGER_PX = 64;

export interface PullRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

export function PullRefresh({ onRefresh, children }: PullRefreshProps) {
  const compact = useIsCompact();
  // The finger's starting Y, or null while no pull is being followed.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Stands after the hooks, so their order holds when the layout switches between compact and
  // wide.
  if (!compact) return <>{children}</>;

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    // Decided once per gesture: a touch that begins below the top stays null, and scrolling up to
    // the top midway starts no pull.
    start.current = e.currentTarget.scrollTop <= 0 && !refreshing ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // Clamped to 0–96: an upward drag gives 0, and a 200 px drag stops at 96.
    setPull(Math.max(0, Math.min(PULL_TRIGGER_PX * 1.5, (e.touches[0]?.clientY ?? 0) - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull of 63 springs back, 64 refreshes; a refresh already running is not doubled.
    if (pulled < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection too, so
    // `finally` takes the spinner away whether it succeeds or fails.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // The spinner's row grows with the finger: a 32 px pull gives a 32 px row and a half-drawn ring,
  // which is full at 64.
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 48 : pull }}>
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
