/*
 * Renders a label, a native text input and an optional line below it, styled from the theme. The
 * ref goes to the input itself, so a form can move focus between fields. Focus is the only state
 * held here; the value and the error belong to the caller. The remaining input props are spread
 * first, so the ones set afterwards take precedence.
 */
import { forwardRef, useState } from 'react';
import { View, type TextInputProps, type TextInput as NativeTextInput } from 'react-native';

import { Text } from '@/core/widgets/text';
import { TextInput } from '@/core/widgets/text-input';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/**
 * Style and placeholder are left out because the field sets its own style and names itself by the
 * label above.
 */
export interface FormFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  /** A helper line under the field. */
  hint?: string;
  /** The field's own validation message, shown in place of the hint. */
  error?: string | null;
  /** Shows "length/maxLength" under the field. */
  showCounter?: boolean;
  /**
   * Required, since the ids of the label, the error and the counter are built from it: auth-email
   * gives auth-email-label and auth-email-error.
   */
  testID: string;
}

/** A labelled, fully rounded text field in the theme's input style. */
export const FormField = forwardRef<NativeTextInput, FormFieldProps>(function FormField(
  { label, hint, error, showCounter = false, testID, editable = true, maxLength, value, ...rest },
  ref,
) {
  const theme = useTheme();
  const styles = useStyles();
  const input = theme.input;
  const [focused, setFocused] = useState(false);
  // An error outranks focus. It borrows the focused border's width, so on a focused field only the
  // colour changes when an error appears.
  const border = error
    ? { color: theme.colors.error, width: input.focusedBorder.width }
    : focused
      ? input.focusedBorder
      : input.border;
  // Null and undefined both fall back to the hint. An empty string does not: it draws no error
  // border, yet still takes the hint's place.
  const below = error ?? hint;
  return (
    <View style={styles.field}>
      <Text style={[theme.text.labelLarge, styles.label]} nativeID={`${testID}-label`}>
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
          // This handler replaces the one in rest, so the caller's must be called on from here or
          // it would be lost.
          setFocused(true);
          rest.onFocus?.(event);
        }}
        onBlur={(event) => {
          // Passed on for the same reason as onFocus.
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
            style={[theme.text.bodyMedium, styles.hint, error ? styles.error : null]}
            testID={error ? `${testID}-error` : undefined}
          >
            {below ?? ''}
          </Text>
          {showCounter && maxLength !== undefined ? (
            <Text style={[theme.text.bodyMedium, styles.hint]} testID={`${testID}-counter`}>
              {`${(value ?? '').length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((theme) => ({
  field: { gap: 6 },
  label: { color: theme.colors.inactive },
  input: {
    backgroundColor: theme.input.fill,
    borderRadius: theme.input.borderRadius,
    paddingHorizontal: theme.input.paddingHorizontal,
    paddingVertical: theme.input.paddingVertical,
    color: theme.colors.onSurface,
    fontSize: 16,
    fontFamily: theme.text.bodyLarge.fontFamily,
  },
  disabled: { opacity: 0.6 },
  below: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingHorizontal: 18 },
  hint: { color: theme.colors.hint, flexShrink: 1 },
  error: { color: theme.colors.error },
}));
