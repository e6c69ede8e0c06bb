import { Tooltip } from 'react-native-paper';

import type { IconTooltipPlatform } from './platformTypes';

const iconTooltip = {
  // A phone has no Tab order to keep clean; Paper's tooltip answers a long press.
  IconTooltip: ({ title, children }) => <Tooltip title={title}>{children}</Tooltip>,
} satisfies IconTooltipPlatform;

export const IconTooltip: IconTooltipPlatform['IconTooltip'] = iconTooltip.IconTooltip;
