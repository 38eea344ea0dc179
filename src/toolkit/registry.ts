/**
 * Controllers put and found by type, for the lifetime of the screen that owns them. Each type
 * keeps a stack: a screen opened over another of its kind puts its own controller on top, and
 * when it goes the one beneath is found again.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

export class Registry {
  private readonly stacks = new Map<Ctor<unknown>, unknown[]>();

  /** Puts the instance on top of its type's stack. */
  put<T>(type: Ctor<T>, instance: T): T {
    const stack = this.stacks.get(type);
    if (stack) stack.push(instance);
    else this.stacks.set(type, [instance]);
    return instance;
  }

  /** The instance put last and not yet removed. */
  find<T>(type: Ctor<T>): T {
    const found = this.tryFind(type);
    if (found === undefined) throw new Error(`no ${type.name} registered`);
    return found;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    const stack = this.stacks.get(type);
    return stack?.[stack.length - 1] as T | undefined;
  }

  /**
   * Removes the given instance wherever it stands in its type's stack (a screen beneath may close
   * first); without one, the top entry.
   */
  remove<T>(type: Ctor<T>, instance?: T): void {
    const stack = this.stacks.get(type);
    if (!stack) return;
    const at = instance === undefined ? stack.length - 1 : stack.lastIndexOf(instance);
    if (at >= 0) stack.splice(at, 1);
    if (stack.length === 0) this.stacks.delete(type);
  }
}

/** The app's one registry of screen controllers. */
export const registry = new Registry();
