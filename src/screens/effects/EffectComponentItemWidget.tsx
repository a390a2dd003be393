/*
 * Draws one row of an effect's component list: a volume with its dB value, an equaliser with its
 * curve, or another component with its parameter lines. The tap and the menu work in edit mode
 * alone. A tap on a volume opens a slider dialog, a tap on a component asks the panel found
 * through `effectComponentRowsOwnerToken` to open the editor, and menu choices send move or delete
 * requests. None of these paths changes the props, so a row shows a new value once its owner
 * passes new `data`.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { InkWell } from '../../components/buttons/InkWell';
import { showYesNoDialog } from '../../components/dialogs/platformDialog';
import { showSliderDialog } from '../../components/dialogs/SliderDialog';
import {
  deleteCustomEffectComponent,
  modifyCustomEffectDataInfo,
  moveDownCustomEffectComponent,
  moveUpCustomEffectComponent,
} from '../../components/platforms/audioMethods';
import { varToDouble } from '../../components/platforms/converters';
import { asEventMap } from '../../components/platforms/events';
import {
  PlatformPopupMenuButton,
  popupMenuDivider,
  popupMenuItem,
  type PopupMenuEntry,
} from '../../components/popupmenus/popupMenu';
import { Icon } from '../../components/styles/Icon';
import { CustomPaint } from '../../toolkit/customPaint';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { AncestorToken, useViewContext, type ViewContext } from '../../toolkit/viewState';
import {
  effectComponentTypeString,
  effectParameterDescriptors,
  effectParameterLabel,
  shortestRealText,
  type EffectComponentType,
  type EffectParameterDescriptor,
  type EffectVolumeType,
} from '../../utils/effect';
import { EQGraph } from './EQGraph';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

export { shortestRealText };

/**
 * Volume rows share the type slot of the component rows; `isVolume` tells the two groups apart.
 */
export type EffectRowType = EffectComponentType | EffectVolumeType;

/** The panel that holds the component rows and opens a component's editor. */
export interface EffectComponentRowsOwner {
  showEditComponentScreen(componentIndex: number): void;
}

/** The components panel above a row; the panel's module, which imports the rows, provides it. */
export const effectComponentRowsOwnerToken = new AncestorToken<EffectComponentRowsOwner>(
  'EffectItemComponentsPanel',
);

export interface EffectComponentItemWidgetProps {
  effectId: number | null;
  /** None for the volume rows. */
  componentIndex: number | null;
  /**
   * Needed for move down alone; null counts as 0 and hides that entry.
   */
  componentCount: number | null;
  /**
   * Switches the tap, the menu and the forward arrow on together.
   */
  editMode: boolean;
  /** None for a component of a type the front end does not know. */
  type: EffectRowType | null;
  /** The component map, or the "effectDataInfo" map for the volume rows. */
  data: Record<string, unknown> | null;
}

/**
 * Bound for both ends of the volume dialog, which runs from -15 to 15.
 */
const VOLUME_LIMIT = 15;
const ICON_MORE = Icons.more;
const ICON_FORWARD = Icons.chevron;

/**
 * As a type guard it also lets callers index `data` with the type itself, since the volume map
 * uses 'preVolume' and 'postVolume' as keys.
 */
const isVolume = (type: EffectRowType | null): type is EffectVolumeType =>
  type === 'preVolume' || type === 'postVolume';

/** A volume in dB with one decimal: "2.0 dB", "-3.5 dB"; a missing one reads 0. */
export function volumeText(value: unknown): string {
  return `${(varToDouble(value) ?? 0).toFixed(1)} dB`;
}

/** The value part of a parameter line: the number or the named choice, then the unit. */
export function parameterValueText(descriptor: EffectParameterDescriptor, effectData: unknown): string {
  const data = asEventMap(effectData);
  // Without a map the line stays empty, unit included.
  if (!data) return '';
  const raw = data[descriptor.key];
  let text = '';
  if (descriptor.type === 'slider') {
    const v = varToDouble(raw);
    if (v !== null) text = shortestRealText(v);
    // The unit is added even when the value is missing or unreadable, so such a line shows the
    // unit alone.
    return descriptor.valuePostfix ? text + t(descriptor.valuePostfix) : text;
  }
  // Choices are looked up by number, so a numeric string such as "1" skips the map and is shown as
  // it stands. A number without a name leaves the text empty.
  const name = typeof raw === 'number' ? descriptor.valueI18nMap.get(raw) : undefined;
  if (name !== undefined) text = t(name);
  else if (typeof raw === 'string') text = raw;
  return text;
}

/** The row menu of a component: move up, move down (where there is room), delete. */
export function componentMenuEntries(
  context: ViewContext | null,
  componentIndex: number,
  componentCount: number | null,
): PopupMenuEntry<string>[] {
  const entries: PopupMenuEntry<string>[] = [];
  if (componentIndex > 0)
    entries.push(popupMenuItem(context, t('operation.moveUp'), 'moveUp', { iconData: Icons.moveUp }));
  // With 3 components, index 1 passes as 2 < 3 and index 2 fails as 3 < 3, so the last row gets no
  // move down.
  if (componentIndex + 1 < (componentCount ?? 0)) {
    entries.push(popupMenuItem(context, t('operation.moveDown'), 'moveDown', { iconData: Icons.moveDown }));
  }
  // Separates delete from the moves; a single component has no moves, so its menu starts with
  // delete and needs no divider.
  if (entries.length > 0) entries.push(popupMenuDivider());
  entries.push(popupMenuItem(context, t('operation.delete'), 'delete', { iconData: Icons.delete }));
  return entries;
}

function onMenuSelected(context: ViewContext, p: EffectComponentItemWidgetProps, value: string): void {
  const { effectId, componentIndex } = p;
  // Volume rows have no component index, and the requests below need both numbers.
  if (effectId === null || componentIndex === null) return;
  // Moves go out at once, while delete waits for the confirm dialog.
  if (value === 'moveUp') moveUpCustomEffectComponent(effectId, componentIndex);
  else if (value === 'moveDown') moveDownCustomEffectComponent(effectId, componentIndex);
  else if (value === 'delete') {
    unawaited(
      showYesNoDialog(context, t('message.deleteConfirm'), () => {
        deleteCustomEffectComponent(effectId, componentIndex);
        return true;
      }),
    );
  }
}

async function updatePrePostVolume(effectId: number, key: EffectVolumeType, value: number): Promise<void> {
  try {
    // Awaited inside the try so that a rejected request ends here; returning the promise without
    // awaiting it would let the rejection escape the catch.
    await modifyCustomEffectDataInfo(effectId, key, value);
  } catch {
    // The row keeps the value the host reported last.
  }
}

/** A tap in edit mode: the volume's slider dialog, or the component's editor. */
export function handleEdit(context: ViewContext, p: EffectComponentItemWidgetProps): void {
  const { effectId, type } = p;
  if (isVolume(type)) {
    // Without an effect id the tap does nothing, since the write would have no target.
    if (effectId === null) return;
    unawaited(
      showSliderDialog(
        context,
        1,
        varToDouble(p.data?.[type]) ?? 0,
        VOLUME_LIMIT,
        -VOLUME_LIMIT,
        (value) => unawaited(updatePrePostVolume(effectId, type, value)),
        0.1,
        0.1,
        effectComponentTypeString(type),
      ),
    );
    return;
  }
  // A row outside such a panel finds no owner, and the tap then has no effect.
  if (p.componentIndex !== null)
    effectComponentRowsOwnerToken.maybeOf(context)?.showEditComponentScreen(p.componentIndex);
}

/** One row of the components panel: a volume with its value, or a component with its values or curve. */
export function EffectComponentItemWidget(p: EffectComponentItemWidgetProps): ReactElement {
  useLocaleVersion();
  const context = useViewContext();
  const { type, data, editMode, componentIndex } = p;
  // An unknown type gives an empty name; a component's badge then still shows its position,
  // counted from 1.
  const name = effectComponentTypeString(type) ?? '';
  let detail: ReactNode = null;
  // The equaliser comes first because its values sit in `eqData` as a list of bands and are drawn
  // as a curve rather than as descriptor lines.
  if (type === 'eq' && data) {
    // Anything but a list reaches the graph as null.
    const bands = Array.isArray(data.eqData) ? data.eqData : null;
    detail = (
      <div data-part="eq-graph" style={graphBoxStyle}>
        <CustomPaint painter={new EQGraph(context, bands)} />
      </div>
    );
  } else if (data && type !== null && !isVolume(type)) {
    // A type without descriptors leaves `detail` null, so its row consists of the header alone.
    const descriptors = effectParameterDescriptors(type) ?? [];
    if (descriptors.length > 0) {
      detail = (
        <div data-part="parameters" style={{ marginTop: 8 }}>
          {descriptors.map((d) => (
            <div key={d.key} data-part="parameter" style={parameterStyle}>
              <div style={parameterLabelStyle}>{effectParameterLabel(type, d.key)}</div>
              <div style={ruleStyle} />
              <div data-part="parameter-value" style={parameterValueStyle}>
                {parameterValueText(d, data.effectData)}
              </div>
            </div>
          ))}
        </div>
      );
    }
  }
  // Outside edit mode the handler is null and the ink well disabled, so the row just displays its
  // data.
  return (
    <InkWell onTap={editMode ? () => handleEdit(context, p) : null} enabled={editMode}>
      <div data-component-row={componentIndex ?? type ?? ''} style={rowStyle}>
        <div data-part="header" style={headerStyle}>
          <div data-part="badge" style={badgeStyle}>
            {componentIndex !== null ? <span style={{ marginRight: 4 }}>{componentIndex + 1}</span> : null}
            <span>{name}</span>
          </div>
          <div style={{ flex: 1 }} />
          {isVolume(type) ? (
            <div data-part="volume" style={volumeStyle}>
              {volumeText(data?.[type])}
            </div>
          ) : null}
          {editMode && componentIndex !== null ? (
            <PlatformPopupMenuButton<string>
              child={
                <IconButton
                  width={32}
                  height={32}
                  icon={<Icon codePoint={ICON_MORE} size={18} color="var(--primary-color)" />}
                />
              }
              semanticLabel={t('operation.moreOptions')}
              itemBuilder={(c) => componentMenuEntries(c, componentIndex, p.componentCount)}
              onSelected={(value) => onMenuSelected(context, p, value)}
            />
          ) : null}
          {editMode ? (
            <div data-part="forward" style={{ marginLeft: 4, display: 'flex' }}>
              <Icon codePoint={ICON_FORWARD} size={12} color="var(--primary-color)" />
            </div>
          ) : null}
        </div>
        {detail}
      </div>
    </InkWell>
  );
}

const rowStyle: CSSProperties = { padding: 16, display: 'flex', flexDirection: 'column' };
/**
 * As tall as the 32 pixel menu button, so the header keeps its height when edit mode adds the
 * button.
 */
const headerStyle: CSSProperties = { height: 32, display: 'flex', alignItems: 'center', minWidth: 0 };
const badgeStyle: CSSProperties = {
  height: 24,
  borderRadius: 12,
  padding: '0 10px',
  display: 'flex',
  alignItems: 'center',
  background: 'var(--primary-color)',
  color: '#ffffff',
  fontSize: 14,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  flex: 'none',
};
const volumeStyle: CSSProperties = {
  fontSize: 15,
  fontWeight: 600,
  color: 'var(--primary-color)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
/**
 * Fixed height and hidden overflow keep the curve inside 180 pixels; `relative` makes the box the
 * reference for absolutely positioned children.
 */
const graphBoxStyle: CSSProperties = { marginTop: 8, height: 180, overflow: 'hidden', position: 'relative' };
const parameterStyle: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };
/**
 * The label takes the width left over by the rule and the value, and is cut with an ellipsis when
 * its text is longer.
 */
const parameterLabelStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 28,
  lineHeight: '28px',
  fontSize: 13,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const ruleStyle: CSSProperties = {
  flex: 'none',
  width: 16,
  height: 1,
  margin: '0 8px',
  background: 'var(--disabled-color)',
};
/**
 * Capped at 45% of the line so that a long value leaves room for the label.
 */
const parameterValueStyle: CSSProperties = {
  flex: 'none',
  maxWidth: '45%',
  fontSize: 13,
  fontWeight: 600,
  color: 'var(--primary-color)',
  textAlign: 'right',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
