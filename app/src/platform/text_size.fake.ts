import type { TextSize } from './text_size.ts';

export class FakeTextSize implements TextSize {
  applied = 0;
  applyPreferred(): Promise<void> {
    this.applied += 1;
    return Promise.resolve();
  }
}
