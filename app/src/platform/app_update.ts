import { ChangeNotifier } from '../observable/change_notifier.ts';

/** Set when a new version of the app has been downloaded; it takes over at the next start. */
class AppUpdateNotice extends ChangeNotifier {
  private waiting = false;

  get isReady(): boolean {
    return this.waiting;
  }

  markReady(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.notifyListeners();
  }
}

export const appUpdate = new AppUpdateNotice();
