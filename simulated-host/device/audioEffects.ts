/*
 * Keeps the simulated device's audio effects: a fixed list of presets built in code and an
 * editable list of custom effects kept as JSON in the host's storage. The custom list is loaded on
 * first use, and edits then change the records in place, write the whole list back and emit an
 * event. Effects from storage or from a shared download pass through the same sanitising
 * functions, which rebuild components on top of the defaults. Which effect is applied is not held
 * here but in the host's settings, so deleting an effect has to check those too.
 */
import { varToDouble, varToInt, varToString } from '../../src/components/platforms/converters';
import type { SimHost, HostMap, WireValue } from '../types';
import { isPlainMap } from '../../src/components/platforms/methodChannel';

export type EffectSource = 'preset' | 'custom';

/** At most this many components make up one effect. */
export const MAX_COMPONENTS = 6;
const MAX_BANDS = 10;
/**
 * Bound on both sides: modifyDataInfo keeps the volumes within -15 to 15.
 */
const VOLUME_LIMIT = 15;
/**
 * save and load must use the same key; under a changed one, effects stored earlier would no longer
 * be found.
 */
const STORAGE_KEY = 'simulatedHost.customEffects';

interface EffectRecord {
  effectId: number;
  name: string;
  description: string;
  serverEffectCode: string;
  username: string;
  userCode: string;
  author: string;
  preVolume: number;
  postVolume: number;
  components: HostMap[];
  /** Set by the raw test hook: what the list and the info give for this effect, exactly. */
  raw?: WireValue;
}

/** The ten octave bands from 32 Hz that the simple equaliser editor shows. */
function octaveBands(gains: number[] = []): HostMap[] {
  // Centres double from 32 up to 32 * 2 ** 9 = 16384. Gains missing at the end become 0, so a list
  // of five lifts or cuts the lower five bands and leaves the rest flat.
  return Array.from({ length: 10 }, (_, i) => ({ center: 32 * 2 ** i, bandwidth: 12, gain: gains[i] ?? 0 }));
}

/** A new component of a type, with settings in the middle of each parameter's range. */
export function defaultComponent(type: number): HostMap | null {
  // The objects are built anew on each call, so a caller may store or alter the result without
  // touching another effect. The null for an unknown type is what addComponent and
  // sanitiseComponent use to reject it.
  switch (type) {
    case 1:
      return { effectType: 1, effectData: {}, eqData: octaveBands() };
    case 2:
      return {
        effectType: 2,
        effectData: { inGain: 0, reverbMix: -10, reverbTime: 1000, highFreqRTRatio: 50 },
      };
    case 3:
      return { effectType: 3, effectData: { wetDryMix: 50, feedback: 50, leftDelay: 500, rightDelay: 500 } };
    case 4:
      return {
        effectType: 4,
        effectData: {
          wetDryMix: 50,
          depth: 10,
          feedback: 25,
          frequency: 1.1,
          waveform: 1,
          delay: 16,
          phase: 3,
        },
      };
    case 5:
      return {
        effectType: 5,
        effectData: {
          gain: -18,
          edge: 15,
          postEQCenterFrequency: 2400,
          postEQBandwidth: 2400,
          preLowpassCutoff: 8000,
        },
      };
    case 6:
      return {
        effectType: 6,
        effectData: {
          wetDryMix: 50,
          depth: 100,
          feedback: -50,
          frequency: 0.25,
          waveform: 1,
          delay: 2,
          phase: 2,
        },
      };
    default:
      return null;
  }
}

/**
 * Custom records start from this too, not just presets. The components array is kept by reference,
 * so a caller has to pass one that no other record holds.
 */
function preset(effectId: number, name: string, description: string, components: HostMap[]): EffectRecord {
  return {
    effectId,
    name,
    description,
    serverEffectCode: '',
    username: '',
    userCode: '',
    author: '',
    preVolume: 0,
    postVolume: 0,
    components,
  };
}

/** Preset 0 is the one a fresh settings store names as applied. */
function presets(): EffectRecord[] {
  // The casts hold because types 2 and 3 both have a case in defaultComponent.
  const reverb = defaultComponent(2) as HostMap;
  const echo = defaultComponent(3) as HostMap;
  return [
    preset(0, 'Flat', 'No processing.', []),
    preset(1, 'Bass Boost', 'Lifts the low octaves.', [
      { effectType: 1, effectData: {}, eqData: octaveBands([6, 5, 3.5, 2, 0.5]) },
    ]),
    preset(2, 'Vocal', 'Brings the voice forward.', [
      { effectType: 1, effectData: {}, eqData: octaveBands([-2, -2, -1, 0, 2, 3.5, 3.5, 2, 0, -1]) },
    ]),
    preset(3, 'Concert Hall', 'A large, warm room.', [
      { ...reverb, effectData: { inGain: 0, reverbMix: -6, reverbTime: 2400, highFreqRTRatio: 40 } },
    ]),
    preset(4, 'Canyon', 'A distant, repeating echo.', [
      { ...echo, effectData: { wetDryMix: 35, feedback: 40, leftDelay: 700, rightDelay: 760 } },
    ]),
  ];
}

const clone = <T>(v: T): T => structuredClone(v);

/**
 * Anything but a list gives no bands. Entries that are not maps are dropped before the cut to
 * MAX_BANDS, so they do not use up places, and a value that can't be read as a number gets its
 * default.
 */
function sanitiseBands(v: unknown): HostMap[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isPlainMap)
    .slice(0, MAX_BANDS)
    .map((b) => ({
      center: varToDouble(b.center) ?? 1024,
      bandwidth: varToDouble(b.bandwidth) ?? 12,
      gain: varToDouble(b.gain) ?? 0,
    }));
}

/** A component from outside (a shared effect): a known type, numbers only. */
function sanitiseComponent(v: unknown): HostMap | null {
  if (!isPlainMap(v)) return null;
  const type = varToInt(v.effectType);
  const base = type === null ? null : defaultComponent(type);
  if (!base) return null;
  // An equaliser keeps its settings in eqData, so a given effectData is ignored and stays empty.
  if (type === 1) return { ...base, eqData: sanitiseBands(v.eqData) };
  // Given numbers are laid over the defaults: type 3 with just wetDryMix 20 ends with 20, 50, 500
  // and 500. A value that varToDouble can't read leaves the default in place.
  const data: HostMap = { ...(base.effectData as HostMap) };
  if (isPlainMap(v.effectData)) {
    for (const [key, value] of Object.entries(v.effectData)) {
      const n = varToDouble(value);
      if (n !== null) data[key] = n;
    }
  }
  return { ...base, effectData: data };
}

/**
 * What is being tried out. The store holds it in memory and neither saves it nor emits an event
 * for it.
 */
export interface PreviewState {
  source?: EffectSource;
  effectId?: number;
  effectData?: HostMap;
}

/**
 * The preset effects and the user's custom effects. Changes are reported on
 * "audio/customEffect"; the applied effect lives in the settings "effectSource" and "effectId".
 */
export class EffectStore {
  private readonly presetList = presets();
  /**
   * Null means not read from storage yet, while an empty list means it was read and holds no
   * effects. Go through customs() rather than using this field directly.
   */
  private customList: EffectRecord[] | null = null;
  /**
   * Stays above the ids in the custom list. It is valid only once that list has been loaded, which
   * is why newRecord calls customs() first.
   */
  private nextId = 1;
  private preview: PreviewState | null = null;

  constructor(private readonly host: SimHost) {}

  get previewing(): PreviewState | null {
    return this.preview;
  }

  list(source: string): WireValue[] {
    return this.records(source).map((r) =>
      r.raw !== undefined ? clone(r.raw) : { name: r.name, effectId: r.effectId },
    );
  }

  info(source: string, effectId: number): WireValue {
    const rec = this.find(source, effectId);
    if (!rec) return null;
    // The cast holds because records() gives an empty list for other sources, so a record found
    // here came from "preset" or "custom".
    return rec.raw !== undefined ? clone(rec.raw) : this.infoOf(source as EffectSource, rec);
  }

  /**
   * Test hook: the custom effects become these values, kept exactly as given: each is both the
   * list entry and the effect info. Entries with an integer "effectId" can be moved and deleted.
   */
  setRawCustomEffects(values: readonly WireValue[]): void {
    this.customList = values.map((raw, i) => {
      const m = isPlainMap(raw) ? raw : {};
      // Entries without an integer id get -1, -2, -3 and so on by position, which keeps these
      // placeholders distinct from one another.
      const id = typeof m.effectId === 'number' && Number.isInteger(m.effectId) ? m.effectId : -1 - i;
      const rec = preset(id, varToString(m.name), varToString(m.description), []);
      rec.raw = clone(raw);
      return rec;
    });
    // The reduction starts at 1, so a list with just negative ids still hands out 1 next. Nothing
    // is saved here; the values reach storage with a later change that saves.
    this.nextId = this.customList.reduce((m, r) => Math.max(m, r.effectId + 1), 1);
    this.emitList();
  }

  /**
   * Test hook: a new custom effect holding one equaliser of the ten octave bands (the simple
   * editor's layout), with these gains; its id.
   */
  seedTenBandEqualiser(name = 'Ten Bands', gains: number[] = []): number {
    const rec = this.newRecord(name);
    rec.components.push({ effectType: 1, effectData: {}, eqData: octaveBands(gains) });
    this.customs().push(rec);
    this.save();
    this.emitList();
    return rec.effectId;
  }

  /** Test hook: the ids of the custom effects in their stored order. */
  customOrder(): number[] {
    return this.customs().map((r) => r.effectId);
  }

  /** Applies an effect; an unknown one changes nothing. */
  change(source: string, effectId: number): void {
    // Without this check the settings could name an effect that the store can't find.
    if (!this.find(source, effectId)) return;
    const settings = this.host.services.settings;
    settings?.set('effectSource', source);
    settings?.set('effectId', effectId);
  }

  /**
   * Names need not be unique, since effects are told apart by id. The record is pushed before
   * saving because save() writes the list as it stands.
   */
  create(name: string): number {
    const rec = this.newRecord(name);
    this.customs().push(rec);
    this.save();
    this.emitList();
    return rec.effectId;
  }

  rename(effectId: number, name: string): HostMap | null {
    const rec = this.findForChange(effectId);
    if (!rec) return null;
    rec.name = name;
    this.save();
    // The list entries show the name, so both the list and the item are reported. describe()
    // reports the item alone, because a description is not part of a list entry.
    this.emitList();
    return this.emitItem(rec);
  }

  describe(effectId: number, description: string): HostMap | null {
    const rec = this.findForChange(effectId);
    if (!rec) return null;
    rec.description = description;
    this.save();
    return this.emitItem(rec);
  }

  delete(effectId: number): void {
    const list = this.customs();
    const at = list.findIndex((r) => r.effectId === effectId);
    if (at < 0) return;
    list.splice(at, 1);
    this.save();
    // The applied effect must keep existing: fall back to the first preset.
    const settings = this.host.services.settings;
    // Source and id must both match, because the two lists number their effects separately: preset
    // 1 and custom 1 can exist side by side.
    const applied =
      varToString(settings?.get('effectSource')) === 'custom' &&
      varToInt(settings?.get('effectId')) === effectId;
    if (applied) this.change('preset', (this.presetList[0] as EffectRecord).effectId);
    this.emitList();
    // A null effect tells listeners that this id is gone.
    this.host.emit('audio/customEffect', { type: 'itemChanged', effectId, effect: null });
  }

  /** Moves an effect to the place the other one holds. */
  move(fromEffectId: number, toEffectId: number): void {
    // With ids 1, 2, 3, moving 1 to 3 gives 2, 3, 1, and moving 3 to 1 gives 3, 1, 2.
    const list = this.customs();
    const from = list.findIndex((r) => r.effectId === fromEffectId);
    const to = list.findIndex((r) => r.effectId === toEffectId);
    if (from < 0 || to < 0) return;
    const [rec] = list.splice(from, 1);
    // The target index was found before the removal and is used unadjusted, so the moved effect
    // ends at the very index the other one held.
    list.splice(to, 0, rec as EffectRecord);
    this.save();
    this.emitList();
  }

  startPreview(state: PreviewState): void {
    this.preview = state;
  }

  finishPreview(): void {
    this.preview = null;
  }

  /** Adds a component at the end; null when the effect is full, unknown or the type is. */
  addComponent(effectId: number, type: number): number | null {
    const rec = this.findForChange(effectId);
    const component = defaultComponent(type);
    // The length is checked before the push, so a sixth component is accepted and a seventh
    // refused.
    if (!rec || !component || rec.components.length >= MAX_COMPONENTS) return null;
    rec.components.push(component);
    this.save();
    this.emitItem(rec);
    // The index of the new component, which the other component methods take.
    return rec.components.length - 1;
  }

  /** Replaces a component's parameters; its type stays. */
  modifyComponent(effectId: number, index: number, data: HostMap): void {
    const rec = this.findForChange(effectId);
    // An index outside the list gives undefined, and the call then changes nothing.
    const old = rec?.components[index];
    if (!rec || !old) return;
    // effectType comes after the spread so that a type inside data can't override the old one. The
    // copy keeps later changes to the caller's object out of the store.
    const next: HostMap = { ...clone(data), effectType: old.effectType };
    // The bands are replaced as a whole, not merged: data without eqData leaves the equaliser with
    // no bands.
    if (old.effectType === 1) next.eqData = sanitiseBands(data.eqData);
    rec.components[index] = next;
    this.save();
    this.emitItem(rec);
  }

  modifyDataInfo(effectId: number, key: 'preVolume' | 'postVolume', value: number): HostMap | null {
    const rec = this.findForChange(effectId);
    if (!rec) return null;
    // A value of 20 is stored as 15, and -40 as -15.
    rec[key] = Math.min(VOLUME_LIMIT, Math.max(-VOLUME_LIMIT, value));
    this.save();
    return this.emitItem(rec);
  }

  moveComponent(effectId: number, index: number, dir: -1 | 1): void {
    const rec = this.findForChange(effectId);
    const target = index + dir;
    // The first component can't go up nor the last one down; there is no wrapping round. Such a
    // call neither saves nor emits.
    if (!rec || !rec.components[index] || target < 0 || target >= rec.components.length) return;
    const c = rec.components;
    [c[index], c[target]] = [c[target] as HostMap, c[index] as HostMap];
    this.save();
    this.emitItem(rec);
  }

  deleteComponent(effectId: number, index: number): void {
    const rec = this.findForChange(effectId);
    if (!rec || !rec.components[index]) return;
    // Later components move down by one, so indexes a caller held for them are out of date.
    rec.components.splice(index, 1);
    this.save();
    this.emitItem(rec);
  }

  /** A custom effect made from a downloaded shared one; null when it carries no effect data. */
  saveSharing(info: HostMap): number | null {
    const data = info.effectData;
    // Checked before newRecord, so a refused download uses up no id.
    if (!isPlainMap(data)) return null;
    const rec = this.newRecord(varToString(info.name));
    rec.description = varToString(info.description);
    rec.serverEffectCode = varToString(info.effectCode);
    rec.username = varToString(info.username);
    rec.userCode = varToString(info.userCode);
    rec.author = varToString(info.username);
    const dataInfo = isPlainMap(data.effectDataInfo) ? data.effectDataInfo : {};
    rec.preVolume = varToDouble(dataInfo.preVolume) ?? 0;
    rec.postVolume = varToDouble(dataInfo.postVolume) ?? 0;
    const array = Array.isArray(data.effectArray) ? data.effectArray : [];
    // Unusable components are filtered out before the cut, so they do not count towards
    // MAX_COMPONENTS. With eight entries of which two have unknown types, the six good ones are
    // kept.
    rec.components = array
      .map(sanitiseComponent)
      .filter((c): c is HostMap => c !== null)
      .slice(0, MAX_COMPONENTS);
    this.customs().push(rec);
    this.save();
    this.emitList();
    return rec.effectId;
  }

  changeServerInfo(effectId: number, effectCode: string | null, userCode: string, author: string): void {
    const rec = this.findForChange(effectId);
    if (!rec) return;
    // A null code is stored as an empty text, because the record's field is a plain string.
    rec.serverEffectCode = effectCode ?? '';
    rec.userCode = userCode;
    rec.author = author;
    this.save();
    this.emitItem(rec);
  }

  // ---- inner working ----

  private records(source: string): EffectRecord[] {
    if (source === 'preset') return this.presetList;
    if (source === 'custom') return this.customs();
    return [];
  }

  private find(source: string, effectId: number): EffectRecord | null {
    return this.records(source).find((r) => r.effectId === effectId) ?? null;
  }

  /** A custom effect about to change: one seeded raw takes the store's own form from now on. */
  private findForChange(effectId: number): EffectRecord | null {
    const rec = this.find('custom', effectId);
    // While raw is set, list() and info() return it instead of the fields, so an edit would not
    // show. Deleting it switches both over to the record.
    if (rec) delete rec.raw;
    return rec;
  }

  private newRecord(name: string): EffectRecord {
    // Loads the stored effects first, which sets nextId. Without this, the first effect created in
    // a run could get the id of a stored one. The record is not in the list yet; the caller has to
    // push it.
    this.customs();
    const rec = preset(this.nextId++, name, '', []);
    return rec;
  }

  /**
   * The components are copied, so whoever receives the info can't change the stored effect through
   * it.
   */
  private infoOf(source: EffectSource, rec: EffectRecord): HostMap {
    return {
      source,
      effectId: rec.effectId,
      name: rec.name,
      description: rec.description,
      serverEffectCode: rec.serverEffectCode,
      username: rec.username,
      userCode: rec.userCode,
      author: rec.author,
      effectDataInfo: { preVolume: rec.preVolume, postVolume: rec.postVolume },
      effectArray: clone(rec.components),
    };
  }

  private emitList(): void {
    this.host.emit('audio/customEffect', { type: 'listChanged' });
  }

  /**
   * Returns the info it has emitted, so that the editing methods can pass it on as their result.
   */
  private emitItem(rec: EffectRecord): HostMap {
    const info = this.infoOf('custom', rec);
    this.host.emit('audio/customEffect', { type: 'itemChanged', effectId: rec.effectId, effect: info });
    return info;
  }

  /** The custom effects, read from the device's storage on first use. */
  private customs(): EffectRecord[] {
    if (this.customList) return this.customList;
    this.customList = this.load();
    // One above the highest stored id: ids 2 and 7 make the next one 8, and an empty list makes it
    // 1.
    this.nextId = this.customList.reduce((m, r) => Math.max(m, r.effectId + 1), 1);
    return this.customList;
  }

  private load(): EffectRecord[] {
    const storage = this.host.options.storage;
    if (!storage) return [];
    // Covers both a storage that throws and text that is not JSON; either way the custom list
    // starts empty.
    try {
      const raw = storage.getItem(STORAGE_KEY);
      if (!raw) return [];
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(isPlainMap).flatMap((r) => {
        const effectId = varToInt(r.effectId);
        // An entry without a usable id is dropped, since no method could address it. The others
        // still load.
        if (effectId === null) return [];
        const rec = preset(effectId, varToString(r.name), varToString(r.description), []);
        rec.serverEffectCode = varToString(r.serverEffectCode);
        rec.username = varToString(r.username);
        rec.userCode = varToString(r.userCode);
        rec.author = varToString(r.author);
        rec.preVolume = varToDouble(r.preVolume) ?? 0;
        rec.postVolume = varToDouble(r.postVolume) ?? 0;
        // Stored components get the same cleaning as shared ones, so a type that defaultComponent
        // doesn't know disappears on load.
        rec.components = (Array.isArray(r.components) ? r.components : [])
          .map(sanitiseComponent)
          .filter((c): c is HostMap => c !== null)
          .slice(0, MAX_COMPONENTS);
        return [rec];
      });
    } catch {
      return [];
    }
  }

  private save(): void {
    const storage = this.host.options.storage;
    // A list that was never loaded must not be written, as that would replace the stored effects
    // with null.
    if (!storage || !this.customList) return;
    try {
      storage.setItem(STORAGE_KEY, JSON.stringify(this.customList));
    } catch {
      // A full or refused storage keeps the effects for this run only.
    }
  }
}
