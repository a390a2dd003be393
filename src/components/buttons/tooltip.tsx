import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const SHOW_AFTER_PRESS_MS = 1500;
const HOVER_WAIT_MS = 700;

export interface TooltipHandle {
  /** Pass to an `InkWell`: a long press that no handler took shows the tooltip. */
  onLongPressUnhandled: (() => void) | null;
  onHoverChange: ((hovering: boolean) => void) | null;
  /** The bubble, to be placed inside the (positioned) button box. */
  bubble: ReactNode;
}

/** A button's tooltip as the platform shows it: after a long press, or a long mouse hover. */
export function useTooltip(message: string | null | undefined): TooltipHandle {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const schedule = (ms: number, show: boolean): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(show);
    }, ms);
  };

  // A layout effect: buttons sit in list rows, which mount in every scroll frame, and a passive
  // effect costs React a pass of its own after the commit.
  useLayoutEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (!message) return { onLongPressUnhandled: null, onHoverChange: null, bubble: null };
  return {
    onLongPressUnhandled: () => {
      setVisible(true);
      schedule(SHOW_AFTER_PRESS_MS, false);
    },
    onHoverChange: (hovering) => {
      if (hovering) schedule(HOVER_WAIT_MS, true);
      else {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        setVisible(false);
      }
    },
    bubble: visible ? (
      <span className="app-tooltip" role="tooltip">
        {message}
      </span>
    ) : null,
  };
}
