import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { t } from '../../toolkit/i18n';
import { useKeyboardInset } from '../../toolkit/mediaQuery';
import { usePopGuard } from '../../toolkit/navigator';
import type { ViewKey } from '../../toolkit/viewState';
import { RectangularButton } from '../buttons/RectangularButton';
import { NavigationCloseButton } from '../panels/NavigationCloseButton';
import { PageAppBar, fullScreenPageBodyStyle, fullScreenPageStyle } from '../panels/PageAppBar';
import { Form, type FormState } from './Form';

export interface EditFormPageProps {
  /** Marks the page as `data-screen`, with any other data attributes in `attributes`. */
  screen: string;
  attributes?: Record<`data-${string}`, string>;
  title: string;
  formKey: ViewKey<FormState>;
  /** The back key and the close button: the page never leaves by itself, `onCancel` decides. */
  onCancel: () => void;
  onSave: () => void;
  /** Class of the "Save" button, for tests. */
  saveClassName: string;
  /** The fields, top to bottom. */
  children: ReactNode;
}

/**
 * A full-screen form that edits one entry: the app bar with the title and a close button, the
 * fields in a padded column that stays clear of the keyboard, and "Save" under them.
 */
export function EditFormPage(props: EditFormPageProps): ReactElement {
  usePopGuard(() => {
    props.onCancel();
    return Promise.resolve(false);
  });
  const keyboard = useKeyboardInset();
  return (
    <div data-screen={props.screen} {...props.attributes} style={fullScreenPageStyle}>
      <PageAppBar
        title={props.title}
        titleSpacing={16}
        automaticallyImplyLeading={false}
        actions={
          <NavigationCloseButton
            onClose={() => {
              props.onCancel();
              return false;
            }}
          />
        }
      />
      <div data-part="body" style={{ ...fullScreenPageBodyStyle, paddingBottom: keyboard }}>
        <Form viewKey={props.formKey}>
          <div style={columnStyle}>
            {props.children}
            <div style={{ height: 16 }} />
            <RectangularButton
              className={props.saveClassName}
              text={t('operation.save')}
              onPressed={props.onSave}
            />
          </div>
        </Form>
      </div>
    </div>
  );
}

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  padding: 16,
};
