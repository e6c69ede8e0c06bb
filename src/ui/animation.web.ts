import type { AnimationPlatform } from './platformTypes';

const animation = {
  // The web has no native driver; asking for it only prints a warning.
  nativeDriver: false,
  // A sliding modal on the web is a jump after a pause; it simply appears.
  modalEntrance: 'none',
  // The web has no layout animation: the change is drawn at once.
  animateNextLayout(): void {},
} satisfies AnimationPlatform;

export const nativeDriver: boolean = animation.nativeDriver;
export const modalEntrance: AnimationPlatform['modalEntrance'] = animation.modalEntrance;
export const animateNextLayout: AnimationPlatform['animateNextLayout'] =
  animation.animateNextLayout;
