/*
 * Renders a label, a text input and an optional line beneath it with an error or a hint and a
 * length counter. The value stays with the parent; the only state kept here is whether the input
 * has focus, which feeds the choice of border. Other props are spread onto the input first, so
 * those set after the spread win, and a caller's focus and blur handlers are called from the
 * wrappers instead of being lost. The ref goes to the input itself, so a parent can focus it.
 */
import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type TextInputProps,
  type TextInput as NativeTextInput,
} from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { Text } from '@/core/widgets/text';
import { TextInput } from '@/core/widgets/text-input';

/**
 * Style and placeholder cannot be passed in, as the field applies its own style. testID is
 * required because further ids are built from it: auth-email gives auth-email-label and
 * auth-email-error.
 */
export interface FormFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  /** A helper line under the field. */
  hint?: string;
  /** The field's own validation message, shown in place of the hint. */
  error?: string | null;
  /** Shows "length/maxLength" under the field. */
  showCounter?: boolean;
  testID: string;
}

/**
 * Read from the dark theme once, when the module loads.
 */
const input = AppTheme.dark.input;

/** A labelled, fully rounded text field in the theme's input style. */
export const FormField = forwardRef<NativeTextInput, FormFieldProps>(function FormField(
  { label, hint, error, showCounter = false, testID, editable = true, maxLength, value, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // An error outranks focus and uses the focused width, so the border keeps its thickness when an
  // invalid field gains or loses focus.
  const border = error
    ? { color: AppTheme.dark.colors.error, width: input.focusedBorder.width }
    : focused
      ? input.focusedBorder
      : input.border;
  // Only null or undefined lets the hint through; an empty string would hide it.
  const below = error ?? hint;
  return (
    <View style={styles.field}>
      <Text style={[AppTheme.dark.text.labelLarge, styles.label]} nativeID={`${testID}-label`}>
        {label}
      </Text>
      <TextInput
        {...rest}
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        aria-labelledby={`${testID}-label`}
        value={value}
        editable={editable}
        maxLength={maxLength}
        placeholderTextColor={input.hint}
        onFocus={(event) => {
          setFocused(true);
          rest.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          rest.onBlur?.(event);
        }}
        style={[
          styles.input,
          { borderColor: border.color, borderWidth: border.width },
          !editable && styles.disabled,
        ]}
      />
      {below || showCounter ? (
        <View style={styles.below}>
          <Text
            style={[AppTheme.dark.text.bodyMedium, styles.hint, error ? styles.error : null]}
            testID={error ? `${testID}-error` : undefined}
          >
            {below ?? ''}
          </Text>
          {showCounter && maxLength !== undefined ? (
            <Text style={[AppTheme.dark.text.bodyMedium, styles.hint]} testID={`${testID}-counter`}>
              {`${(value ?? '').length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: AppTheme.dark.colors.inactive },
  input: {
    backgroundColor: input.fill,
    borderRadius: input.borderRadius,
    paddingHorizontal: input.paddingHorizontal,
    paddingVertical: input.paddingVertical,
    color: AppTheme.dark.colors.onSurface,
    fontSize: 16,
    fontFamily: AppTheme.dark.text.bodyLarge.fontFamily,
  },
  disabled: { opacity: 0.6 },
  below: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingHorizontal: 18 },
  hint: { color: AppTheme.dark.colors.hint, flexShrink: 1 },
  error: { color: AppTheme.dark.colors.error },
});
