import { createContext, useContext, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Feedback } from './feedback';
import { activateOnKey } from './keys';
import { useTooltip } from './tooltip';

export interface PressableOptions {
  /** Default true. A button without `onPressed` is disabled too. */
  enabled?: boolean;
  onPressed?: (() => void) | null;
  /** Shown on a long press or a long hover, and the button's accessible name. */
  tooltip?: string | null;
  /**
   * The accessible name, where it is not the tooltip: an icon-only button's, or one whose name also
   * carries what the button shows.
   */
  label?: string | null;
  /** Keep `pressed` up to date while a finger rests on the shell (raised buttons lift). */
  trackPressed?: boolean;
}

/** What the outer element of a button spreads: the same semantics for every button. */
export interface PressableShellProps {
  role: 'button' | undefined;
  tabIndex: number | undefined;
  'aria-disabled': true | undefined;
  'aria-label': string | undefined;
  onKeyDown: (e: KeyboardEvent) => void;
  onPointerDown?: () => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
}

/** What the button's `InkWell` takes: taps with feedback and the ripple only while interactive. */
export interface PressableInkProps {
  enabled: boolean;
  onTap: (() => void) | null | undefined;
  onLongPressUnhandled: (() => void) | null;
  onHoverChange: ((hovering: boolean) => void) | null;
}

export interface Pressable {
  /** Enabled and with a handler: takes taps, keys and the focus. */
  interactive: boolean;
  /** A finger rests on the shell (only with `trackPressed`). */
  pressed: boolean;
  /** Calls `onPressed` with tap feedback, when interactive: for a shell without an `InkWell`. */
  press: () => void;
  shell: PressableShellProps;
  ink: PressableInkProps;
  /** The tooltip bubble, to be placed inside the (positioned) shell. */
  bubble: ReactNode;
}

const FaceContext = createContext(false);

/**
 * Draws the buttons inside it as the face of another control (a popup-menu button's icon button):
 * they look the same but are no controls of their own, neither to the keyboard nor to assistive
 * technology, which would take them for a second button inside the first.
 */
export const ButtonFace = FaceContext.Provider;

/**
 * The shell every button shares: role, focus order, `aria-disabled`, the accessible name, tap
 * feedback and activation by Enter and Space. Each button draws its own look around it.
 */
export function usePressable(o: PressableOptions): Pressable {
  const { enabled = true, onPressed } = o;
  const tooltip = useTooltip(o.tooltip);
  const [pressed, setPressed] = useState(false);
  const face = useContext(FaceContext);
  const interactive = !face && enabled && onPressed != null;
  const press = (): void => {
    if (!interactive) return;
    Feedback.forTap();
    onPressed();
  };
  const release = (): void => setPressed(false);
  const shell: PressableShellProps = face
    ? {
        role: undefined,
        tabIndex: undefined,
        'aria-disabled': undefined,
        'aria-label': undefined,
        onKeyDown: () => {},
      }
    : {
        role: 'button',
        tabIndex: interactive ? 0 : -1,
        'aria-disabled': interactive ? undefined : true,
        'aria-label': o.label || o.tooltip || undefined,
        onKeyDown: (e) => activateOnKey(e, interactive ? press : null),
      };
  if (o.trackPressed) {
    shell.onPointerDown = () => interactive && setPressed(true);
    shell.onPointerUp = release;
    shell.onPointerCancel = release;
    shell.onPointerLeave = release;
  }
  return {
    interactive,
    pressed: interactive && pressed,
    press,
    shell,
    ink: {
      enabled: interactive,
      onTap: onPressed,
      onLongPressUnhandled: tooltip.onLongPressUnhandled,
      onHoverChange: tooltip.onHoverChange,
    },
    bubble: tooltip.bubble,
  };
}
