/**
 * The controller of a long job's progress dialog. It remembers the latest texts and progress
 * while no dialog is on screen, so the dialog can be shown late, hidden, shown again and closed
 * for good. Only the controller closes it: neither a tap outside nor the back key does.
 */
import type { ReactElement } from 'react';
import type { DialogRoute } from '../../toolkit/navigator';
import type { ViewContext } from '../../toolkit/viewState';
import { RefuseBackKey, materialDialogRoute, pushDialogRoute } from './dialogRoutes';
import { afterNextFrame } from './postFrame';
import {
  ProgressDialogBody,
  ProgressDialogBodyState,
  type ProgressDialogActionsBuilder,
  type ProgressDialogBodyProps,
} from './ProgressDialogBody';

export type { ProgressDialogActionsBuilder } from './ProgressDialogBody';

/** Absent (or null) fields keep what the dialog shows. */
export interface ProgressDialogUpdate {
  actionsEnabled?: boolean | null;
  description?: string | null;
  progressLeftDescription?: string | null;
  progressRightDescription?: string | null;
  value?: number | null;
}

export class ProgressDialog {
  /** Where the controller was made; `show` uses the context it is given. */
  context: ViewContext | null;
  title: string | null;
  value: number | null = null;
  description: string | null = null;
  actionsEnabled = true;
  progressLeftDescription: string | null = null;
  progressRightDescription: string | null = null;
  actionsBuilder: ProgressDialogActionsBuilder;
  /** The dialog's own context, set when it is built; cleared by `finish`. */
  dialogContext: ViewContext | null = null;
  /** The body while the dialog is shown or closing. */
  body: ReactElement<ProgressDialogBodyProps> | null = null;
  finished = false;
  private route: DialogRoute<void> | null = null;

  constructor(
    context: ViewContext | null,
    title: string | null,
    actionsBuilder: ProgressDialogActionsBuilder,
  ) {
    this.context = context;
    this.title = title;
    this.actionsBuilder = actionsBuilder;
  }

  /** Shows the dialog; resolves when it closes, at once when there is nothing to show. */
  show(context: ViewContext | null): Promise<void> {
    if (this.body !== null || this.finished) return Promise.resolve();
    const state = new ProgressDialogBodyState();
    state.title = this.title;
    state.value = this.value;
    state.description = this.description;
    state.progressLeftDescription = this.progressLeftDescription;
    state.progressRightDescription = this.progressRightDescription;
    state.actionsEnabled = this.actionsEnabled;
    const body = <ProgressDialogBody state={state} actionsBuilder={this.actionsBuilder} />;
    this.body = body;
    const route = materialDialogRoute<void>((dialogContext) => {
      this.dialogContext = dialogContext;
      return <RefuseBackKey>{body}</RefuseBackKey>;
    }, false);
    this.route = route;
    return pushDialogRoute(context, route).then(() => {
      // Closed by someone else (or never shown for want of a navigator): a later show may show it again.
      if (this.body === body) this.body = null;
      if (this.route === route) this.route = null;
    });
  }

  update(u: ProgressDialogUpdate): void {
    const s = this.body?.props.state ?? null;
    if (u.actionsEnabled != null) {
      this.actionsEnabled = u.actionsEnabled;
      if (s) s.actionsEnabled = u.actionsEnabled;
    }
    if (u.description != null) {
      this.description = u.description;
      if (s) s.description = u.description;
    }
    if (u.progressLeftDescription != null) {
      this.progressLeftDescription = u.progressLeftDescription;
      if (s) s.progressLeftDescription = u.progressLeftDescription;
    }
    if (u.progressRightDescription != null) {
      this.progressRightDescription = u.progressRightDescription;
      if (s) s.progressRightDescription = u.progressRightDescription;
    }
    if (u.value != null) {
      this.value = u.value;
      if (s) s.value = u.value;
    }
    s?.update();
  }

  /** Closes the dialog after the next frame; `show` brings it back. */
  hide(): void {
    if (this.body === null) return;
    afterNextFrame(() => {
      if (this.body !== null) this.close();
      this.body = null;
    });
  }

  /** Closes the dialog for good (after the next frame). */
  finish(): void {
    this.finished = true;
    afterNextFrame(() => {
      if (this.body !== null) this.close();
      this.dialogContext = null;
      this.body = null;
    });
  }

  // Takes out this dialog's own route, also when a confirmation lies on top of it.
  private close(): void {
    const route = this.route;
    this.route = null;
    const nav = route?.navigator;
    if (!route || !nav || !route.isActive) return;
    if (route.isCurrent) nav.pop();
    else nav.removeRoute(route);
  }
}
