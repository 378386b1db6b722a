import type { FileHandOff, HandedFile, HandOffOutcome } from './file_hand_off.ts';

/** Keeps each file handed on and answers `outcome`, or fails with `failWith`. */
export class FakeFileHandOff implements FileHandOff {
  readonly handed: HandedFile[] = [];
  outcome: HandOffOutcome = 'downloaded';
  failWith: Error | null = null;

  hand(file: HandedFile): Promise<HandOffOutcome> {
    this.handed.push(file);
    return this.failWith === null ? Promise.resolve(this.outcome) : Promise.reject(this.failWith);
  }
}
