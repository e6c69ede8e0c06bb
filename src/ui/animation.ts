import { LayoutAnimation } from 'react-native';

import type { AnimationPlatform } from './platformTypes';

const animation = {
  nativeDriver: true,
  modalEntrance: 'slide',
  animateNextLayout(durationMs: number): void {
    LayoutAnimation.configureNext(
      LayoutAnimation.create(durationMs, LayoutAnimation.Types.easeInEaseOut, 'opacity'),
    );
  },
} satisfies AnimationPlatform;

export const modalEntrance: AnimationPlatform['modalEntrance'] = animation.modalEntrance;

/** Timings run on the native driver on a phone. */
export const nativeDriver: boolean = animation.nativeDriver;

/**
 * Animates the size change of the next layout pass, so a section that opens or closes
 * grows and shrinks instead of jumping.
 */
export const animateNextLayout: AnimationPlatform['animateNextLayout'] =
  animation.animateNextLayout;
