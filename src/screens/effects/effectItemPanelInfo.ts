import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import type { NavigationPanelAction } from '../../components/panels/NavigationPanelAction';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import type { PanelMenuEntry } from '../../components/panels/NavigationPanelAction';
import { AncestorToken, type ViewContext, type ViewState } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';

/** The screen whose context menu both tabs publish: the effect item screen. */
export interface EffectItemMenuOwner {
  getContextMenus(context: ViewContext | null): PanelMenuEntry[];
  onContextMenuSelected(value: string): Promise<boolean>;
}

/** The effect item screen above a tab; the screen's module, which imports the tabs, provides it. */
export const effectItemMenuOwnerToken = new AncestorToken<EffectItemMenuOwner>('EffectItemScreen');

const menuOwner = (panel: ViewState<unknown>): EffectItemMenuOwner | null =>
  effectItemMenuOwnerToken.maybeOf(panel.context);

/** What the two tabs of the effect item screen share: edit mode and the screen's context menu. */
export interface EffectItemPanel extends ViewState<{ infoNotifier: OpenValueNotifier<NavigationPanelInfo> }> {
  editable: boolean;
  editMode: boolean;
  toggleEditMode(): void;
}

/** The item screen's context menu, built when it opens. */
function screenMenu(panel: EffectItemPanel): NonNullable<NavigationPanelInfo['contextMenuBuilder']> {
  return (context) => menuOwner(panel)?.getContextMenus(context) ?? [];
}

/** Fills the tab's description once its first frame is in. */
export function publishEffectItemPanelInfo(
  panel: EffectItemPanel,
  editActions: NavigationPanelAction[],
): void {
  if (!panel.mounted) return;
  const info = panel.props.infoNotifier.value;
  info.initialized = true;
  info.searchable = false;
  info.editable = panel.editable;
  info.editMode = panel.editMode;
  info.toggleEditMode = () => panel.toggleEditMode();
  info.editActions = editActions;
  // The menu is the item screen's, offered outside edit mode only (a tab may start in it).
  info.hasContextMenu = !panel.editMode;
  info.contextMenuBuilder = info.hasContextMenu ? screenMenu(panel) : null;
  info.onContextMenuSelected = (value) => unawaited(menuOwner(panel)?.onContextMenuSelected(value));
  panel.props.infoNotifier.notify();
}

/** Flips edit mode; the context menu is offered only outside it. Gives the new mode. */
export function toggleEffectItemPanelEditMode(panel: EffectItemPanel): boolean {
  const info = panel.props.infoNotifier.value;
  info.editMode = !panel.editMode;
  info.hasContextMenu = !info.editMode;
  // The screen offers a menu wherever a builder is set: none in edit mode.
  info.contextMenuBuilder = info.hasContextMenu ? screenMenu(panel) : null;
  panel.setState(() => {
    panel.editMode = info.editMode;
  });
  panel.props.infoNotifier.notify();
  return info.editMode;
}
