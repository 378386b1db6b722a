import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackScope } from '../navigation/back_scope.tsx';
import { BackStack } from '../navigation/back_stack.ts';
import type { FrameHistory } from '../navigation/browser_back.ts';
import { ScreenHistory } from '../navigation/screen_history.ts';
import { EmbeddedPage } from './embedded_page.tsx';

describe('EmbeddedPage', () => {
  it('runs no scripts and keeps links inside the frame', () => {
    render(<EmbeddedPage url="https://example.test/page" title="Page" />);
    const frame = screen.getByTitle('Page');
    const allowed = (frame.getAttribute('sandbox') ?? '').split(/\s+/);
    expect(allowed).not.toContain('allow-scripts');
    expect(allowed.filter((token) => /top-navigation|popups/.test(token))).toEqual([]);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('is transparent over an indicator until the first page has loaded; later loads change nothing', () => {
    const onFinished = vi.fn();
    render(<EmbeddedPage url="https://example.test/page" title="Page" onFinished={onFinished} />);
    const frame = screen.getByTitle('Page');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(frame.classList.contains('embedded-page__frame--loaded')).toBe(false);

    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(frame.className).toBe('embedded-page__frame embedded-page__frame--loaded fade-in-500');

    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(frame.className).toBe('embedded-page__frame embedded-page__frame--loaded fade-in-500');
    expect(screen.getByTitle('Page')).toBe(frame);
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  it('has the shared history followed from every load until it leaves the screen', () => {
    const session = { check: vi.fn(), release: vi.fn() };
    const frames: FrameHistory = { follow: () => session };
    const { unmount } = render(
      <BackScope stack={new BackStack(new ScreenHistory('/menu'))} frames={frames}>
        <EmbeddedPage url="https://example.test/page" title="Page" />
      </BackScope>,
    );
    fireEvent.load(screen.getByTitle('Page'));
    fireEvent.load(screen.getByTitle('Page'));
    expect(session.check).toHaveBeenCalledTimes(2);
    expect(session.release).not.toHaveBeenCalled();
    unmount();
    expect(session.release).toHaveBeenCalledTimes(1);
  });
});
