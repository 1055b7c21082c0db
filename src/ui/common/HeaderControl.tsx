/** A header control of a screen with its tooltip picture below it, shown after the wait. */
import type { ReactNode } from 'react';
import { WithTooltip } from './Tooltip.js';

export function HeaderControl({
  tooltip,
  text,
  children,
}: {
  tooltip: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <WithTooltip picture={tooltip} text={text} placement="below-left">
      {children}
    </WithTooltip>
  );
}
