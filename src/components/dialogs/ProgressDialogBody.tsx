/*
 * Draws a progress dialog from a state object that exists before the view does. The controller
 * writes the state's fields and calls `update`, which makes the `ViewScope` builder run again and
 * read them afresh. Each such draw also asks `actionsBuilder` for the buttons, so they follow the
 * enabled flag. Empty texts leave out their lines instead of reserving space.
 */
import { Fragment, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ViewScope, ViewState, useViewState, type ViewContext } from '../../toolkit/viewState';
import { AlertDialog, alertDialogShape } from './AlertDialog';
import { LinearProgressIndicator } from './LinearProgressIndicator';

/** Builds a progress dialog's buttons for the dialog's context and whether they are enabled. */
export type ProgressDialogActionsBuilder = (context: ViewContext, actionsEnabled: boolean) => ReactNode[];

/**
 * Pairs the ready-made state with the builder of its buttons; the texts and progress travel
 * through the state and not through props.
 */
export interface ProgressDialogBodyProps {
  /** Made before the view by the controller, which writes its fields. */
  state: ProgressDialogBodyState;
  /**
   * Runs on each draw, so it should return buttons for the flag it is given and have no side
   * effects.
   */
  actionsBuilder: ProgressDialogActionsBuilder;
}

/** What the body shows; the controller writes these copies and calls `update`. */
export class ProgressDialogBodyState extends ViewState<ProgressDialogBodyProps> {
  /**
   * A plain field like those below: assigning it changes nothing on screen until `update` is
   * called, which lets several values change in one redraw.
   */
  title: string | null = null;
  /**
   * A fraction, so 0.25 is a quarter done; null means that no progress is known and the bar runs
   * indeterminate.
   */
  value: number | null = null;
  description: string | null = null;
  progressLeftDescription: string | null = null;
  progressRightDescription: string | null = null;
  /**
   * Passed on to the actions builder, which decides how a disabled button looks.
   */
  actionsEnabled = true;

  /** Redraws the body when it is on screen. */
  update(): void {
    // Needs no callback, since the fields have been written by the time this runs.
    this.setState();
  }
}

/**
 * Shared by the side texts and the description. The fixed height of 28 with a margin of 8 makes
 * each line add 36, whatever its text.
 */
const lineStyle: CSSProperties = {
  height: 28,
  marginTop: 8,
  display: 'flex',
  alignItems: 'center',
  fontSize: 14,
  lineHeight: '20px',
  minWidth: 0,
};

/**
 * Cuts a long text with an ellipsis. `minWidth: 0` is needed because a flex child otherwise
 * refuses to become narrower than its text.
 */
const oneLine: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The progress dialog's content: title, bar, the two side texts, a description and the actions. */
export function ProgressDialogBody(props: ProgressDialogBodyProps): ReactElement {
  // The factory hands back the controller's state instead of making one, so the object the
  // controller writes to is the one drawn here.
  const s = useViewState(() => props.state, props);
  return (
    <ViewScope state={s}>
      {() => {
        // Null and the empty string are treated alike from here on. With left null and right "3 /
        // 10" the row is drawn with an empty left part.
        const left = s.progressLeftDescription ?? '';
        const right = s.progressRightDescription ?? '';
        const description = s.description ?? '';
        // Called inside the scope's builder so that it sees the state's current context and flag
        // on each draw.
        const actions = s.props.actionsBuilder(s.context, s.actionsEnabled);
        return (
          <AlertDialog
            className="app-progress-dialog"
            shape={alertDialogShape}
            title={s.title}
            content={
              <div style={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
                <LinearProgressIndicator value={s.value} label={s.title} />
                {(left !== '' || right !== '') && (
                  <div
                    data-part="side-descriptions"
                    style={{ ...lineStyle, justifyContent: 'space-between' }}
                  >
                    <span data-part="left" style={{ ...oneLine, flex: '0 1 auto', textAlign: 'left' }}>
                      {left}
                    </span>
                    <span
                      data-part="right"
                      style={{
                        ...oneLine,
                        flex: '0 1 auto',
                        marginLeft: 'auto',
                        paddingLeft: 8,
                        textAlign: 'right',
                      }}
                    >
                      {right}
                    </span>
                  </div>
                )}
                {description !== '' && (
                  <div data-part="description" style={lineStyle}>
                    <span style={{ ...oneLine, flex: '1 1 auto', textAlign: 'left' }}>{description}</span>
                  </div>
                )}
              </div>
            }
            actions={actions.map((a, i) => (
              <Fragment key={i}>{a}</Fragment>
            ))}
          />
        );
      }}
    </ViewScope>
  );
}
