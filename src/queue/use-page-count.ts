// How many cards of a long list are drawn: a first page, and one more each time its end scrolls into view.

import { useEffect, useRef, useState, type RefObject } from 'react';

export const CARDS_PER_PAGE = 30;

export function usePageCount(total: number): {
  count: number;
  end: RefObject<HTMLDivElement | null>;
} {
  const [pages, setPages] = useState(1);
  const end = useRef<HTMLDivElement>(null);
  const count = Math.min(total, pages * CARDS_PER_PAGE);
  useEffect(() => {
    const marker = end.current;
    if (!marker || count >= total || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setPages((shown) => shown + 1);
      },
      { rootMargin: '600px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [count, total]);
  return { count, end };
}
