/*
 * Checks which changes of content height are animated: those that follow a new changeKey, and only
 * from a height already measured. Sizes are reported by firing layout events and time moves by
 * fake timers. The clip's height is read from its style, where undefined means that the content
 * sizes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { HeightTransition } from '../HeightTransition';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const clipHeight = () => StyleSheet.flatten(screen.getByTestId('grow').props.style).height;

function layout(height: number) {
  fireEvent(screen.getByTestId('grow-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });
}

function draw(open: boolean) {
  return (
    <HeightTransition testID="grow" changeKey={open} durationMs={200}>
      <Text numberOfLines={open ? undefined : 2}>a long note</Text>
    </HeightTransition>
  );
}

describe('HeightTransition', () => {
  it('lets its content size it, and animates from the old height to the new after a key change', () => {
    const view = render(draw(false));
    layout(40);
    expect(clipHeight()).toBeUndefined();
    // A size change of its own (a new width, say) is not animated.
    layout(44);
    expect(clipHeight()).toBeUndefined();

    view.rerender(draw(true));
    // The new key alone holds the clip at the last measured height, 44, before the new content has
    // reported its size.
    expect(clipHeight()).toBe(44);
    layout(120);
    expect(clipHeight()).toBe(44);
    // 100 of the 200 ms: somewhere between 44 and 120, with no easing curve assumed. Another 150
    // makes 250, past the end, and the fixed height is released.
    act(() => jest.advanceTimersByTime(100));
    expect(clipHeight()).toBeGreaterThan(44);
    expect(clipHeight()).toBeLessThan(120);
    act(() => jest.advanceTimersByTime(150));
    expect(clipHeight()).toBeUndefined();

    // Closing shrinks it back the same way.
    view.rerender(draw(false));
    layout(44);
    expect(clipHeight()).toBe(120);
    act(() => jest.advanceTimersByTime(100));
    expect(clipHeight()).toBeLessThan(120);
    act(() => jest.advanceTimersByTime(150));
    expect(clipHeight()).toBeUndefined();
  });

  it('changes at once when the content was never measured', () => {
    const view = render(draw(false));
    // With no layout reported there is no height to start from, so none is set.
    view.rerender(draw(true));
    expect(clipHeight()).toBeUndefined();
  });
});
