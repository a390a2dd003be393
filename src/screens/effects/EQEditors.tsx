/**
 * The equaliser's two editors under its curve: the simple one (ten octave bands, a gain slider
 * each) and the advanced one (a tab per band with its centre, bandwidth and gain), and the band
 * values both read.
 */
import { Fragment, memo, type CSSProperties, type ReactElement } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { RectangularButton } from '../../components/buttons/RectangularButton';
import { ListDividerItemWidget } from '../../components/lists/ListDividerItemWidget';
import { varToDouble } from '../../components/platforms/converters';
import { asEventMap } from '../../components/platforms/events';
import { Slider } from '../../components/sliders/Slider';
import { basicSmallSliderRoundedThemeData } from '../../components/sliders/sliderLooks';
import { Icon } from '../../components/styles/Icon';
import { t } from '../../toolkit/i18n';
import type { TabController } from '../../toolkit/tabController';
import { effectFrequencyShortString } from '../../utils/effect';
import { NavigationPanelTabBar } from '../navigation/NavigationPanelTabBar';
import {
  EffectComponentEQAdvancedItemWidget,
  type EffectComponentEQAdvancedItemWidgetProps,
} from './EffectComponentEQAdvancedItemWidget';
import type { EffectItemComponentScreenState } from './EffectItemComponentScreen';
import { DEFAULT_BANDWIDTH, DEFAULT_CENTER, DEFAULT_GAIN } from './EQGraph';
import { Icons } from '../../components/styles/icons';

/**
 * The cap is applied here by leaving out the add button: at ten bands the advanced editor shows
 * remove alone, at one band add alone, and from two to nine both.
 */
export const MAX_EQ_BANDS = 10;
export const SIMPLE_BANDS = 10;
/**
 * Narrower than the advanced gain editor, which reaches ±15 dB, so a band set to 14 there is
 * handed to the simple slider above its maximum of 10. With 200 divisions over 20 dB, one slider
 * step is 0.1 dB.
 */
const SIMPLE_GAIN_LIMIT = 10;
const ICON_REMOVE = Icons.minus;
const ICON_ADD = Icons.plus;

export type BandKey = 'center' | 'bandwidth' | 'gain';
/**
 * Taken from the graph's own constants, so the editors and the drawn curve agree on what a missing
 * value means.
 */
export const BAND_DEFAULTS: Record<BandKey, number> = {
  center: DEFAULT_CENTER,
  bandwidth: DEFAULT_BANDWIDTH,
  gain: DEFAULT_GAIN,
};

/** A band's value as a real; a missing value or one that is no finite number reads as the default. */
export function bandNumber(band: unknown, key: BandKey): number {
  // `??` rather than `||` keeps a stored 0 as a value. A band that does not exist reads as the
  // default too, which lets the simple editor ask for ten bands when the list is shorter.
  return varToDouble(asEventMap(band)?.[key]) ?? BAND_DEFAULTS[key];
}

const simpleLook = basicSmallSliderRoundedThemeData();
// Room for a thumb pinned at the top, which overlaps its slider's end.
const simpleEditorStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 8 };

/**
 * The constant part of an editor's props. The three left out are filled in by EQAdvancedEditor,
 * since they depend on the locale and on the screen's state.
 */
type BandEditorRange = Omit<EffectComponentEQAdvancedItemWidgetProps, 'title' | 'onChanged' | 'viewKey'>;

/** The three band editors of advanced mode, in the order of `eqAdvancedItemKeys`. */
export const BAND_EDITORS: readonly {
  key: BandKey;
  /**
   * A translation key, not a text: it is resolved on render, because this module may be evaluated
   * before the translations have arrived.
   */
  titleKey: string;
  /**
   * For bandwidth the unit is a twelfth of an octave, so 12 is one octave and the maximum of 36 is
   * three.
   */
  unit: string;
  range: BandEditorRange;
}[] = [
  {
    key: 'center',
    titleKey: 'effects.centerFrequency',
    unit: '(Hz)',
    range: {
      initialValue: 512,
      min: 20,
      max: 20000,
      step: 0.01,
      stepperStep: 1,
      decimals: 2,
      logScale: true,
    },
  },
  {
    key: 'bandwidth',
    titleKey: 'effects.bandwidth',
    unit: '(1/12)',
    range: { initialValue: 12, min: 1, max: 36, step: 0.1, stepperStep: 0.1, decimals: 1 },
  },
  {
    key: 'gain',
    titleKey: 'effects.gain',
    unit: '(dB)',
    range: { initialValue: 0, min: -15, max: 15, step: 0.1, stepperStep: 0.1, decimals: 1 },
  },
];

/**
 * The column takes the gain as a number instead of the band object. A band may be changed in
 * place, and `memo` would then see the same object and skip the redraw; with a number, moving one
 * slider redraws that column and leaves the others, as long as `state` stays the same object.
 */
const SimpleBandColumn = memo(function SimpleBandColumn(p: {
  state: EffectItemComponentScreenState;
  index: number;
  gain: number;
  label: string;
  width: number;
  sliderHeight: number;
}): ReactElement {
  return (
    <div data-band={p.index} style={{ width: p.width, flex: 'none', textAlign: 'center' }}>
      <div style={{ height: p.sliderHeight, display: 'flex', justifyContent: 'center' }}>
        <Slider
          vertical
          height={p.width}
          value={p.gain}
          min={-SIMPLE_GAIN_LIMIT}
          max={SIMPLE_GAIN_LIMIT}
          divisions={200}
          look={simpleLook}
          aria-label={p.label}
          onChanged={(v) => p.state.changeEQDataGain(p.index, v)}
        />
      </div>
      <div style={{ height: 4 }} />
      <div data-part="band-label" style={{ fontSize: 11, whiteSpace: 'nowrap' }}>
        {p.label}
      </div>
    </div>
  );
});

/**
 * Keeps no values itself: gains are read from the state on each render and a slider's change goes
 * back through `changeEQDataGain`, so a thumb follows once the state has the screen render again.
 */
export function EQSimpleEditor(p: {
  state: EffectItemComponentScreenState;
  width: number;
  sliderHeight: number;
}): ReactElement {
  const { state } = p;
  const bands = state.eqData;
  // 32 is the row's 16px padding on both sides, and 0.1 is one of SIMPLE_BANDS columns, so the two
  // must change together. A width of 358 gives 32.6 per column; a width below 32 gives 0 instead
  // of a negative size.
  const columnWidth = Math.max(0, (p.width - 32) * 0.1);
  return (
    <div data-part="eq-simple" style={simpleEditorStyle}>
      <div style={{ display: 'flex', padding: '0 16px' }}>
        {Array.from({ length: SIMPLE_BANDS }, (_, i) => (
          <SimpleBandColumn
            key={i}
            state={state}
            index={i}
            gain={bandNumber(bands[i], 'gain')}
            label={effectFrequencyShortString(bandNumber(bands[i], 'center'))}
            width={columnWidth}
            sliderHeight={p.sliderHeight}
          />
        ))}
      </div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <RectangularButton
          className="eq-switch-advanced"
          text={t('effects.switchToAdvancedMode')}
          onPressed={() => state.setEQAdvancedMode()}
        />
      </div>
    </div>
  );
}

/**
 * `memo` pays off because the key and the callback come from the state's arrays and the range from
 * a constant; an arrow function written inline would be new on each render. The props carry no
 * current band value, only the fixed `initialValue`.
 */
const BandEditor = memo(EffectComponentEQAdvancedItemWidget);

/** One tab per band, labelled from 1. */
const BandTabBar = memo(function BandTabBar(p: { controller: TabController; count: number }): ReactElement {
  // Built from the count alone, so editing a band's values does not hand the tab bar a new array.
  const tabs = Array.from({ length: p.count }, (_, i) => ({ text: String(i + 1) }));
  return <NavigationPanelTabBar tabs={tabs} controller={p.controller} showIndicator={p.count > 0} />;
});

/**
 * The custom properties restyle the tab bar inside this box without touching other tab bars.
 * `minWidth: 0` lets the box shrink below its content, so many tabs do not push the buttons out.
 * The cast is needed because CSSProperties has no `--` names.
 */
const tabBarLook = {
  display: 'flex',
  flex: 1,
  minWidth: 0,
  '--app-bar-foreground-color': 'var(--text-color, transparent)',
  '--tab-unselected-label-color': 'var(--disabled-color)',
  '--on-primary-color': 'var(--text-color, transparent)',
  '--tab-label-font-size': '15px',
  '--tab-label-font-weight': '600',
} as CSSProperties;

/**
 * The position in BAND_EDITORS also picks the entry of `eqAdvancedItemKeys` and
 * `bandEditorReports`, so reordering one of the three would tie an editor to another value's
 * callback. Without a controller the tabs are left out, and without an open band the editors are.
 */
export function EQAdvancedEditor({ state }: { state: EffectItemComponentScreenState }): ReactElement {
  const bands = state.eqData;
  const controller = state.eqTabController;
  const index = state.openBandIndex;
  return (
    <div data-part="eq-advanced" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={tabBarLook}>
          {controller ? <BandTabBar controller={controller} count={bands.length} /> : null}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        {bands.length > 1 ? (
          <IconButton
            className="eq-remove-band"
            icon={<Icon codePoint={ICON_REMOVE} size={28} />}
            width={36}
            height={36}
            semanticLabel={t('operation.delete')}
            onPressed={() => state.removeEQ(state.openBandIndex)}
          />
        ) : null}
        {bands.length < MAX_EQ_BANDS ? (
          <IconButton
            className="eq-add-band"
            icon={<Icon codePoint={ICON_ADD} size={28} />}
            width={36}
            height={36}
            semanticLabel={t('operation.add')}
            onPressed={() => state.addEQ()}
          />
        ) : null}
        <div style={{ width: 8, flex: 'none' }} />
      </div>
      {index !== null ? (
        <div data-part="eq-band-editors" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {BAND_EDITORS.map((e, i) => (
            <Fragment key={e.key}>
              {i > 0 ? <ListDividerItemWidget insetDivider={false} /> : null}
              <BandEditor
                viewKey={state.eqAdvancedItemKeys[i]}
                title={`${t(e.titleKey)} ${e.unit}`}
                {...e.range}
                onChanged={state.bandEditorReports[i]}
              />
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}
