/*
 * Plays a one-finger downward drag on a rendered element by firing the responder's grant, move and
 * release in that order, each with the touch history from which a pan handler works out the
 * distance.
 */
import { act, fireEvent, type screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/** A touch history as React Native's responder system keeps it, for one finger. */
function history(dy: number, start: number, now: number, active: boolean) {
  // A move goes from 0 to dy in one step. On release the previous and current positions are both
  // dy, so letting go adds no movement, and no touch counts as active.
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now,
    touchBank: [
      {
        touchActive: active,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: start,
        currentPageX: 0,
        currentPageY: dy,
        currentTimeStamp: now,
        previousPageX: 0,
        previousPageY: active ? 0 : dy,
        previousTimeStamp: start,
      },
    ],
  };
}

/** Drags `element` down by `dy` points over `durationMs` and lets go. */
export function swipeDown(element: Element, dy: number, durationMs = 100): void {
  const start = 1000;
  const end = start + Math.max(durationMs, 1000);
  const touch = { nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 0, pageY: 0 } };
  act(() => {
    fireEvent(element, 'responderGrant', {
      ...touch,
      touchHistory: history(0, start, start, true),
    });
    fireEvent(element, 'responderMove', { ...touch, touchHistory: history(dy, start, end, true) });
    fireEvent(element, 'responderRelease', {
      ...touch,
      touchHistory: history(dy, start, end, false),
    });
  });
}
