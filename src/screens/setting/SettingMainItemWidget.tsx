import type { ReactElement } from 'react';
import './setting.css';
import { InkWell } from '../../components/buttons/InkWell';
import { usePressable } from '../../components/buttons/pressable';
import { Switch } from '../../components/buttons/Switch';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  listenEvents,
  readSettingEvent,
  settingChannel,
  settingEventHas,
  type HostMap,
} from '../../components/platforms/events';
import { SettingMethods } from '../../components/platforms/settingMethods';
import { Icon } from '../../components/styles/Icon';
import { isIOS } from '../../toolkit/platform';
import { ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import { LoadGeneration } from '../../toolkit/loadGeneration';
import { afterNextFrame } from '../../toolkit/timers';
import type { SettingMainItem } from './SettingListItem';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';
import { NO_KNOWN_VALUE, knownSettingValue, rememberSettingValue } from './settingValues';

export interface SettingMainItemWidgetProps {
  item: SettingMainItem;
}

const NO_VALUE = Symbol('no value');

let rowsDrawn: Promise<void> | null = null;

/** Once the frame that shows the rows made by now has been drawn; one wait for them all. */
function afterRowsDrawn(): Promise<void> {
  return (rowsDrawn ??= afterNextFrame().finally(() => (rowsDrawn = null)));
}

/**
 * Keeps a row's value in step with the host: read once when created, then every setting event
 * that carries the row's key, the echo of the row's own write included.
 */
export class SettingMainItemWidgetState extends ViewState<SettingMainItemWidgetProps> {
  subscription: StreamSubscription | null = null;
  valueText: string | null = null;
  switchValue = false;
  /** The last value applied, so that a rebuilt item (another language) shows it anew. */
  private lastValue: unknown = NO_VALUE;
  /** A setting event with the key came first: the read's reply is older and is dropped. */
  private eventSeen = false;
  /** A stop drops the reads still on their way. */
  private readonly loads = new LoadGeneration();

  initState(): void {
    this.start();
  }

  didUpdateProps(old: SettingMainItemWidgetProps): void {
    const item = this.props.item;
    if (old.item === item) return;
    if (old.item.key !== item.key) {
      this.stop();
      this.setState(() => {
        this.valueText = null;
        this.switchValue = false;
        this.lastValue = NO_VALUE;
      });
      this.start();
    } else if (this.lastValue !== NO_VALUE) {
      this.updateSettingValue(this.lastValue);
    }
  }

  dispose(): void {
    this.stop();
  }

  private start(): void {
    const key = this.props.item.key;
    if (key === null) return;
    this.eventSeen = false;
    this.subscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    // A value the settings stack has already seen shows from the first frame, and the read that
    // brings the host's own waits until that frame is drawn (a page's rows are sent in one go).
    const known = knownSettingValue(key);
    if (known === NO_KNOWN_VALUE) {
      unawaited(this.getAndUpdateSettingValue());
      return;
    }
    this.applySettingValue(known);
    const generation = this.loads.latest;
    unawaited(
      afterRowsDrawn().then(() => {
        if (this.mounted && this.loads.isCurrent(generation)) return this.getAndUpdateSettingValue();
      }),
    );
  }

  private stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.loads.invalidate();
  }

  async getAndUpdateSettingValue(): Promise<void> {
    const key = this.props.item.key;
    if (key === null) return;
    const generation = this.loads.latest;
    let value: unknown;
    try {
      value = await SettingMethods.getSetting(key);
    } catch {
      return;
    }
    if (!this.mounted || !this.loads.isCurrent(generation) || this.eventSeen) return;
    rememberSettingValue(key, value);
    this.updateSettingValue(value);
  }

  onSettingEvent(values: HostMap): void {
    const key = this.props.item.key;
    if (key === null || !settingEventHas(values, key)) return;
    this.eventSeen = true;
    this.updateSettingValue(values[key]);
  }

  updateSettingValue(value: unknown): void {
    this.setState(() => this.applySettingValue(value));
  }

  private applySettingValue(value: unknown): void {
    const item = this.props.item;
    this.lastValue = value;
    const on = item.switchValueOf(value);
    if (on !== undefined) this.switchValue = on;
    const text = item.valueTextOf(value);
    if (text !== undefined) this.valueText = text;
  }
}

export function SettingMainItemWidget(props: SettingMainItemWidgetProps): ReactElement {
  const s = useViewState(() => new SettingMainItemWidgetState(), props);
  const p = usePressable({ onPressed: props.item.onTap, tooltip: props.item.title });
  return (
    <ViewScope state={s}>
      {() => {
        const item = s.props.item;
        const shown = s.valueText ?? item.valueText;
        return (
          <div
            className="setting-main-item"
            data-setting-key={item.key ?? undefined}
            {...p.shell}
            // A switch row is worked through its switch; keys on the switch are the switch's.
            role={item.isSwitch ? undefined : p.shell.role}
            tabIndex={item.isSwitch ? undefined : p.shell.tabIndex}
            onKeyDown={(e) => {
              if (!item.isSwitch && e.target === e.currentTarget) p.shell.onKeyDown(e);
            }}
          >
            <InkWell {...p.ink} className="setting-main-item-row">
              <div className="setting-main-item-parts">
                <div className="setting-main-item-text">
                  <div className="setting-main-item-title-box">
                    <span data-part="title" className="setting-main-item-title">
                      {item.title}
                    </span>
                  </div>
                  {item.subtitle !== null ? (
                    <div data-part="subtitle" className="setting-main-item-subtitle">
                      {item.subtitle}
                    </div>
                  ) : null}
                </div>
                {item.isSwitch ? (
                  <div className="setting-main-item-end">
                    <Switch
                      value={s.switchValue}
                      label={item.title}
                      activeColor={isIOS() ? 'var(--primary-color)' : null}
                      onChanged={item.onTap ? () => item.onTap?.() : null}
                    />
                  </div>
                ) : null}
                {shown !== null ? (
                  <span data-part="value" className="setting-main-item-value">
                    {shown}
                  </span>
                ) : null}
                {item.showsChevron ? (
                  <div data-part="chevron" className="setting-main-item-end setting-main-item-chevron">
                    <Icon codePoint={Icons.chevron} size={12} color="var(--primary-color)" />
                  </div>
                ) : null}
              </div>
              <div className="setting-main-item-line" />
            </InkWell>
            {p.bubble}
          </div>
        );
      }}
    </ViewScope>
  );
}
