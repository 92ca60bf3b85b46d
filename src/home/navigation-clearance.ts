// Where transient messages stand: clear of the navigation bar at whatever height the bar is drawn.

import { useEffect, type RefObject } from 'react';

const BAR_HEIGHT = '--navigation-bar-height';

/** A transient message's distance from the bottom: above the bar while one is shown, otherwise
 *  above the safe area, with the usual gap. */
export const NAVIGATION_CLEARANCE = `calc(max(var(${BAR_HEIGHT}, 0px), env(safe-area-inset-bottom)) + 8px)`;

/** Publishes the bar's drawn height while it is shown; it follows the text size and the safe area. */
export function useNavigationBarHeight(bar: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() =>
      root.setProperty(BAR_HEIGHT, `${element.getBoundingClientRect().height}px`),
    );
    observer.observe(element, { box: 'border-box' });
    return () => {
      observer.disconnect();
      root.removeProperty(BAR_HEIGHT);
    };
  }, [bar]);
}
