import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { trackInputModality } from './input_modality.ts';

describe('trackInputModality', () => {
  let stop = (): void => undefined;
  afterEach(() => stop());

  it('marks the keyboard after Tab, and forgets it at the next touch or click', () => {
    const root = document.documentElement;
    stop = trackInputModality(root);
    fireEvent.keyDown(window, { key: 'a' });
    expect(root.dataset.modality).toBeUndefined();
    fireEvent.keyDown(window, { key: 'Tab', shiftKey: true });
    expect(root.dataset.modality).toBe('keyboard');
    fireEvent.pointerDown(window);
    expect(root.dataset.modality).toBeUndefined();
    fireEvent.keyDown(window, { key: 'Tab' });
    stop();
    expect(root.dataset.modality).toBeUndefined();
    fireEvent.keyDown(window, { key: 'Tab' });
    expect(root.dataset.modality).toBeUndefined();
  });
});
