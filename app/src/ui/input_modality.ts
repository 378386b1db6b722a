/**
 * Marks the root with `data-modality="keyboard"` once the user moves the focus with Tab, until the next touch or
 * click: the text fields show a focus ring only then, as the caret alone shows it after a tap. A phone's on-screen
 * keyboard types into a field without pressing Tab.
 */
export function trackInputModality(root: HTMLElement = document.documentElement): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') root.dataset.modality = 'keyboard';
  };
  const onPointer = (): void => {
    delete root.dataset.modality;
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPointer, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pointerdown', onPointer, true);
    delete root.dataset.modality;
  };
}
