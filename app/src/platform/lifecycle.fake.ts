import type { AppLifecycle } from './lifecycle.ts';

/** Stands in for the app's lifecycle in tests: `resume` is the system bringing the app back. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
