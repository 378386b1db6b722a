type Listener = () => void;

/** An observable state holder: listeners are told each time the holder changes. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Increases with every notification, so a view can tell that something changed. */
  getRevision = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
