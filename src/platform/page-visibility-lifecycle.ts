// Lifecycle events from the Page Visibility API: hidden is "paused", visible is "resumed".

import type { Lifecycle, LifecycleEvent } from './types';

export class PageVisibilityLifecycle implements Lifecycle {
  constructor(private readonly page: Document = document) {}

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    const onChange = () => listener(this.page.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.page.addEventListener('visibilitychange', onChange);
    return () => this.page.removeEventListener('visibilitychange', onChange);
  }
}
