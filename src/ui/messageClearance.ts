import { createContext, useCallback, useContext, useEffect, useId, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// Apart from the message host, so that the tab frame, which ships with the first screen, can
// report its bar's height without bringing the host and its sheets along.

/** Sets (a height) or clears (null) what one bar at the bottom of the screen covers. */
export type SetClearance = (id: string, height: number | null) => void;
export const ClearanceContext = createContext<SetClearance | null>(null);

/**
 * For a bar at the bottom of the screen (just above the safe area's bottom inset) that messages
 * must not cover: give the answer to the bar's `onLayout`. While `shown` (its page is the one in front)
 * messages rise above its height; hidden or gone, it no longer counts.
 */
export function useMessageClearance(shown: boolean): (event: LayoutChangeEvent) => void {
  const setClearance = useContext(ClearanceContext);
  const id = useId();
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (!setClearance) return undefined;
    setClearance(id, shown ? height : null);
    return () => setClearance(id, null);
  }, [setClearance, id, shown, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}
