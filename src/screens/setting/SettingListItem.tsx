/**
 * The settings item model: one page of settings is a list of these items. The items hold no
 * setting values; a row reads its value from the host and follows the setting events.
 *
 *   const items = [
 *     new SettingSectionHeaderItem(t('effects.outputVolumeControl')),
 *     settingSliderRow(context, 'effectDefaultVolume', t('...')),      // range, postfix from settingKeys
 *     settingListRow(context, 'effectClippingPrevention', t('...')),   // choices and names from settingKeys
 *     SettingMainItem.switchSelector('enableBS2B', t('...')),
 *     new SettingSectionSpacerItem(),
 *   ];
 *   SettingListItems.buildListView(context, items);   // or getItemWidget(context, item) per row
 */
import { showListSelectDialog, type ListSelectDialogItem } from '../../components/dialogs/listSelectDialog';
import { showSliderDialog } from '../../components/dialogs/SliderDialog';
import { SettingMethods, setSetting } from '../../components/platforms/settingMethods';
import { varToString } from '../../components/platforms/converters';
import { maybeNavigatorOf, PageRoute } from '../../toolkit/navigator';
import type { ReactNode } from 'react';
import type { ViewContext } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';
import { drop } from '../../components/platforms/methodChannel';

export abstract class SettingListItem {}

/** A section heading; the text is already translated. */
export class SettingSectionHeaderItem extends SettingListItem {
  constructor(readonly text: string) {
    super();
  }
}

/** A 16 px gap between sections. */
export class SettingSectionSpacerItem extends SettingListItem {}

/** Display names of a row's values, looked up by value (1 and 1.0 are the same value). */
export type SettingValueNames = ReadonlyMap<unknown, string>;

export interface SettingMainItemFields {
  key?: string | null;
  isSwitch: boolean;
  valueFractionDigits?: number | null;
  valueNames?: SettingValueNames | null;
  valuePostfix?: string | null;
  title: string;
  subtitle?: string | null;
  valueText?: string | null;
  showsChevron: boolean;
  onTap?: (() => void) | null;
  /** The value assumed while the store holds none (shown by the row, offered by its dialog). */
  defaultValue?: unknown;
}

export interface SwitchSelectorOptions {
  /** Given the value read from the host (null when unset) and the new one; false vetoes. */
  onPressed?: ((current: boolean | null, next: boolean) => Promise<boolean>) | null;
  subtitle?: string | null;
}

export interface ListSelectorOptions {
  dialogDescription?: string | null;
  subtitle?: string | null;
  /** The allowed values in dialog order. */
  values?: readonly unknown[] | null;
  /** Asked on the first tap when `values` is null; the list is kept for the item's life. */
  valuesAsync?: (() => Promise<readonly unknown[]>) | null;
  defaultValue?: unknown;
}

export interface SliderSelectorOptions {
  dialogDescription?: string | null;
  subtitle?: string | null;
  valuePostfix?: string | null;
  defaultValue?: number | null;
}

/** Numbers compare by value whatever their wire kind; everything else strictly. */
function normalized(v: unknown): unknown {
  return typeof v === 'bigint' ? Number(v) : v;
}

export function settingValueEquals(a: unknown, b: unknown): boolean {
  return normalized(a) === normalized(b);
}

/** The name `names` gives a value, or undefined. */
export function settingValueName(
  names: SettingValueNames | null | undefined,
  value: unknown,
): string | undefined {
  if (!names) return undefined;
  const direct = names.get(normalized(value));
  if (direct !== undefined) return direct;
  for (const [k, name] of names) if (settingValueEquals(k, value)) return name;
  return undefined;
}

/** The stored value, or the item's default while the store holds none. */
function orDefault(value: unknown, defaultValue: unknown): unknown {
  return (value === null || value === undefined) && defaultValue !== undefined ? defaultValue : value;
}

/** One row of a settings page. Every field is set at construction and never changes. */
export class SettingMainItem extends SettingListItem {
  readonly key: string | null;
  readonly isSwitch: boolean;
  readonly valueFractionDigits: number | null;
  readonly valueNames: SettingValueNames | null;
  readonly valuePostfix: string | null;
  readonly title: string;
  readonly subtitle: string | null;
  readonly valueText: string | null;
  readonly showsChevron: boolean;
  readonly onTap: (() => void) | null;
  readonly defaultValue: unknown;

  constructor(f: SettingMainItemFields) {
    super();
    this.key = f.key ?? null;
    this.isSwitch = f.isSwitch;
    this.valueFractionDigits = f.valueFractionDigits ?? null;
    this.valueNames = f.valueNames ?? null;
    this.valuePostfix = f.valuePostfix ?? null;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.valueText = f.valueText ?? null;
    this.showsChevron = f.showsChevron;
    this.onTap = f.onTap ?? null;
    this.defaultValue = f.defaultValue;
  }

  /**
   * The text a value of this row shows: its name, its text form, or (with fraction digits) the
   * number with that many decimals; then the postfix. Undefined when the row keeps what it shows
   * (a switch row, or a value that is no number where one is wanted).
   */
  valueTextOf(raw: unknown): string | undefined {
    if (this.isSwitch) return undefined;
    const value = orDefault(raw, this.defaultValue);
    let text: string | undefined;
    const name = settingValueName(this.valueNames, value);
    if (name !== undefined) text = name;
    else if (this.valueFractionDigits === null) text = varToString(value);
    else {
      let n: number | null = null;
      if (typeof value === 'number') n = value;
      else if (typeof value === 'bigint') n = Number(value);
      else if (typeof value === 'string') {
        const parsed = Number.parseFloat(value);
        n = Number.isFinite(parsed) ? parsed : 0;
      }
      if (n === null || !Number.isFinite(n)) return undefined;
      text = n.toFixed(Math.min(100, Math.max(0, Math.trunc(this.valueFractionDigits))));
    }
    return this.valuePostfix === null ? text : text + this.valuePostfix;
  }

  /** The switch a row shows for a value: its truth value, or undefined to keep the switch. */
  switchValueOf(value: unknown): boolean | undefined {
    return this.isSwitch && typeof value === 'boolean' ? value : undefined;
  }

  static switchSelector(key: string, title: string, opts: SwitchSelectorOptions = {}): SettingMainItem {
    const onPressed = opts.onPressed ?? null;
    return new SettingMainItem({
      key,
      isSwitch: true,
      title,
      subtitle: opts.subtitle,
      showsChevron: false,
      onTap: () => unawaited(runSwitchFlow(key, onPressed)),
    });
  }

  static listSelector(
    context: ViewContext | null,
    key: string,
    title: string,
    valueNames: SettingValueNames | null,
    opts: ListSelectorOptions = {},
  ): SettingMainItem {
    const flow = new ListFlow(context, key, title, valueNames, opts);
    return new SettingMainItem({
      key,
      isSwitch: false,
      valueNames,
      title,
      subtitle: opts.subtitle,
      showsChevron: true,
      onTap: () => unawaited(flow.run()),
      defaultValue: opts.defaultValue,
    });
  }

  static sliderSelector(
    context: ViewContext | null,
    max: number,
    min: number,
    key: string,
    step: number,
    title: string,
    opts: SliderSelectorOptions = {},
  ): SettingMainItem {
    const defaultValue = opts.defaultValue ?? undefined;
    let reading = false;
    return new SettingMainItem({
      key,
      isSwitch: false,
      valueFractionDigits: 0,
      valuePostfix: opts.valuePostfix,
      title,
      subtitle: opts.subtitle,
      showsChevron: true,
      onTap: () => {
        // A second tap while the value is still being read opens no second dialog.
        if (reading) return;
        reading = true;
        const args = { key, max, min, step, title, defaultValue, description: opts.dialogDescription };
        unawaited(runSliderFlow(context, args, () => (reading = false)));
      },
      defaultValue,
    });
  }

  static subScreen(context: ViewContext | null, routeName: string, title: string): SettingMainItem {
    return new SettingMainItem({
      isSwitch: false,
      title,
      showsChevron: true,
      onTap: () => openSubScreen(context, routeName),
    });
  }
}

/** Turns the switch: a missing value turns it on; `onPressed` may veto. Failures write nothing. */
export async function runSwitchFlow(
  key: string,
  onPressed: SwitchSelectorOptions['onPressed'],
): Promise<void> {
  try {
    const current = await SettingMethods.getBoolSetting(key);
    const next = current !== true;
    if (onPressed && (await onPressed(current, next)) !== true) return;
    // The row flips only with the host's echo.
    await setSetting(key, next);
  } catch {
    /* a failed read or write leaves the setting as it was */
  }
}

class ListFlow {
  private values: readonly unknown[] | null;
  private running = false;

  constructor(
    private readonly context: ViewContext | null,
    private readonly key: string,
    private readonly title: string,
    private readonly valueNames: SettingValueNames | null,
    private readonly opts: ListSelectorOptions,
  ) {
    this.values = opts.values ?? null;
  }

  /** A tap while the values or the current value are still coming in does nothing. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.show();
    } catch {
      /* a failed request opens nothing */
    } finally {
      this.running = false;
    }
  }

  private async show(): Promise<void> {
    if (this.values === null) {
      if (!this.opts.valuesAsync) return;
      const fetched = await this.opts.valuesAsync();
      // An empty list is not kept either: the next tap asks again.
      if (!Array.isArray(fetched) || fetched.length === 0) return;
      this.values = [...fetched];
    }
    const values = this.values;
    const current = orDefault(await SettingMethods.getSetting(this.key), this.opts.defaultValue);
    const initialIndex = values.findIndex((v) => settingValueEquals(v, current));
    const items: ListSelectDialogItem[] = values.map((value) => ({
      name: settingValueName(this.valueNames, value) ?? (typeof value === 'string' ? value : ''),
      selected: settingValueEquals(value, current),
      value,
    }));
    this.running = false;
    await showListSelectDialog(this.context, items, this.title, {
      description: this.opts.dialogDescription,
      initialIndex,
      onSelect: (item) => {
        drop(setSetting(this.key, item.value));
        return true;
      },
    });
  }
}

interface SliderFlowArgs {
  key: string;
  max: number;
  min: number;
  step: number;
  title: string;
  defaultValue: number | undefined;
  description?: string | null;
}

/** Where the slider opens: the stored value, else the default, else 0; always within min..max. */
export function sliderStartValue(
  stored: number | null,
  a: Pick<SliderFlowArgs, 'min' | 'max' | 'defaultValue'>,
): number {
  const v = stored ?? a.defaultValue ?? 0;
  return Math.min(a.max, Math.max(a.min, v));
}

export async function runSliderFlow(
  context: ViewContext | null,
  a: SliderFlowArgs,
  onRead?: () => void,
): Promise<void> {
  let stored: number | null;
  try {
    stored = await SettingMethods.getDoubleSetting(a.key);
  } catch {
    return;
  } finally {
    onRead?.();
  }
  await showSliderDialog(
    context,
    0,
    sliderStartValue(stored, a),
    a.max,
    a.min,
    (value) => drop(setSetting(a.key, value)),
    a.step,
    a.step,
    a.title,
    { description: a.description },
  );
}

/** Pushes a settings page under `name` on the nearest navigator of `context`; kept while covered. */
export function pushSettingPage(context: ViewContext | null, name: string, page: () => ReactNode): void {
  unawaited(
    maybeNavigatorOf(context)?.push(
      new PageRoute({ settings: { name }, maintainState: true, fullscreenDialog: false, builder: page }),
    ),
  );
}

/**
 * The sub-page's view. The sub-page builds its rows from these items, so its module puts its view
 * here (SettingScreen loads it) instead of being imported by them.
 */
export const settingSubPage: { view: (() => ReactNode) | null } = { view: null };

/** The sub-page reads the route name it was pushed under to decide what it shows. */
function openSubScreen(context: ViewContext | null, routeName: string): void {
  const view = settingSubPage.view;
  if (view) pushSettingPage(context, routeName, view);
}

/** Kept here for the settings pages that import it from this module. */
export { closeOwnPage } from '../../toolkit/navigator';
