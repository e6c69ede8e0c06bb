import type { AnimationPlatform } from './platformTypes';

const animation = {
  // The web has no native driver; asking for it only prints a warning.
  nativeDriver: false,
  // The web has no layout animation: the change is drawn at once.
  animateNextLayout(): void {},
} satisfies AnimationPlatform;

export const nativeDriver: boolean = animation.nativeDriver;
export const animateNextLayout: AnimationPlatform['animateNextLayout'] =
  animation.animateNextLayout;
