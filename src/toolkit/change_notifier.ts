export type Listener = () => void;

/** A mutable model that announces its changes; silent once disposed. */
export class ChangeNotifier {
  // Made with the first listener: most records read from the database never get one.
  private listeners: Set<Listener> | undefined;
  private disposedFlag = false;
  private changeCount = 0;

  /** Grows with every notification; views use it as their snapshot. */
  get version(): number {
    return this.changeCount;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  addListener(l: Listener): void {
    if (!this.disposedFlag) (this.listeners ??= new Set()).add(l);
  }

  removeListener(l: Listener): void {
    this.listeners?.delete(l);
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  notifyListeners(): void {
    if (this.disposedFlag) return;
    this.changeCount++;
    if (!this.listeners) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners?.clear();
  }
}

/** A single observable value. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }
}
