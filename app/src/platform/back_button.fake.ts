import type { BackButton } from './back_button.ts';

/** `press` is a press of the system's back button; `exits` counts the app's exits. */
export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  constructor(readonly reported = false) {}

  onPressed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
