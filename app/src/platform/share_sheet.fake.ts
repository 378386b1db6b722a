import type { SharedContent, ShareOutcome, ShareSheet } from './share_sheet.ts';

/** Answers each share with `outcome`, or fails with `failWith`; keeps what was shared. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedContent[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  share(content: SharedContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.failWith === null ? Promise.resolve(this.outcome) : Promise.reject(this.failWith);
  }
}
