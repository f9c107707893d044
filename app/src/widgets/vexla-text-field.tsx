import { useState } from 'react';
import { View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps as PaperTextInputProps } from 'react-native-paper';

import { VexlaTheme } from '../core/theme';

const theme = VexlaTheme.dark;
const field = theme.textField;

export interface VexlaTextFieldProps
  extends Pick<
    TextInputProps,
    | 'autoCapitalize'
    | 'autoComplete'
    | 'autoCorrect'
    | 'keyboardType'
    | 'onSubmitEditing'
    | 'returnKeyType'
    | 'textContentType'
  > {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** A validator's message, shown under the field. */
  readonly error?: string;
  /** Hint text shown while the field is empty and focused. */
  readonly hint?: string;
  /** A password: hidden characters and an eye button that shows them. */
  readonly secret?: boolean;
  /** Draws the input itself (a sheet's own text input, so the sheet rises above the keyboard). */
  readonly render?: PaperTextInputProps['render'];
  readonly style?: StyleProp<ViewStyle>;
}

/** An outlined text field with the theme's borders and its validation message. */
export function VexlaTextField({ label, value, onChangeText, error, hint, secret = false, style, ...input }: VexlaTextFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={style}>
      <TextInput
        {...input}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        secureTextEntry={secret && hidden}
        textColor={theme.paper.colors.onSurface}
        outlineColor={field.enabledBorder}
        activeOutlineColor={field.focusedBorder}
        outlineStyle={{ borderRadius: field.radius, borderWidth: field.borderWidth }}
        style={{ backgroundColor: field.fill }}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              onPress={() => setHidden((current) => !current)}
              accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            />
          ) : undefined
        }
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
