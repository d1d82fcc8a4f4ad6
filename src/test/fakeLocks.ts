interface Waiter {
  grant: () => void;
}

/**
 * A same-process stand-in for the browser's Web Locks (`navigator.locks`), exclusive mode only:
 * one holder per name, the others granted in the order they asked, a waiter whose `signal` aborts
 * leaves the line with an `AbortError`. Shared by every copy of a module imported in one test, as
 * the tabs of one browser share the real one.
 */
export class FakeLocks {
  private readonly held = new Set<string>();
  private readonly lines = new Map<string, Waiter[]>();

  request<T>(name: string, ...args: [(lock: Lock | null) => T] | [LockOptions, (lock: Lock | null) => T]): Promise<Awaited<T>> {
    const [options, callback] = args.length === 1 ? [{}, args[0]] : args;
    return new Promise<Awaited<T>>((resolve, reject) => {
      const waiter: Waiter = {
        grant: () => {
          options.signal?.removeEventListener('abort', onAbort);
          this.held.add(name);
          Promise.resolve()
            .then(() => callback({ name, mode: 'exclusive' } as Lock))
            .then((value) => resolve(value as Awaited<T>), reject)
            .finally(() => this.release(name));
        },
      };
      const onAbort = () => {
        this.lines.set(name, (this.lines.get(name) ?? []).filter((entry) => entry !== waiter));
        reject(new DOMException('The request was aborted.', 'AbortError'));
      };
      options.signal?.addEventListener('abort', onAbort, { once: true });
      if (this.held.has(name)) this.lines.set(name, [...(this.lines.get(name) ?? []), waiter]);
      else waiter.grant();
    });
  }

  private release(name: string): void {
    this.held.delete(name);
    const [next, ...rest] = this.lines.get(name) ?? [];
    this.lines.set(name, rest);
    next?.grant();
  }

  /** Puts a fresh lock manager on `navigator`; `uninstall` takes it away again. */
  static install(): FakeLocks {
    const locks = new FakeLocks();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    return locks;
  }

  static uninstall(): void {
    Reflect.deleteProperty(navigator, 'locks');
  }
}
