import { Fragment, useId, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useKeyboardInset } from '../../toolkit/mediaQuery';
import { modalContentStyle } from '../../toolkit/navigator';
import { elevationShadow } from '../styles/theme';

/** A rounded rectangle. */
export interface RoundedRectangleBorder {
  readonly borderRadius: number;
}

/** The shape of every Material-look dialog of the app. */
export const alertDialogShape: RoundedRectangleBorder = Object.freeze({ borderRadius: 8 });

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** The buttons of the action row, in order; no row without any. */
  actions?: readonly ReactNode[] | null;
  shape?: RoundedRectangleBorder;
  className?: string;
  'data-testid'?: string;
}

/** Centres a dialog box in its route's layer, clear of the screen edges and of the keyboard. */
export function DialogLayer(p: { horizontalInset: number; children: ReactNode }): ReactElement {
  const keyboard = useKeyboardInset();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `24px ${p.horizontalInset}px ${24 + keyboard}px`,
        pointerEvents: 'none',
      }}
    >
      {p.children}
    </div>
  );
}

const contentStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  fontSize: 16,
  lineHeight: '24px',
};

/**
 * The Material-look alert dialog: a title, content that scrolls when it is too tall, and a row of
 * actions at the end. The content keeps its own width up to the space the screen leaves.
 */
export function AlertDialog(props: AlertDialogProps): ReactElement {
  const titleId = useId();
  const contentId = useId();
  const shape = props.shape ?? alertDialogShape;
  const hasTitle = props.title != null;
  const hasContent = props.content != null;
  const actions = props.actions ?? [];
  return (
    <DialogLayer horizontalInset={40}>
      <div
        role="dialog"
        aria-modal="true"
        // Without a title the message names the dialog.
        aria-labelledby={hasTitle ? titleId : hasContent ? contentId : undefined}
        className={props.className ? `app-alert-dialog ${props.className}` : 'app-alert-dialog'}
        data-look="material"
        data-testid={props['data-testid']}
        style={{
          ...modalContentStyle,
          display: 'flex',
          flexDirection: 'column',
          minWidth: 280,
          maxWidth: '100%',
          maxHeight: '100%',
          overflow: 'hidden',
          background: 'var(--dialog-background-color)',
          color: 'var(--text-color)',
          borderRadius: shape.borderRadius,
          boxShadow: elevationShadow(24),
          userSelect: 'none',
        }}
      >
        {hasTitle && (
          <div
            id={titleId}
            data-part="title"
            style={{
              flex: 'none',
              padding: `24px 24px ${hasContent ? 0 : 20}px`,
              fontSize: 20,
              fontWeight: 500,
              lineHeight: '28px',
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
            style={{ ...contentStyle, padding: `${hasTitle ? 20 : 24}px 24px 24px` }}
          >
            {props.content}
          </div>
        )}
        {actions.length > 0 && (
          <div
            data-part="actions"
            style={{
              flex: 'none',
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: 8,
              padding: 8,
            }}
          >
            {actions.map((a, i) => (
              <Fragment key={i}>{a}</Fragment>
            ))}
          </div>
        )}
      </div>
    </DialogLayer>
  );
}
