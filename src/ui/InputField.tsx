import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

/** Turns the field's text into an error text, or nothing when the text is acceptable. */
export type FieldValidator = (text: string) => string | null | undefined;

export interface InputFieldHandle {
  /** Marks the field as touched, shows its error and tells whether it is valid. */
  validate(): boolean;
  focus(): void;
  /** Focuses the field for the member as the page opens; leaving it untouched shows no error. */
  focusOnOpen(): void;
}

export interface InputFieldProps {
  label: string;
  /** The text, when the screen holds it; otherwise the field keeps its own, starting at initialValue. */
  value?: string;
  initialValue?: string;
  hint?: string;
  onChanged?: (text: string) => void;
  /** The keyboard's action key; by default "next" for one line and a new line for more. */
  inputAction?: ReturnKeyTypeOptions;
  onSubmitted?: (text: string) => void;
  onFocused?: () => void;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text and keeps the field to one line. */
  obscure?: boolean;
  /**
   * A password, shown or hidden: never spell-checked or corrected, so no word list learns it
   * and no correction changes it.
   */
  password?: boolean;
  maxLines?: number;
  validator?: FieldValidator;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The platform's autofill hint, e.g. "oneTimeCode" for a code from a message. */
  textContentType?: TextInputProps['textContentType'];
  /** Extra text style for the typed text (size, spacing, alignment). */
  inputStyle?: StyleProp<TextStyle>;
  editable?: boolean;
  /** The most characters the field takes; further typing is refused. */
  maxLength?: number;
  /** A muted icon before the text. */
  leadingIcon?: IconName;
  testID?: string;
  ref?: Ref<InputFieldHandle>;
}

const LINE_HEIGHT = 24;
const LABEL_TOP = 8;
const INPUT_TOP = 26;
const INPUT_BOTTOM = 10;
const LEADING_ICON_ROOM = 34;

/** Which key the keyboard offers when the screen does not choose: next for one line, new line for more. */
export function defaultInputAction(maxLines: number): ReturnKeyTypeOptions {
  return maxLines <= 1 ? 'next' : 'default';
}

/**
 * A validated text field. Errors show only once the member has typed in the field or left it
 * (or the form asked through `validate`), and are then re-checked on every change.
 */
export function InputField({
  label,
  value,
  initialValue,
  hint,
  onChanged,
  inputAction,
  onSubmitted,
  onFocused,
  keyboardType,
  obscure = false,
  password = false,
  maxLines = 1,
  validator,
  autoComplete,
  autoCapitalize,
  textContentType,
  inputStyle,
  editable = true,
  maxLength,
  leadingIcon,
  testID,
  ref,
}: InputFieldProps) {
  const { components, palette, text: roles } = useTheme();
  const input = components.input;
  const controlled = value !== undefined;
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const text = controlled ? value : ownText;
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const inputRef = useRef<TextInput>(null);
  // Set while the field holds focus the page gave, not the member: leaving it untouched then
  // is no attempt at it, so no error shows for it.
  const focusUnasked = useRef(false);

  const error = touched && validator ? (validator(text) ?? null) : null;
  const multiline = !obscure && maxLines > 1;
  const returnKeyType = inputAction ?? defaultInputAction(maxLines);

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        setTouched(true);
        return !validator || !validator(text);
      },
      focus: () => inputRef.current?.focus(),
      focusOnOpen: () => {
        // Never taken from the member: not once they have been in the field.
        if (inputRef.current?.isFocused() || touched) return;
        focusUnasked.current = true;
        inputRef.current?.focus();
      },
    }),
    [validator, text, touched],
  );

  const change = (next: string) => {
    if (!controlled) setOwnText(next);
    focusUnasked.current = false;
    setTouched(true);
    onChanged?.(next);
  };

  const floating = focused || text.length > 0;
  const borderColor = error ? input.errorBorder : focused ? input.focusedBorder : input.border;
  const borderWidth = focused ? input.focusedBorderWidth : input.borderWidth;
  const labelColor = error ? input.errorText : focused ? input.focusedLabelColor : input.labelColor;
  // The border grows when focused; the padding shrinks by as much so the text does not move.
  const inset = input.padding - (borderWidth - input.borderWidth);
  const lines = multiline ? maxLines : 1;
  const iconRoom = leadingIcon ? LEADING_ICON_ROOM : 0;

  return (
    <View style={styles.wrapper}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fill,
            borderRadius: input.radius,
            borderColor,
            borderWidth,
            paddingHorizontal: inset,
          },
        ]}
      >
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.label,
            { left: inset + iconRoom, right: inset },
            multiline && floating
              ? // Lines scrolled up in a multi-line field pass under the label: it stands on a
                // strip of the field's own fill that hides them.
                {
                  top: 0,
                  height: INPUT_TOP - (borderWidth - input.borderWidth),
                  paddingTop: LABEL_TOP - (borderWidth - input.borderWidth),
                  backgroundColor: input.fill,
                }
              : { top: (floating ? LABEL_TOP : INPUT_TOP - 8) - (borderWidth - input.borderWidth) },
          ]}
        >
          <AppText
            numberOfLines={1}
            style={[floating ? roles.bodySmall : roles.bodyLarge, { color: labelColor }]}
          >
            {label}
          </AppText>
        </View>
        {leadingIcon ? (
          <View pointerEvents="none" style={[styles.leading, { left: inset, top: INPUT_TOP }]}>
            <Icon name={leadingIcon} size={22} color={palette.muted} />
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          maxLength={maxLength}
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          value={text}
          onChangeText={change}
          onFocus={() => {
            setFocused(true);
            onFocused?.();
          }}
          onBlur={() => {
            setFocused(false);
            if (!focusUnasked.current) setTouched(true);
            focusUnasked.current = false;
          }}
          onSubmitEditing={multiline ? undefined : () => onSubmitted?.(text)}
          submitBehavior={multiline ? 'newline' : returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          returnKeyType={returnKeyType}
          keyboardType={keyboardType}
          secureTextEntry={obscure}
          autoCorrect={password ? false : undefined}
          spellCheck={password ? false : undefined}
          multiline={multiline}
          numberOfLines={lines}
          placeholder={floating ? hint : undefined}
          placeholderTextColor={input.hint}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          textContentType={textContentType}
          editable={editable}
          testID={testID}
          style={[
            roles.bodyLarge,
            styles.input,
            {
              color: input.text,
              paddingTop: INPUT_TOP - (borderWidth - input.borderWidth),
              paddingLeft: iconRoom,
              paddingBottom: INPUT_BOTTOM - (borderWidth - input.borderWidth),
              minHeight:
                LINE_HEIGHT * lines + INPUT_TOP + INPUT_BOTTOM - 2 * (borderWidth - input.borderWidth),
            },
            multiline
              ? { maxHeight: LINE_HEIGHT * lines + INPUT_TOP + INPUT_BOTTOM, textAlignVertical: 'top' }
              : null,
            inputStyle,
          ]}
        />
      </View>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {error ? (
          <AppText style={[styles.error, roles.bodySmall, { color: input.errorText }]}>{error}</AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginBottom: 16, alignSelf: 'stretch' },
  box: { overflow: 'hidden' },
  label: { position: 'absolute' },
  leading: { position: 'absolute' },
  // The field's own border shows the focus: no browser outline on top of it (a style of "auto"
  // draws the browser's ring whatever the width says).
  input: { lineHeight: LINE_HEIGHT, paddingHorizontal: 0, outlineWidth: 0, outlineStyle: 'solid', margin: 0 },
  error: { marginTop: 6, marginHorizontal: 16 },
});
