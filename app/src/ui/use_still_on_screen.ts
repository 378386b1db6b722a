import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still drawn, asked when an answer arrives: a screen closed meanwhile must not be
 * changed or navigated from. The function keeps its identity for the screen's whole life.
 */
export function useStillOnScreen(): () => boolean {
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  return useCallback(() => onScreen.current, []);
}
