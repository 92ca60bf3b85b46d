// Pull to refresh on the screen's scrolling list: the touch wiring and the indicator it draws.

import Refresh from '@mui/icons-material/Refresh';
import CircularProgress from '@mui/material/CircularProgress';
import MuiBox from '@mui/material/Box';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ACCENT_COLOR } from '../home/colors';
import { PULL_THRESHOLD, PullTracker } from './pull-tracker';

export interface PullState {
  distance: number;
  /** The fetch that a pull started has not finished yet. */
  refreshing: boolean;
}

/** Follows touches on `list`; a pull from its top that goes far enough runs `onRefresh`. */
export function usePullToRefresh(
  list: RefObject<HTMLElement | null>,
  enabled: boolean,
  onRefresh: () => Promise<void>,
): PullState {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ enabled, onRefresh });
  useEffect(() => {
    latest.current = { enabled, onRefresh };
  });
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const tracker = new PullTracker();
    const start = (event: TouchEvent) => {
      if (event.touches.length === 1) {
        tracker.start(event.touches[0].clientY, element.scrollTop, latest.current.enabled);
      } else {
        tracker.cancel();
        setDistance(0);
      }
    };
    const move = (event: TouchEvent) => {
      const pull = tracker.move(event.touches[0].clientY, element.scrollTop);
      // Only a claimed pull stops the browser; any other touch scrolls as usual.
      if (pull.claimed && event.cancelable) event.preventDefault();
      setDistance(pull.distance);
    };
    const end = () => {
      if (tracker.end() && latest.current.enabled) {
        setRefreshing(true);
        void latest.current.onRefresh().finally(() => setRefreshing(false));
      }
      setDistance(0);
    };
    const cancel = () => {
      tracker.cancel();
      setDistance(0);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', cancel);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', cancel);
    };
  }, [list]);
  return { distance, refreshing };
}

/** A round badge that follows the pull, turns as it nears the threshold, and spins while fetching. */
export function PullIndicator({ distance, refreshing }: PullState) {
  const shown = refreshing ? PULL_THRESHOLD : distance;
  if (shown === 0) return null;
  const ready = distance >= PULL_THRESHOLD;
  return (
    <MuiBox
      role="status"
      aria-label={
        refreshing ? 'Atualizando' : ready ? 'Solte para atualizar' : 'Puxe para atualizar'
      }
      sx={{
        position: 'sticky',
        top: 0,
        height: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 1,
        pointerEvents: 'none',
      }}
    >
      <MuiBox
        sx={{
          mt: `${shown / 2}px`,
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: 2,
          display: 'grid',
          placeItems: 'center',
          opacity: refreshing ? 1 : Math.min(1, distance / PULL_THRESHOLD),
        }}
      >
        {refreshing ? (
          <CircularProgress size={22} />
        ) : (
          <Refresh
            sx={{
              color: ACCENT_COLOR,
              transform: `rotate(${(distance / PULL_THRESHOLD) * 270}deg)`,
            }}
          />
        )}
      </MuiBox>
    </MuiBox>
  );
}
