import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon } from './Icon';
import { spaceKeyPress } from './spaceKeyPress';

const MENU_MAX_HEIGHT = 320;
const MENU_GAP = 4;
const MENU_MARGIN = 8;
const OPTION_MIN_HEIGHT = 48;
const FIELD_MIN_HEIGHT = 60;
const MENU_FALLBACK_WIDTH = 400;

export interface SelectFieldProps {
  label: string;
  value?: string | null;
  /** Never empty. */
  options: readonly string[];
  /** Called only when the member picks an option. */
  onChanged: (option: string) => void;
  hint?: string;
  testID?: string;
}

/**
 * What the field shows: the value when it is an option; otherwise nothing when a hint can
 * stand in, else the first option. The fallback is only shown: the screen's value stays
 * as it was until the member picks.
 */
export function shownSelectValue(
  value: string | null | undefined,
  options: readonly string[],
  hint?: string,
): string | null {
  if (value !== undefined && value !== null && options.includes(value)) return value;
  if (hint !== undefined) return null;
  return options[0] ?? null;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function SelectField({ label, value, options, onChanged, hint, testID }: SelectFieldProps) {
  const { components, palette, text: roles } = useTheme();
  const input = components.input;
  const window = useWindowDimensions();
  const fieldRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const shown = shownSelectValue(value, options, hint);

  const openMenu = () => {
    // Until the field's place on screen is known the menu sits in the middle of the screen.
    setAnchor(null);
    setOpen(true);
    fieldRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  const choose = (option: string) => {
    close();
    onChanged(option);
  };

  const menuHeight = Math.min(MENU_MAX_HEIGHT, options.length * OPTION_MIN_HEIGHT + 16);
  const place = anchor ?? {
    x: MENU_MARGIN * 3,
    y: (window.height - menuHeight) / 2,
    width: Math.min(window.width - MENU_MARGIN * 6, MENU_FALLBACK_WIDTH),
    height: 0,
  };
  const below = place.y + place.height + (anchor ? MENU_GAP : 0);
  const fitsBelow = below + menuHeight <= window.height - MENU_MARGIN;
  const menuTop = fitsBelow ? below : Math.max(MENU_MARGIN, place.y - MENU_GAP - menuHeight);

  return (
    <View style={styles.wrapper}>
      <Pressable
        ref={fieldRef}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown ?? hint ?? ''}`}
        aria-expanded={open}
        onPress={openMenu}
        testID={testID}
        style={[
          styles.field,
          {
            backgroundColor: input.fill,
            borderRadius: input.radius,
            borderColor: open ? input.focusedBorder : input.border,
            borderWidth: open ? input.focusedBorderWidth : input.borderWidth,
            paddingHorizontal: input.padding,
          },
        ]}
      >
        <View style={styles.texts}>
          <AppText
            numberOfLines={1}
            style={[roles.bodySmall, { color: open ? input.focusedLabelColor : input.labelColor }]}
          >
            {label}
          </AppText>
          <AppText
            numberOfLines={1}
            variant="bodyLarge"
            style={{ color: shown !== null ? input.text : input.hint }}
          >
            {shown ?? hint}
          </AppText>
        </View>
        <Icon name="chevronDown" size={22} color={palette.muted} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={close}
        />
        {open ? (
          <View
            style={[
              styles.menu,
              {
                top: menuTop,
                left: place.x,
                width: place.width,
                maxHeight: menuHeight,
                backgroundColor: input.fill,
                borderColor: palette.line,
                boxShadow: `0px 6px 24px 0px ${components.card.shadow}`,
              },
            ]}
          >
            <ScrollView>
              {options.map((option) => {
                const selected = option === shown;
                return (
                  <Pressable
                    key={option}
                    accessibilityRole="menuitem"
                    accessibilityLabel={option}
                    aria-selected={selected}
                    onPress={() => choose(option)}
                    {...spaceKeyPress(() => choose(option))}
                    style={({ pressed }) => [
                      styles.option,
                      selected ? { backgroundColor: palette.blush } : null,
                      pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
                    ]}
                  >
                    <AppText
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      variant="bodyLarge"
                      style={styles.optionText}
                    >
                      {option}
                    </AppText>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginBottom: 16, alignSelf: 'stretch' },
  field: { minHeight: FIELD_MIN_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginRight: 8 },
  menu: { position: 'absolute', borderRadius: 16, borderWidth: 1, paddingVertical: 8, overflow: 'hidden' },
  option: { minHeight: OPTION_MIN_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  optionText: { textAlign: 'left' },
});
