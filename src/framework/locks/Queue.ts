/**
 * A double-ended queue: the companion-app bridges put urgent events at the front with
 * `unshift` and the rest at the back with `enqueue`, and drain it from the front.
 */
export class Queue<T = unknown> {
  private readonly items: T[] = [];

  get length(): number {
    return this.items.length;
  }

  enqueue(value: T): void {
    this.items.push(value);
  }

  /** The front element, removed; undefined when the queue is empty. */
  dequeue(): T | undefined {
    return this.items.shift();
  }

  push(...values: T[]): number {
    return this.items.push(...values);
  }

  pop(): T | undefined {
    return this.items.pop();
  }

  shift(): T | undefined {
    return this.items.shift();
  }

  unshift(...values: T[]): number {
    return this.items.unshift(...values);
  }

  get(index: number): T | undefined {
    return this.items[index];
  }

  peekFront(): T | undefined {
    return this.items[0];
  }

  peekBack(): T | undefined {
    return this.items[this.items.length - 1];
  }

  removeAt(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return undefined;
    return this.items.splice(index, 1)[0];
  }

  clear(): void {
    this.items.length = 0;
  }

  toArray(): T[] {
    return [...this.items];
  }

  /**
   * Removes every element the predicate accepts and returns them, scanning from the back, so
   * the result holds them last-first. A predicate that is not a function removes nothing.
   */
  filter(predicate: (value: T, index: number) => boolean): T[] {
    const removed: T[] = [];
    if (typeof predicate !== 'function') return removed;
    for (let index = this.items.length - 1; index >= 0; index -= 1) {
      const value = this.items[index] as T;
      if (predicate(value, index)) {
        this.items.splice(index, 1);
        removed.push(value);
      }
    }
    return removed;
  }
}
