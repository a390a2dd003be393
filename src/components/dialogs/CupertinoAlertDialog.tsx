/*
 * Renders an alert box with two fixed colour sets, and exports the colour lookup that the dialogs'
 * text field draws from too. On each render the dialog picks its colours once and hands them to
 * its action buttons, which get their semantics, key handling and pressed state from
 * `usePressable`. With exactly two actions it first lays them out in a row, then measures the
 * labels in a layout effect and may turn the row into a column. That switch goes one way: once
 * stacked, the row stays stacked for as long as the dialog is mounted.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { modalContentStyle } from '../../toolkit/navigator';
import { tapArea } from '../../toolkit/tapArea';
import { usePressable } from '../buttons/pressable';
import { getAppliedTheme } from '../styles/theme';
import { DialogLayer } from './AlertDialog';

export interface CupertinoDialogActionItem {
  text: string;
  /** Drawn bold, as the action the alert suggests. */
  isDefault: boolean;
  /**
   * Called for a tap and for Enter or Space. The alert does not close itself afterwards, so
   * closing is up to this handler.
   */
  onPressed: () => void;
}

export interface CupertinoAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /**
   * An empty list leaves out the whole action row, with its top hairline. The buttons are keyed by
   * their position in the list.
   */
  actions: readonly CupertinoDialogActionItem[];
  'data-testid'?: string;
}

/**
 * The alert itself draws with `background`, `label`, `action`, `divider` and `pressed`. The
 * placeholder, field and clear colours are for the iOS look of `DialogTextField`, which also takes
 * its text colour from `label`.
 */
export interface CupertinoColors {
  background: string;
  label: string;
  action: string;
  divider: string;
  pressed: string;
  placeholder: string;
  fieldBackground: string;
  fieldBorder: string;
  clearButton: string;
  clearGlyph: string;
}

/**
 * The background is partly transparent on purpose: the box's `backdropFilter` blurs what lies
 * behind it, and an opaque colour would hide that effect.
 */
const lightColors: CupertinoColors = {
  background: 'rgba(242, 242, 242, 0.86)',
  label: '#000000',
  action: '#007aff',
  divider: 'rgba(60, 60, 67, 0.36)',
  pressed: 'rgba(0, 0, 0, 0.08)',
  placeholder: 'rgba(60, 60, 67, 0.3)',
  fieldBackground: '#ffffff',
  fieldBorder: 'rgba(0, 0, 0, 0.2)',
  clearButton: '#c7c7cc',
  clearGlyph: '#ffffff',
};

const darkColors: CupertinoColors = {
  background: 'rgba(37, 37, 37, 0.86)',
  label: '#ffffff',
  action: '#0a84ff',
  divider: 'rgba(84, 84, 88, 0.65)',
  pressed: 'rgba(255, 255, 255, 0.1)',
  placeholder: 'rgba(235, 235, 245, 0.3)',
  fieldBackground: '#000000',
  fieldBorder: 'rgba(255, 255, 255, 0.2)',
  clearButton: '#5a5a5f',
  clearGlyph: '#000000',
};

/** The iOS colours of the applied theme's brightness. */
export function cupertinoColors(): CupertinoColors {
  // Reads the theme at the moment of the call and subscribes to nothing, so a caller picks up a
  // change of brightness only when it renders again. Any brightness but `dark` gets the light set.
  return getAppliedTheme().brightness === 'dark' ? darkColors : lightColors;
}

/**
 * One action of the alert. It has no `InkWell`, so a tap goes through `press`, and the pressed
 * look is a plain background colour driven by `pressed`. The caller's `style` is spread last,
 * which lets the dialog add the hairlines and the equal widths.
 */
function ActionButton(p: {
  action: CupertinoDialogActionItem;
  colors: CupertinoColors;
  oneLine: boolean;
  style: CSSProperties;
}): ReactElement {
  const { action, colors } = p;
  // `trackPressed` makes `usePressable` add pointer handlers to `shell`. The props of `tapArea`
  // are spread after the shell's, so a handler of the same name would replace the shell's; that is
  // why the shell is also passed to `tapArea` as `also`.
  const { shell, pressed, press } = usePressable({ onPressed: action.onPressed, trackPressed: true });
  return (
    <div
      {...shell}
      {...tapArea(press, { also: shell })}
      data-default={action.isDefault || undefined}
      style={{
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '10px 8px',
        minWidth: 0,
        textAlign: 'center',
        fontSize: 17,
        lineHeight: '22px',
        letterSpacing: -0.41,
        fontWeight: action.isDefault ? 600 : 400,
        color: colors.action,
        background: pressed ? colors.pressed : 'transparent',
        cursor: 'pointer',
        ...p.style,
      }}
    >
      <span
        data-part="label"
        style={
          p.oneLine
            ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden' }
            : { overflowWrap: 'anywhere' }
        }
      >
        {action.text}
      </span>
    </div>
  );
}

/**
 * The iOS-style alert: 270 px wide, a centred title and message that scroll together when too
 * tall, and the actions under hairlines: two side by side while their labels fit, else stacked.
 */
export function CupertinoAlertDialog(props: CupertinoAlertDialogProps): ReactElement {
  const titleId = useId();
  const contentId = useId();
  const colors = cupertinoColors();
  const { actions } = props;
  // Only null and undefined count as absent. An empty string still gets its element and its id,
  // and the dialog is then labelled by that empty title rather than by the message.
  const hasTitle = props.title != null;
  const hasContent = props.content != null;
  // Only a pair of actions starts side by side; one action, or three, starts as a column. The
  // count is read for this at mount only, as the initial state.
  const [stacked, setStacked] = useState(actions.length !== 2);
  const row = useRef<HTMLDivElement>(null);

  // A layout effect runs once the labels are in the DOM but before the browser paints, so a row
  // that turns out too narrow is replaced by the column without being seen. Setting `stacked` runs
  // the effect again, and it then returns at once.
  useLayoutEffect(() => {
    if (stacked || !row.current) return;
    // Side by side only while each label fits on one line in its half.
    for (const l of row.current.querySelectorAll<HTMLElement>('[data-part="label"]')) {
      // The label span is a direct child of the button's box in `ActionButton`, so the parent is
      // the button. Putting a wrapper between them would make this measure the wrong element.
      const button = l.parentElement!;
      // 16 is the button's 8 px side padding, twice, which `clientWidth` includes. At the full 270
      // px each half is about 135 px, so a label wider than about 119 px stacks the actions. The
      // measure relies on the `nowrap` and hidden overflow that `oneLine` sets: a label free to
      // wrap would not report its one-line width.
      if (l.scrollWidth > button.clientWidth - 16) setStacked(true);
    }
  }, [stacked]);

  const hairline = `0.5px solid ${colors.divider}`;
  return (
    <DialogLayer horizontalInset={24}>
      <div
        role="alertdialog"
        aria-modal="true"
        // Without a title the message names the dialog.
        aria-labelledby={hasTitle ? titleId : hasContent ? contentId : undefined}
        className="app-cupertino-alert-dialog"
        data-look="ios"
        data-testid={props['data-testid']}
        style={{
          ...modalContentStyle,
          width: 270,
          maxWidth: '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: 14,
          background: colors.background,
          backdropFilter: 'blur(20px) saturate(180%)',
          WebkitBackdropFilter: 'blur(20px) saturate(180%)',
          color: colors.label,
          userSelect: 'none',
        }}
      >
        <div
          data-part="header"
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            padding: '19px 16px 20px',
            textAlign: 'center',
          }}
        >
          {hasTitle && (
            <div
              id={titleId}
              data-part="title"
              style={{
                fontSize: 17,
                fontWeight: 600,
                lineHeight: '22px',
                letterSpacing: -0.41,
                overflowWrap: 'anywhere',
              }}
            >
              {props.title}
            </div>
          )}
          {hasContent && (
            <div
              id={contentId}
              data-part="content"
              style={{
                marginTop: hasTitle ? 2 : 0,
                fontSize: 13,
                lineHeight: '18px',
                letterSpacing: -0.08,
                overflowWrap: 'anywhere',
              }}
            >
              {props.content}
            </div>
          )}
        </div>
        {actions.length > 0 && (
          <div
            ref={row}
            data-part="actions"
            style={{
              flex: 'none',
              display: 'flex',
              flexDirection: stacked ? 'column' : 'row',
              borderTop: hairline,
            }}
          >
            {actions.map((a, i) => (
              <ActionButton
                key={i}
                action={a}
                colors={colors}
                oneLine={!stacked}
                style={
                  stacked
                    ? { borderTop: i > 0 ? hairline : undefined }
                    : { flex: '1 1 0', borderLeft: i > 0 ? hairline : undefined }
                }
              />
            ))}
          </div>
        )}
      </div>
    </DialogLayer>
  );
}
