/**
 * Tooltips are pictures that appear once the pointer has rested on a control for 3000 ms and
 * go as soon as it leaves; leaving early cancels the pending wait. The wait lives in a ref, so
 * redrawing the control neither restarts nor loses it. A shown tooltip stays inside the window:
 * near an edge it slides along it, and where there is no room below it turns to go above.
 * The pictures carry their words in English; in any other language the tooltip is the same
 * dark box drawn around its text in that language.
 */
import {
  autoUpdate,
  flip,
  offset,
  shift,
  useFloating,
  type Placement,
} from '@floating-ui/react-dom';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Picture } from './Picture.js';
import { useLanguage } from './use-messages.js';

export const TOOLTIP_WAIT_MS = 3000;

export interface DelayedHover {
  shown: boolean;
  onMouseEnter: () => void;
  onMouseLeave: () => void;
  hide: () => void;
}

function useDelayedHover(waitMs: number = TOOLTIP_WAIT_MS): DelayedHover {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);

  const onMouseEnter = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setShown(true);
    }, waitMs);
  }, [cancel, waitMs]);
  const hide = useCallback(() => {
    cancel();
    setShown(false);
  }, [cancel]);

  return { shown, onMouseEnter, onMouseLeave: hide, hide };
}

/** Where the tooltip sits: below the control, lined up with its left or right edge. */
type TooltipPlacement = 'below-left' | 'below-right' | 'below';

const FLOATING_PLACEMENT: Record<TooltipPlacement, Placement> = {
  'below-left': 'bottom-start',
  'below-right': 'bottom-end',
  below: 'bottom',
};

/** The gap kept between a tooltip and the window's edges, in pixels. */
const TOOLTIP_EDGE_GAP = 4;

export interface WithTooltipProps {
  /** The English picture of the tooltip. */
  picture: string;
  /** The tooltip's text in the current language: the picture's alternative text in English. */
  text: string;
  placement?: TooltipPlacement;
  className?: string;
  /** No tooltip for now: the control wears another face that has none. */
  off?: boolean;
  children: ReactNode;
}

export function WithTooltip({
  picture,
  text,
  placement = 'below-left',
  className,
  off = false,
  children,
}: WithTooltipProps) {
  const english = useLanguage() === 'en';
  const hover = useDelayedHover();
  const { onMouseEnter, onMouseLeave, hide } = hover;
  const shown = hover.shown && !off;
  const { refs, floatingStyles } = useFloating({
    open: shown,
    placement: FLOATING_PLACEMENT[placement],
    // Fixed, so a header that clips its overflow does not cut the tooltip either.
    strategy: 'fixed',
    middleware: [
      offset(TOOLTIP_EDGE_GAP),
      flip({ padding: TOOLTIP_EDGE_GAP }),
      shift({ padding: TOOLTIP_EDGE_GAP }),
    ],
    whileElementsMounted: autoUpdate,
  });
  return (
    <span
      ref={refs.setReference}
      className={['tooltip-anchor', className].filter(Boolean).join(' ')}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && shown) hide();
      }}
    >
      {children}
      {shown && (
        <span
          ref={refs.setFloating}
          role="tooltip"
          className={`tooltip tooltip-${placement}`}
          style={floatingStyles}
        >
          {english ? (
            <Picture src={picture} alt={text} />
          ) : (
            <span className="tooltip-text">{text}</span>
          )}
        </span>
      )}
    </span>
  );
}
