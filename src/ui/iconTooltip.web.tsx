import { type ReactElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { IconTooltipPlatform } from './platformTypes';

/**
 * The browser's own tooltip, from a `title` on a plain wrapper: Paper's tooltip wraps its
 * button in a focusable press area, an unlabelled Tab stop before every button.
 */
function IconTooltipOnWeb({ title, children }: { title: string; children: ReactElement }) {
  const wrapper = useRef<View | null>(null);
  useEffect(() => {
    // On the web a View's instance is its DOM element.
    const element = wrapper.current as unknown as HTMLElement | null;
    element?.setAttribute('title', title);
  }, [title]);
  return <View ref={wrapper}>{children}</View>;
}

const iconTooltip = { IconTooltip: IconTooltipOnWeb } satisfies IconTooltipPlatform;

export const IconTooltip: IconTooltipPlatform['IconTooltip'] = iconTooltip.IconTooltip;
