/** What the pull needs from the web view. */
export interface PullTarget {
  reload(): void;
  /** The page's vertical scroll offset; undefined when the platform cannot tell. */
  getScrollY(): number | undefined;
}

/** The refresh indicator arms once the pull has covered this share of the pull range. */
const ARM_FRACTION = 0.25;

class Completer {
  private resolveFn: () => void = () => {};
  private done = false;
  readonly promise = new Promise<void>((r) => { this.resolveFn = r; });

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

/**
 * The pull-to-refresh rule of the in-app web view, kept apart from any gesture source: a pull
 * may start only near the top of the page and not while a young load runs; dragging back above
 * the start cancels it; a refresh reloads and lasts until the load finishes.
 */
export class DragGesturePullToRefresh {
  private target: PullTarget | undefined;
  private completer = new Completer();
  private loading = true;
  private loadStart = 0;
  private msWaitToRestart = 3000;
  private dragStartYDiff = 10;
  private dragHeightEnd = 200;
  private dragging = false;
  private distance = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  setController(target: PullTarget): void { this.target = target; }
  setWaitToRestart(ms: number): void { this.msWaitToRestart = ms; }
  setDragStartYDiff(px: number): void { this.dragStartYDiff = px; }
  setDragHeightEnd(px: number): void { this.dragHeightEnd = px; }

  get isLoading(): boolean { return this.loading; }
  get isDragging(): boolean { return this.dragging; }
  get dragDistance(): number { return this.distance; }
  get pullRange(): number { return this.dragHeightEnd; }
  /** How far a pull must go before letting go refreshes. */
  get armDistance(): number { return this.dragHeightEnd * ARM_FRACTION; }
  get isArmed(): boolean { return this.dragging && this.distance >= this.armDistance; }

  /** Whether a pull would be taken now (the load rule only; the scroll rule is checked at the start). */
  canStartNow(): boolean {
    if (!this.loading) return true;
    if (this.loadStart === 0) return false;
    return this.now() - this.loadStart > this.msWaitToRestart;
  }

  /** Milliseconds until a running load is old enough for a new pull; 0 when one is taken now. */
  msUntilPullable(): number {
    if (this.canStartNow()) return 0;
    if (this.loadStart === 0) return Infinity;
    return this.loadStart + this.msWaitToRestart + 1 - this.now();
  }

  started(): void {
    this.loadStart = this.now();
    this.loading = true;
  }

  finished(): void {
    this.loadStart = 0;
    this.loading = false;
    this.completer.complete();
  }

  /** Reloads the page; the promise settles when that load finishes. */
  refresh(): Promise<void> {
    this.completer.complete();
    this.completer = new Completer();
    this.started();
    this.target?.reload();
    return this.completer.promise;
  }

  /** A drag begins on the web view; true when it counts as a pull. */
  dragStart(): boolean {
    if (!this.canStartNow()) return false;
    // A frame that cannot report its offset only lets the pull through when it is at its top.
    const y = this.target?.getScrollY() ?? 0;
    if (y > this.dragStartYDiff) return false;
    this.dragging = true;
    this.distance = 0;
    return true;
  }

  /** Downward movement is positive. */
  dragUpdate(dy: number): void {
    if (!this.dragging) return;
    this.distance += dy;
    if (this.distance < 0) this.stop();
  }

  /** The finger lifts: true when the pull went far enough to refresh. */
  dragEnd(): boolean {
    if (!this.dragging) return false;
    const armed = this.distance >= this.armDistance;
    this.stop();
    return armed;
  }

  dragCancel(): void {
    if (this.dragging) this.stop();
  }

  private stop(): void {
    this.dragging = false;
    this.distance = 0;
  }
}
