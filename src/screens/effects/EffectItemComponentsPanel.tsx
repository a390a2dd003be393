/*
 * Shows an effect's processing chain as a list of rows and lets components be added to it. Info
 * maps come in through updateEffectInfoDisplay, stay raw in effectInfo and are interpreted by
 * ComponentRows on each render. Adding runs from the published action through the type dialog to
 * the host, and ends in the editor screen for the index the host returned. An add does not touch
 * effectInfo itself, so the new row waits for the next info map.
 */
import type { ReactElement, ReactNode } from 'react';
import { showListSelectDialog } from '../../components/dialogs/listSelectDialog';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { showSnackBar } from '../../components/helpers/snackBar';
import { ListDividerItemWidget } from '../../components/lists/ListDividerItemWidget';
import { NavigationPanelAction } from '../../components/panels/NavigationPanelAction';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import {
  addCustomEffectComponent,
  applyEffectPreview,
  finishEffectPreview,
} from '../../components/platforms/audioMethods';
import { asEventMap } from '../../components/platforms/events';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { maybeNavigatorOf } from '../../toolkit/navigator';
import {
  ViewKey,
  ViewScope,
  ViewState,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import { useNestedScrollBody } from '../navigation/NavigationPanelNestedScroll';
import {
  effectComponentTypeFromPlatformType,
  effectComponentTypeString,
  effectComponentTypeToPlatformType,
  effectComponentTypes,
} from '../../utils/effect';
import {
  EffectComponentItemWidget,
  effectComponentRowsOwnerToken,
  type EffectComponentRowsOwner,
} from './EffectComponentItemWidget';
import { pushEffectItemComponentScreen } from './EffectItemComponentScreen';
import type { EffectInfo, EffectItemSource } from './EffectItemScreen';
import { FAB_ROOM, panelScrollStyle } from './effectPanels';
import { publishEffectItemPanelInfo, toggleEffectItemPanelEditMode } from './effectItemPanelInfo';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

export interface EffectItemComponentsPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  effectId: number | null;
  source: EffectItemSource;
  editMode: boolean;
  viewKey?: ViewKey<EffectItemComponentsPanelState>;
}

/** An effect holds at most this many components. */
export const MAX_COMPONENTS = 6;
const ICON_ADD = Icons.add;

/**
 * Counts up for each component row rendered, so keys do not repeat and React mounts those rows
 * anew whenever the list renders. State kept inside a component row is lost then, while the two
 * volume rows have fixed keys and keep theirs.
 */
let rowKeys = 0;

/** The components of an info map: its "effectArray" when that is a list, else none. */
export function effectComponents(info: EffectInfo): unknown[] {
  // Elements are not checked here; ComponentRows passes each one through asEventMap before reading
  // it.
  return Array.isArray(info.effectArray) ? info.effectArray : [];
}

/**
 * The processing chain of an effect: pre-volume, the components in order, post-volume. A custom
 * effect is edited here in edit mode, while the host previews it; every change shows up with
 * the host's next "itemChanged".
 */
export class EffectItemComponentsPanelState
  extends ViewState<EffectItemComponentsPanelProps>
  implements EffectComponentRowsOwner
{
  editable = true;
  editMode = false;
  effectInfo: EffectInfo = {};

  initState(): void {
    this.editable = this.props.source !== 'sharing';
    // A shared effect stays read-only even when the prop asks for edit mode.
    this.editMode = this.editable && this.props.editMode;
    this.afterFrame(() =>
      publishEffectItemPanelInfo(this, [
        new NavigationPanelAction({
          icon: ICON_ADD,
          isProgress: false,
          title: t('effects.newComponent'),
          onPressed: () => this.showNewComponentDialog(),
        }),
      ]),
    );
  }

  /**
   * Null clears the panel to an empty map, which leaves the two volume rows and no components.
   */
  updateEffectInfoDisplay(info: EffectInfo | null): void {
    this.setState(() => {
      this.effectInfo = info ?? {};
    });
  }

  toggleEditMode(): void {
    // The helper returns the new mode. Switching on starts a preview for a custom effect that has
    // an id; switching off ends the preview whatever the source. A panel opened in edit mode by
    // its prop does not pass through here and so requests no preview.
    const on = toggleEffectItemPanelEditMode(this);
    const effectId = this.props.effectId;
    if (on && effectId !== null && this.props.source === 'custom') applyEffectPreview('custom', effectId);
    else if (!on) finishEffectPreview();
  }

  showNewComponentDialog(): void {
    // With five components the dialog still opens and the add makes the sixth; with six, 6 >= 6
    // stops here before anything is sent.
    if (effectComponents(this.effectInfo).length >= MAX_COMPONENTS) {
      showSnackBar(t('message.maxNumEffectComponents', { maxCount: String(MAX_COMPONENTS) }), {
        duration: 5000,
      });
      return;
    }
    unawaited(
      showListSelectDialog<string>(
        this.context,
        effectComponentTypes.map((type) => ({
          name: effectComponentTypeString(type),
          selected: false,
          value: type,
        })),
        t('effects.newComponent'),
        {
          onSelect: (item) => {
            // The add runs on its own while the callback returns at once, so choosing an item does
            // not wait for the host.
            if (item.value) unawaited(this._addAndEditComponent(item.value));
            return true;
          },
        },
      ),
    );
  }

  async _addAndEditComponent(type: string): Promise<void> {
    const effectId = this.props.effectId;
    const componentType = effectComponentTypeToPlatformType(type);
    // Nothing is sent without an effect id or for a type that has no platform counterpart.
    if (effectId === null || componentType === null) return;
    try {
      const index = await addCustomEffectComponent(effectId, componentType);
      // The panel may have been unmounted during the await, and opening the editor needs its
      // context. A null index opens nothing.
      if (index !== null && this.mounted) this.showEditComponentScreen(index);
    } catch {
      // Not added: the host's info says what the chain holds.
    }
  }

  /** Opens the editor of one component on the navigator above the panel. */
  showEditComponentScreen(componentIndex: number): void {
    const effectId = this.props.effectId;
    // Without a navigator above the panel the request is dropped silently.
    const navigator = maybeNavigatorOf(this.context);
    if (effectId === null || !navigator) return;
    pushEffectItemComponentScreen(navigator, effectId, componentIndex);
  }

  build(): ReactNode {
    return <ComponentRows state={this} />;
  }
}

export function EffectItemComponentsPanel(props: EffectItemComponentsPanelProps): ReactElement {
  const s = useViewState(() => new EffectItemComponentsPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

// Finds the nearest enclosing panel state from a descendant's context, or null outside a panel.
EffectItemComponentsPanel.maybeOf = (context: ViewContext | null): EffectItemComponentsPanelState | null =>
  findAncestorState(context, EffectItemComponentsPanelState);

// The rows open the component editor through the panel and cannot import it.
effectComponentRowsOwnerToken.provide(EffectItemComponentsPanelState);

function ComponentRows({ state }: { state: EffectItemComponentsPanelState }): ReactElement {
  useLocaleVersion();
  const body = useNestedScrollBody();
  const info = state.effectInfo;
  const effectId = state.props.effectId;
  const editMode = state.editMode;
  // The volumes live in this map. Anything that is not a map becomes an empty one, so both volume
  // rows still get data to read.
  const dataInfo = asEventMap(info.effectDataInfo) ?? {};
  const components = effectComponents(info);
  // The volume rows get a null index and count because they are not part of effectArray; they
  // share dataInfo and are told apart by type. An element that is not a map still gets a row, so
  // indices keep matching the host's array.
  const rows: ReactElement[] = [
    <EffectComponentItemWidget
      key="preVolume"
      effectId={effectId}
      componentIndex={null}
      componentCount={null}
      editMode={editMode}
      type="preVolume"
      data={dataInfo}
    />,
    ...components.map((c, i) => (
      <EffectComponentItemWidget
        key={`component${++rowKeys}`}
        effectId={effectId}
        componentIndex={i}
        componentCount={components.length}
        editMode={editMode}
        type={effectComponentTypeFromPlatformType(asEventMap(c)?.effectType)}
        data={asEventMap(c)}
      />
    )),
    <EffectComponentItemWidget
      key="postVolume"
      effectId={effectId}
      componentIndex={null}
      componentCount={null}
      editMode={editMode}
      type="postVolume"
      data={dataInfo}
    />,
  ];
  // Each row but the first is preceded by a divider: two components give four rows and three
  // dividers. The blank space at the end is added for an editable effect outside edit mode.
  return (
    <div ref={body?.controller.ref} data-effect-item-panel="components" style={panelScrollStyle}>
      <div style={{ minHeight: body?.minContentHeight, paddingTop: body?.overlap }}>
        {rows.flatMap((row, i) =>
          i === 0
            ? [row]
            : [<ListDividerItemWidget key={`divider-${String(row.key)}`} insetDivider={false} />, row],
        )}
        {state.editable && !editMode ? <div style={{ height: FAB_ROOM }} /> : null}
      </div>
    </div>
  );
}
