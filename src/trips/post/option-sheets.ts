// The sheets of the post form: the options of the trip, who sees a contact
// field, and the member's stored values of a field. Each is a list of
// choices; the one chosen runs its handler.
import type { TextKey } from '../../locales/keys';
import { isJsonObject } from '../../model/json';
import { Trip } from '../../model/trip';
import type { OptionField, PrivacyKey } from '../../model/trip-options';
import type { Dialogs } from '../../shell/dialogs';
import type { PresetField, Presets } from './post-form-state';
import { POST_SHEET } from './post-sheets';

export interface SheetButton {
  /** A string-table text, or the entry itself for the preset sheet. */
  text: TextKey | { literal: string };
  icon?: string;
  destructive?: boolean;
  selected?: boolean;
  handler: () => void;
}
export interface Sheet {
  buttons: readonly SheetButton[];
}

/** Shows a sheet as a list of choices and runs the one chosen; closing it changes nothing. */
export async function chooseFrom(
  dialogs: Pick<Dialogs, 'open'>,
  sheet: Sheet,
  title: TextKey,
): Promise<void> {
  const choices = sheet.buttons.map(({ text, icon, destructive, selected }) => ({
    text,
    icon,
    destructive,
    selected,
  }));
  let chosen: string;
  try {
    chosen = await dialogs.open(POST_SHEET, { title, choices }).result;
  } catch {
    return;
  }
  sheet.buttons[Number(chosen)]?.handler();
}

/** The options of a field, the one set marked, and "not specified" to clear it. */
export function optionSheet(
  trip: Trip,
  field: OptionField,
  set: (field: OptionField, value: string | null) => void,
): Sheet {
  const buttons: SheetButton[] = Trip.OPTIONS[field].map((option) => ({
    text: option.text,
    icon: option.icon,
    selected: trip[field] === option.value && (option.value !== null || field === 'Prefgender'),
    handler: () => set(field, option.value),
  }));
  buttons.push({
    text: 'TRIPS.POST.NOT_SPECIFIED',
    icon: 'close-circle',
    destructive: true,
    handler: () => set(field, null),
  });
  return { buttons };
}

/** Who may see a contact field. */
export function privacySheet(
  trip: Trip,
  key: PrivacyKey,
  set: (key: PrivacyKey, value: string) => void,
): Sheet {
  const current = isJsonObject(trip.Privacy) ? trip.Privacy[key] : undefined;
  return {
    buttons: Trip.OPTIONS.Privacy.map((option) => ({
      text: option.text,
      icon: option.icon,
      selected: current === option.value,
      handler: () => set(key, option.value ?? '1'),
    })),
  };
}

/** The member's stored values of a field. */
export function presetSheet(
  presets: Presets,
  field: PresetField,
  icon: string | undefined,
  choose: (field: PresetField, entry: string, index: number) => void,
): Sheet {
  return {
    buttons: presets[field].map((entry, i) => ({
      text: { literal: entry },
      icon,
      handler: () => choose(field, entry, i),
    })),
  };
}

/**
 * Puts a stored value (not the e-mail address, which has a field text of
 * its own) into the trip; a car brings its plate along, and a plate its car.
 */
export function applyPreset(
  trip: Trip,
  presets: Presets,
  field: Exclude<PresetField, 'Contactmail'>,
  entry: string,
  index: number,
): void {
  trip[field] = entry;
  if (field === 'car') trip.NumberPlate = presets.NumberPlate[index] ?? trip.NumberPlate;
  if (field === 'NumberPlate') trip.car = presets.car[index] ?? trip.car;
}

/** The note of an option row: the chosen option's label; the gender's empty value reads "Egal". */
export function optionNote(trip: Trip, field: OptionField): TextKey {
  if (field !== 'Prefgender' && !trip.has(field)) return 'TRIPS.POST.OPTIONAL';
  return trip.display(field) ?? 'TRIPS.POST.OPTIONAL';
}
