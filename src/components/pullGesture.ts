/** Distances of the pull-down gesture, in logical pixels. */
export const PULL = {
  /** How far the finger must move down before the press counts as a pull. */
  slop: 8,
  /** The indicator follows the finger at this fraction of its travel. */
  resistance: 0.5,
  /** Where the indicator must have come to when let go for the list to refresh. */
  threshold: 64,
  /** The indicator comes no further than this. */
  max: 112,
} as const;

/**
 * The pull-down gesture of a scrolling list, apart from the events that drive it: a press
 * (touch or mouse) that starts while the list is at its top and moves down becomes a pull;
 * let go past the threshold, it asks for a refresh. Wheel and trackpad scrolling upwards at
 * the top pulls the same way, and counts as let go when the wheel rests. A press or a wheel
 * turn that starts while the list is scrolled, or while a refresh runs, never pulls.
 */
export class PullGesture {
  private startY: number | null = null;
  private active = false;
  private distance = 0;
  private wheelPulling = false;
  private wheelScrolling = false;

  /** How far the indicator has come (0 while nothing is pulled). */
  get pulled(): number {
    return this.distance;
  }

  /** Whether a press or wheel turn is pulling the indicator now. */
  get pulling(): boolean {
    return this.active || this.wheelPulling;
  }

  press(y: number, atTop: boolean, busy: boolean): void {
    this.startY = atTop && !busy ? y : null;
    this.active = false;
    this.distance = 0;
  }

  /** The press moved to `y`; true while it is a pull (the page must not scroll then). */
  move(y: number): boolean {
    if (this.startY === null) return false;
    let start = this.startY;
    if (!this.active) {
      const dy = y - start;
      // A press that first moves up scrolls the list, and stays a scroll.
      if (dy < -PULL.slop) this.startY = null;
      if (dy <= PULL.slop) return false;
      this.active = true;
      start += PULL.slop;
      this.startY = start;
    }
    this.distance = _clamp((y - start) * PULL.resistance);
    return true;
  }

  /** The press ended; true when it was let go far enough to refresh. */
  release(): boolean {
    const refresh = this.active && this.distance >= PULL.threshold;
    this.startY = null;
    this.active = false;
    this.distance = 0;
    return refresh;
  }

  /** One wheel step (`deltaY` negative upwards); true while it pulls. */
  wheel(deltaY: number, atTop: boolean, busy: boolean): boolean {
    if (!this.wheelPulling) {
      // A turn that scrolled the list up to its top goes on scrolling, not pulling.
      if (!atTop || deltaY >= 0 || busy || this.wheelScrolling) {
        this.wheelScrolling = true;
        return false;
      }
      this.wheelPulling = true;
      this.distance = 0;
    }
    this.distance = _clamp(this.distance - deltaY * PULL.resistance);
    return true;
  }

  /** The wheel came to rest; true when its pull went far enough to refresh. */
  wheelRest(): boolean {
    const refresh = this.wheelPulling && this.distance >= PULL.threshold;
    this.wheelPulling = false;
    this.wheelScrolling = false;
    if (!this.active) this.distance = 0;
    return refresh;
  }
}

function _clamp(distance: number): number {
  return Math.min(PULL.max, Math.max(0, distance));
}
