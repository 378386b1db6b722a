import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ZoomableInteractiveViewer } from './zoomable_interactive_viewer.tsx';

const IDENTITY = 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)';

function renderViewer() {
  render(<ZoomableInteractiveViewer label="Map" child={<p>content</p>} />);
  const surface = screen.getByRole('group', { name: 'Map' });
  const transform = () => screen.getByTestId('zoomable-content').style.transform;
  const tap = (x: number, y: number, pointerId = 1) => {
    fireEvent.pointerDown(surface, { pointerId, pointerType: 'touch', clientX: x, clientY: y });
    fireEvent.pointerUp(surface, { pointerId, pointerType: 'touch', clientX: x, clientY: y });
  };
  return { surface, transform, tap };
}

describe('ZoomableInteractiveViewer', () => {
  it('starts at the identity; a double tap zooms 2× at the finger, the next one returns', () => {
    const { transform, tap } = renderViewer();
    expect(transform()).toBe(IDENTITY);
    tap(100, 50);
    expect(transform()).toBe(IDENTITY);
    tap(102, 53);
    expect(transform()).toBe('matrix3d(2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, -102, -53, 0, 1)');
    tap(300, 400);
    tap(300, 400);
    expect(transform()).toBe(IDENTITY);
  });

  it('takes two taps far apart as two single taps', () => {
    const { transform, tap } = renderViewer();
    tap(10, 10);
    tap(300, 300);
    expect(transform()).toBe(IDENTITY);
  });

  it('zooms from the keyboard and the buttons, within the limits', async () => {
    const user = userEvent.setup();
    const { surface, transform } = renderViewer();
    surface.focus();
    await user.keyboard('+');
    expect(transform()).toMatch(/^matrix3d\(1\.25, 0, 0, 0, 0, 1\.25,/);
    await user.keyboard('0');
    expect(transform()).toBe(IDENTITY);
    const zoomIn = screen.getByRole('button', { name: 'Ingrandisci' });
    for (let i = 0; i < 8; i++) await user.click(zoomIn);
    expect(transform()).toMatch(/^matrix3d\(2\.5, 0, 0, 0, 0, 2\.5,/);
    expect(zoomIn.getAttribute('aria-disabled')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Vista iniziale' }));
    expect(transform()).toBe(IDENTITY);
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Riduci' }));
    expect(transform()).toMatch(/^matrix3d\(0\.8, 0, 0, 0, 0, 0\.8,/);
  });
});
