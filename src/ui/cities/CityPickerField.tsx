import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { usePageScope } from '@/ui/usePageScope';
import { useCitySearch } from '@/ui/useSharedServices';
import { useTheme } from '@/ui/theme';
import { AppText, Icon, InputField, type FieldValidator } from '@/ui';

import type { CitySearch } from './citySearch';

/** One lookup per pause in typing of this long. */
export const CITY_LOOKUP_PAUSE_MS = 250;
export const CITY_MAX_LENGTH = 100;
export const ANY_CITY = 'Any city';

const LIST_MAX_WIDTH = 420;
const LIST_MAX_HEIGHT = 260;

/**
 * The options for a text: after the pause, unless a newer change came in meanwhile (then
 * none, and nothing is asked); "Any city" first when allowed and the text starts it; the
 * suggestions without the exact text typed.
 */
export async function suggestCityOptions(
  text: string,
  options: {
    readonly search: CitySearch;
    readonly allowAnyCity: boolean;
    /** Counts a new lookup and answers a test of whether it is still the newest keystroke's. */
    readonly startLookup: () => () => boolean;
    readonly isShown: () => boolean;
  },
): Promise<readonly string[]> {
  const trimmed = text.trim();
  const isNewest = options.startLookup();
  await new Promise((resolve) => setTimeout(resolve, CITY_LOOKUP_PAUSE_MS));
  if (!options.isShown() || !isNewest()) return [];
  const suggestions = await options.search.suggestions(trimmed);
  const shown: string[] = [];
  if (options.allowAnyCity && 'any city'.startsWith(trimmed.toLowerCase())) shown.push(ANY_CITY);
  for (const city of suggestions) if (city !== trimmed) shown.push(city);
  return shown;
}

export interface CityPickerFieldProps {
  label: string;
  initialValue?: string;
  hint?: string;
  /** Called with the field's text on every change, and with a chosen suggestion's text. */
  onChanged: (text: string) => void;
  validator?: FieldValidator;
  /** Offers "Any city" (no city filter). */
  allowAnyCity?: boolean;
}

/** The one field through which a member names a city, with suggestions as they type. */
export function CityPickerField({
  label,
  initialValue,
  hint,
  onChanged,
  validator,
  allowAnyCity = false,
}: CityPickerFieldProps) {
  const citySearch = useCitySearch();
  const page = usePageScope();
  const { palette, components } = useTheme();
  const [text, setText] = useState(initialValue ?? '');
  const [options, setOptions] = useState<readonly string[]>([]);
  // Orders the lookups by keystroke: only the newest change's list is shown, and a choice
  // overtakes every lookup still under way.
  const lookupSequence = useRef(0);

  const refresh = useCallback(
    (value: string) => {
      let mine = 0;
      const { signal } = page;
      void suggestCityOptions(value, {
        search: citySearch,
        allowAnyCity,
        startLookup: () => {
          lookupSequence.current += 1;
          mine = lookupSequence.current;
          return () => mine === lookupSequence.current;
        },
        isShown: () => !signal.aborted,
      }).then(
        (next) => {
          // A list that a newer change or a choice has overtaken is not put on screen.
          if (!signal.aborted && mine === lookupSequence.current) setOptions(next);
        },
        () => undefined,
      );
    },
    [citySearch, page, allowAnyCity],
  );

  const change = (value: string) => {
    setText(value);
    onChanged(value);
    refresh(value);
  };

  const choose = (option: string) => {
    lookupSequence.current += 1;
    setOptions([]);
    setText(option);
    onChanged(option);
  };

  const open = options.length > 0;

  return (
    <View style={styles.wrapper}>
      <InputField
        label={label}
        hint={hint}
        value={text}
        onChanged={change}
        validator={validator}
        maxLength={CITY_MAX_LENGTH}
        autoCapitalize="words"
        inputAction="next"
        leadingIcon="city"
        onSubmitted={() => {
          const highlighted = options[0];
          if (open && highlighted !== undefined) choose(highlighted);
        }}
        onFocused={() => refresh(text)}
      />
      {open ? (
        <View
          accessibilityRole="menu"
          aria-label={`${label} suggestions`}
          style={[
            styles.list,
            { backgroundColor: palette.white, boxShadow: `0px 4px 10px 0px ${components.card.shadow}` },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" style={{ maxHeight: LIST_MAX_HEIGHT }}>
            {options.map((option, index) => (
              <Pressable
                key={option === ANY_CITY && index === 0 ? 'any' : `${index}:${option}`}
                accessibilityRole="menuitem"
                accessibilityLabel={option}
                onPress={() => choose(option)}
                style={({ pressed }) => [
                  styles.row,
                  pressed || index === 0 ? { backgroundColor: components.pressHighlight.onLight } : null,
                ]}
              >
                <Icon name="place" size={20} color={palette.deepRed} />
                <AppText style={styles.rowText}>{option}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The field itself keeps 16 below it.
  wrapper: { alignSelf: 'stretch' },
  list: {
    marginTop: -8,
    marginBottom: 16,
    alignSelf: 'flex-start',
    width: '100%',
    maxWidth: LIST_MAX_WIDTH,
    borderRadius: 16,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16, gap: 12 },
  rowText: { flex: 1 },
});
