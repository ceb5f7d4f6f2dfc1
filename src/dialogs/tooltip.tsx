import { Tooltip as PaperTooltip } from 'react-native-paper';

import type { TooltipProps } from './tooltip_props';

/**
 * Paper's tooltip: shown on a long press, gone a moment after release. With no text it would
 * still draw an empty pill, so then the element stands alone.
 */
export function Tooltip({ title, children }: TooltipProps) {
  if (title === '') return children;
  return <PaperTooltip title={title}>{children}</PaperTooltip>;
}
