/** Controllers put and found by type, for the lifetime of the screen that owns them. */
type Ctor<T> = abstract new (...args: never[]) => T;

export class Registry {
  private readonly items = new Map<Ctor<unknown>, unknown>();

  put<T>(type: Ctor<T>, instance: T): T {
    this.items.set(type, instance);
    return instance;
  }

  find<T>(type: Ctor<T>): T {
    const found = this.items.get(type);
    if (found === undefined) throw new Error(`no ${type.name} registered`);
    return found as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this.items.get(type) as T | undefined;
  }

  /** Removes the entry only when it is still the given instance. */
  remove<T>(type: Ctor<T>, instance?: T): void {
    if (instance === undefined || this.items.get(type) === instance) this.items.delete(type);
  }
}

/** The app's one registry of screen controllers. */
export const registry = new Registry();
