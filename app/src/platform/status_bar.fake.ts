import type { StatusBarControl, StatusBarIcons } from './status_bar.ts';

export class FakeStatusBar implements StatusBarControl {
  readonly calls: StatusBarIcons[] = [];
  setTransparent(icons: StatusBarIcons): Promise<void> {
    this.calls.push(icons);
    return Promise.resolve();
  }
}
