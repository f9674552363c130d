/*
 * Renders the wave component and checks what it draws and how it runs. One test reads the
 * flattened styles of its bands in drawing order; the other counts the animations it starts and
 * checks that each is stopped on unmount.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { WaveAnimation } from './WaveAnimation';

describe('WaveAnimation', () => {
  test('fills back to front third, second, first, then fixed white, at full opacity by default', () => {
    render(<WaveAnimation colors={['red', 'green', 'blue']} height={200} />);
    const area = screen.getByTestId('wave-animation');
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({
      height: 200,
      opacity: 1,
      overflow: 'hidden',
    });
    const bands = (area.children as unknown as { props: { style: StyleProp<ViewStyle> } }[]).map((band) =>
      StyleSheet.flatten(band.props.style),
    );
    // Each colour shows up twice because a wave is drawn as two bands, and the last colour given
    // comes first because it lies at the back.
    const fills = bands.map((band) => band.backgroundColor);
    const w = 'rgba(255, 255, 255, 0.1)';
    expect(fills).toEqual(['blue', 'blue', 'green', 'green', 'red', 'red', w, w]);
    // A height of 200 puts the four waves at 0.1, 0.2, 0.3 and 0.4 of it.
    expect(bands.map((band) => band.bottom)).toEqual([20, 20, 40, 40, 60, 60, 80, 80]);
  });

  test('starts four loops once and stops them all when it goes away', () => {
    const started: Animated.CompositeAnimation[] = [];
    // Kept before the spy replaces it: calling Animated.sequence inside the mock would call the
    // mock again without end.
    const sequence = Animated.sequence;
    const spy = jest.spyOn(Animated, 'sequence').mockImplementation((animations) => {
      const composite = sequence(animations);
      jest.spyOn(composite, 'stop');
      started.push(composite);
      return composite;
    });
    const { rerender, unmount } = render(<WaveAnimation />);
    // A changed prop must not start a second set of loops.
    rerender(<WaveAnimation opacity={0.5} />);
    expect(started).toHaveLength(4);
    unmount();
    started.forEach((composite) => expect(composite.stop).toHaveBeenCalledTimes(1));
    spy.mockRestore();
  });
});
