import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { showListSelectDialog } from '../../components/dialogs/listSelectDialog';
import { showSliderDialog } from '../../components/dialogs/SliderDialog';
import { NavigationCloseButton } from '../../components/panels/NavigationCloseButton';
import { PageAppBar } from '../../components/panels/PageAppBar';
import { getEffectInfo, modifyCustomEffectComponentData } from '../../components/platforms/audioMethods';
import { varToDouble, varToString } from '../../components/platforms/converters';
import { asEventMap } from '../../components/platforms/events';
import { isPlainMap } from '../../components/platforms/methodChannel';
import { CustomPaint } from '../../toolkit/customPaint';
import { elementSize, useElementMeasure } from '../../toolkit/elementMeasure';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { PageRoute, usePopGuard, type NavigatorState } from '../../toolkit/navigator';
import { TabController } from '../../toolkit/tabController';
import { oneShot, type Timer } from '../../toolkit/timers';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import {
  effectComponentTypeFromPlatformType,
  effectComponentTypeString,
  effectParameterDescriptors,
  effectParameterLabel,
  shortestRealText,
  type EffectComponentType,
  type EffectListDescriptor,
  type EffectParameterDescriptor,
  type EffectSliderDescriptor,
} from '../../utils/effect';
import { SettingMainItem } from '../setting/SettingListItem';
import { SettingMainItemWidget } from '../setting/SettingMainItemWidget';
import { settingPageBodyStyle, settingPageStyle } from '../setting/SettingBaseScreen';
import type { EffectComponentEQAdvancedItemWidgetState } from './EffectComponentEQAdvancedItemWidget';
import {
  BAND_DEFAULTS,
  BAND_EDITORS,
  EQAdvancedEditor,
  EQSimpleEditor,
  SIMPLE_BANDS,
  bandNumber,
  type BandKey,
} from './EQEditors';
import { EQGraph } from './EQGraph';
import { unawaited } from '../../toolkit/errorReport';

export interface EffectItemComponentScreenProps {
  effectId: number;
  componentIndex: number;
  viewKey?: ViewKey<EffectItemComponentScreenState>;
}

/** Writes go out at most this often, the last change always among them. */
export const DATA_UPDATE_INTERVAL = 350;
type Band = Record<string, unknown>;
/** Exactly the ten octave bands from 32 Hz with a bandwidth of 12; the gains may be anything. */
export function isSimpleEQLayout(eqData: unknown): boolean {
  if (!Array.isArray(eqData) || eqData.length !== SIMPLE_BANDS) return false;
  return eqData.every((b, i) => {
    const band = asEventMap(b);
    return varToDouble(band?.center) === 32 * 2 ** i && varToDouble(band?.bandwidth) === 12;
  });
}

/** The route of a component's editor, "/customeffect/<effectId>/<componentIndex>". */
export function effectItemComponentRouteName(effectId: number, componentIndex: number): string {
  return `/customeffect/${effectId}/${componentIndex}`;
}

/** Pushes the editor of one component of a custom effect on `navigator`. */
export function pushEffectItemComponentScreen(
  navigator: NavigatorState,
  effectId: number,
  componentIndex: number,
): void {
  unawaited(
    navigator.push(
      new PageRoute({
        settings: { name: effectItemComponentRouteName(effectId, componentIndex) },
        maintainState: true,
        builder: () => <EffectItemComponentScreen effectId={effectId} componentIndex={componentIndex} />,
      }),
    ),
  );
}

/**
 * Edits one component of a custom effect: an equaliser with its curve over the simple or the
 * advanced editor, or the parameters of the other types as rows. Every change goes to the host
 * by itself, at most once per `DATA_UPDATE_INTERVAL`; the last one also after the screen closed.
 */
export class EffectItemComponentScreenState extends ViewState<EffectItemComponentScreenProps> {
  componentData: Record<string, unknown> = {};
  componentType: EffectComponentType | null = null;
  dataUpdateTimer: Timer | null = null;
  eqAdvancedMode = false;
  eqTabController: TabController | null = null;
  /**
   * The centre, bandwidth and gain editors. Each screen has its own: a closing editor is still
   * mounted in its exit transition while the next one comes in.
   */
  readonly eqAdvancedItemKeys: readonly ViewKey<EffectComponentEQAdvancedItemWidgetState>[] = [
    new ViewKey('eqCenter'),
    new ViewKey('eqBandwidth'),
    new ViewKey('eqGain'),
  ];
  /** What each band editor reports to: the open band's value, whichever band that is then. */
  readonly bandEditorReports: readonly ((value: number) => void)[] = BAND_EDITORS.map(
    (e) => (value: number) => this.changeEQData(this.openBandIndex, e.key, value),
  );
  private loadStarted = false;

  initState(): void {
    this.updateEQAdvancedTabController();
    this.afterFrame(() => unawaited(this.loadEffectComponentInfo()));
  }

  /** The pending write is left to run: it carries the last changes. */
  dispose(): void {
    this.eqTabController?.removeListener(this.onTabChanged);
    this.eqTabController?.dispose();
    this.eqTabController = null;
  }

  /** The bands; none when "eqData" is missing or no list. */
  get eqData(): unknown[] {
    const list = this.componentData.eqData;
    return Array.isArray(list) ? list : [];
  }

  /** The band of the open tab; none without bands or outside advanced mode's equaliser. */
  get openBandIndex(): number | null {
    if (this.componentType !== 'eq' || this.eqData.length === 0) return null;
    return this.eqTabController?.index ?? null;
  }

  async loadEffectComponentInfo(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    let info: Record<string, unknown> | null;
    try {
      info = await getEffectInfo('custom', this.props.effectId);
    } catch {
      return;
    }
    if (!this.mounted) return;
    const array = info?.effectArray;
    const component = Array.isArray(array) ? asEventMap(array[this.props.componentIndex]) : null;
    if (!component) return;
    const firstLoad = this.componentType === null;
    this.setState(() => {
      this.componentData = component;
      this.componentType = effectComponentTypeFromPlatformType(component.effectType);
      this.updateEQAdvancedTabController();
    });
    if (firstLoad && this.componentType === 'eq' && !isSimpleEQLayout(component.eqData)) {
      this.setEQAdvancedMode();
    }
    this.afterFrame(() => this.updateEQAdvancedTabView());
  }

  setEQAdvancedMode(): void {
    this.setState(() => {
      this.eqAdvancedMode = true;
    });
    this.afterFrame(() => this.updateEQAdvancedTabView());
  }

  private readonly onTabChanged = (): void => {
    this.setState(() => this.updateEQAdvancedTabView());
  };

  updateEQAdvancedTabController({
    initialIndex = null,
    newIndex = null,
  }: { initialIndex?: number | null; newIndex?: number | null } = {}): void {
    const old = this.eqTabController;
    let index = initialIndex ?? old?.index ?? 0;
    const length = this.componentType === 'eq' ? this.eqData.length : 0;
    if (index >= length) index = length - 1;
    if (index < 0) index = 0;
    old?.removeListener(this.onTabChanged);
    old?.dispose();
    const controller = new TabController({ length, initialIndex: index });
    controller.addListener(this.onTabChanged);
    this.eqTabController = controller;
    if (newIndex !== null) {
      this.afterFrame(() => {
        if (this.eqTabController === controller) controller.index = newIndex;
      });
    }
  }

  /** Shows the open band's values in the editors without their reporting back. */
  updateEQAdvancedTabView(): void {
    const index = this.openBandIndex;
    if (index === null) return;
    const band = this.eqData[index];
    BAND_EDITORS.forEach((e, i) =>
      this.eqAdvancedItemKeys[i].currentState?.setValue(bandNumber(band, e.key), { notify: false }),
    );
  }

  updateEQData(list: unknown[], { newIndex = null }: { newIndex?: number | null } = {}): void {
    const remembered = this.eqTabController?.index ?? 0;
    this.setState(() => {
      this.componentData.eqData = list;
      this.updateEQAdvancedTabController({ initialIndex: remembered, newIndex });
    });
    this.triggerDataUpdate();
    this.afterFrame(() => this.updateEQAdvancedTabView());
  }

  addEQ(): void {
    const list = [...this.eqData, { center: 1024.0, bandwidth: 12.0, gain: 0.0 }];
    this.updateEQData(list, { newIndex: list.length - 1 });
  }

  removeEQ(index: number | null): void {
    if (index === null) return;
    const list = [...this.eqData];
    list.splice(index, 1);
    this.updateEQData(list);
  }

  changeEQData(index: number | null, key: BandKey, value: number): void {
    if (index === null || index < 0 || index >= this.eqData.length) return;
    this.setState(() => {
      const bands = this.eqData;
      let band = bands[index];
      if (!isPlainMap(band)) {
        // A band that is no map takes the defaults, so that it can hold the new value.
        band = { ...BAND_DEFAULTS };
        bands[index] = band;
      }
      (band as Band)[key] = value;
    });
    this.triggerDataUpdate();
  }

  changeEQDataCenter(index: number | null, value: number): void {
    this.changeEQData(index, 'center', value);
  }

  changeEQDataBandwidth(index: number | null, value: number): void {
    this.changeEQData(index, 'bandwidth', value);
  }

  changeEQDataGain(index: number | null, value: number): void {
    this.changeEQData(index, 'gain', value);
  }

  /** Writes 350 ms after the first change of a quiet spell, with every change made meanwhile. */
  triggerDataUpdate(): void {
    if (this.dataUpdateTimer !== null) return;
    this.dataUpdateTimer = oneShot(DATA_UPDATE_INTERVAL, () => this.doDataUpdate());
  }

  doDataUpdate(): void {
    this.dataUpdateTimer = null;
    modifyCustomEffectComponentData(this.props.effectId, this.props.componentIndex, this.componentData);
  }

  // ---- parameter rows ----

  /** The parameters; made on the first write when the host sent none. */
  private effectData(create: boolean): Record<string, unknown> {
    const data = asEventMap(this.componentData.effectData);
    if (data) return data;
    const fresh: Record<string, unknown> = {};
    if (create) this.componentData.effectData = fresh;
    return fresh;
  }

  setParameter(key: string, value: unknown, present = true): void {
    this.setState(() => {
      const data = this.effectData(true);
      if (present) data[key] = value;
      else delete data[key];
    });
    this.triggerDataUpdate();
  }

  /** What a row shows: the number or the named choice with its unit; none for a missing value. */
  parameterValueText(d: EffectParameterDescriptor): string | null {
    const raw = this.effectData(false)[d.key];
    if (raw === null || raw === undefined) return null;
    if (d.type === 'slider') {
      const v = varToDouble(raw);
      if (v === null) return null;
      return shortestRealText(v) + (d.valuePostfix ? t(d.valuePostfix) : '');
    }
    const name = listValueName(d, raw);
    return name !== undefined ? t(name) : varToString(raw);
  }

  openSliderDialog(d: EffectSliderDescriptor, title: string): void {
    const data = this.effectData(false);
    const present = Object.hasOwn(data, d.key);
    const shown = data[d.key];
    const start = Math.min(d.max, Math.max(d.min, varToDouble(shown) ?? d.min));
    const store = (v: number): void => this.setParameter(d.key, v);
    unawaited(
      showSliderDialog(this.context, d.decimals, start, d.max, d.min, store, d.step, d.stepperStep, title, {
        onChanged: store,
        // Cancel writes back what the row showed when the dialog opened.
        onCanceled: () => this.setParameter(d.key, shown, present),
      }),
    );
  }

  openListDialog(d: EffectListDescriptor, title: string): void {
    const current = this.effectData(false)[d.key];
    const same = (v: number): boolean => varToDouble(current) === v;
    unawaited(
      showListSelectDialog<number>(
        this.context,
        d.values.map((v) => ({ name: t(d.valueI18nMap.get(v) ?? String(v)), selected: same(v), value: v })),
        title,
        {
          initialIndex: d.values.findIndex(same),
          onSelect: (item) => {
            if (item.value !== undefined) this.setParameter(d.key, item.value);
            return true;
          },
        },
      ),
    );
  }

  parameterItems(): SettingMainItem[] {
    const type = this.componentType;
    if (type === null) return [];
    return (effectParameterDescriptors(type) ?? []).map((d) => {
      const title = effectParameterLabel(type, d.key);
      return new SettingMainItem({
        isSwitch: false,
        title,
        subtitle: d.type === 'slider' && d.description ? t(d.description) : null,
        valueText: this.parameterValueText(d),
        showsChevron: true,
        onTap: () => (d.type === 'slider' ? this.openSliderDialog(d, title) : this.openListDialog(d, title)),
      });
    });
  }

  build(): ReactNode {
    return <ComponentScreenPage state={this} />;
  }
}

function listValueName(d: EffectListDescriptor, raw: unknown): string | undefined {
  const n = varToDouble(raw);
  return n === null || typeof raw === 'boolean' ? undefined : d.valueI18nMap.get(n);
}

export function EffectItemComponentScreen(props: EffectItemComponentScreenProps): ReactElement {
  const s = useViewState(() => new EffectItemComponentScreenState(), props, props.viewKey);
  // Leaving is always allowed; the pending write goes out by itself.
  usePopGuard(allowLeaving);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

const allowLeaving = (): Promise<boolean> => Promise.resolve(true);

// The parts a drag leaves alone are memoised: a drag re-renders the page every frame.
const EditorAppBar = memo(function EditorAppBar({ title }: { title: string }): ReactElement {
  return <PageAppBar title={title} titleSpacing={0} actions={<NavigationCloseButton />} />;
});

function ComponentScreenPage({ state }: { state: EffectItemComponentScreenState }): ReactElement {
  useLocaleVersion();
  const type = state.componentType;
  return (
    <div className="effect-component-page" data-component-type={type ?? ''} style={settingPageStyle}>
      <EditorAppBar title={effectComponentTypeString(type) ?? ''} />
      {type === 'eq' ? (
        <EQBody state={state} />
      ) : (
        <div data-part="body" style={settingPageBodyStyle}>
          {state.parameterItems().map((item) => (
            <SettingMainItemWidget key={item.title} item={item} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The body's size before its first layout: the window's. */
function windowBodySize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 390, height: 760 }
    : { width: window.innerWidth, height: window.innerHeight - 80 };
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

function EQBody({ state }: { state: EffectItemComponentScreenState }): ReactElement {
  const [ref, { width: w, height: h }] = useElementMeasure(elementSize, windowBodySize);
  const graphHeight = clamp(0.3 * h, 80, 180);
  const advanced = state.eqAdvancedMode;
  const graph = new EQGraph(state.context, state.eqData, {
    currentEQIndex: advanced ? state.openBandIndex : null,
  });
  return (
    <div ref={ref} data-part="body" style={eqBodyStyle}>
      <div
        data-part="eq-graph"
        style={{ height: graphHeight, padding: 16, flex: 'none', boxSizing: 'border-box' }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          <CustomPaint painter={graph} />
        </div>
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      {advanced ? (
        <EQAdvancedEditor state={state} />
      ) : (
        <EQSimpleEditor state={state} width={w} sliderHeight={clamp(h - graphHeight - 16 - 72, 100, 200)} />
      )}
    </div>
  );
}

const eqBodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
};
