import type { OrientationLock } from './orientation.ts';

export class FakeOrientationLock implements OrientationLock {
  locked = false;
  lockPortrait(): Promise<void> {
    this.locked = true;
    return Promise.resolve();
  }
}
