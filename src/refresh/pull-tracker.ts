// The pull-to-refresh gesture, free of the DOM: when a touch counts as a pull and when it refreshes.

/** How far the list follows the finger, at most, in CSS pixels. */
export const MAX_PULL = 96;
/** A pull that reaches this far refreshes when the finger lifts. */
export const PULL_THRESHOLD = 64;
/** The list follows the finger at half its speed, so a pull feels held back. */
const RESISTANCE = 0.5;

export interface PullMove {
  /** How far the list is drawn down. */
  distance: number;
  /** The gesture is a pull: the browser must not scroll or overscroll with it. */
  claimed: boolean;
}

const IDLE: PullMove = { distance: 0, claimed: false };

/**
 * A pull starts only on a list scrolled to its top and only downwards; a first move upwards, or a
 * list that is not at its top, leaves the touch to normal scrolling until the finger lifts.
 */
export class PullTracker {
  private startY: number | null = null;
  private distance = 0;

  start(y: number, scrollTop: number, enabled: boolean): void {
    this.distance = 0;
    this.startY = enabled && scrollTop <= 0 ? y : null;
  }

  move(y: number, scrollTop: number): PullMove {
    if (this.startY === null) return IDLE;
    const dragged = y - this.startY;
    if (scrollTop > 0 || (this.distance === 0 && dragged < 0)) {
      this.cancel();
      return IDLE;
    }
    this.distance = Math.min(MAX_PULL, Math.max(0, dragged * RESISTANCE));
    return { distance: this.distance, claimed: true };
  }

  /** True when the lifted finger had pulled far enough. */
  end(): boolean {
    const refresh = this.startY !== null && this.distance >= PULL_THRESHOLD;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.startY = null;
    this.distance = 0;
  }
}
