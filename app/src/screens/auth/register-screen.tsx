/*
 * Gathers the details of a new account in one record, checks them together and registers through
 * the session. Each input writes through edit(field); submit validates, marks busy, calls
 * session.register and closes with true. A refusal from the API becomes a notice and leaves the
 * form as it was, while any other error is thrown on. The back arrow leaves without a result, and
 * LoginScreen, which waits for one, closes itself only on true.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../../core/api-client';
import { closeWithResult } from '../../core/navigation';
import type { RootScreenProps } from '../../core/navigation-types';
import { showNotice } from '../../core/notices';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useSingleFlight } from '../../core/use-single-flight';
import { useAuthProvider } from '../../state/session-context';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { VexlaButton } from '../../widgets/vexla-button';
import { VexlaTextField } from '../../widgets/vexla-text-field';
import { validateEmail, validateForm, validatePassword, validateRequired, validateTag } from './validators';

/**
 * The keys define the form: Field is derived from them, and with it the types of kEmpty and
 * errors. A new entry makes the compiler ask for its empty value, but its input and its argument
 * to session.register are added by hand.
 */
const kValidators = {
  firstName: validateRequired,
  lastName: validateRequired,
  email: validateEmail,
  password: validatePassword,
  tag: validateTag,
};

type Field = keyof typeof kValidators;

/**
 * Strings from the start keep the inputs controlled. The object is shared by every opening of the
 * screen, so it must not be written to; edit copies it.
 */
const kEmpty: Readonly<Record<Field, string>> = { firstName: '', lastName: '', email: '', password: '', tag: '' };

/** A new account; closes with true once it exists and the session is signed in. */
export function RegisterScreen({ navigation, route }: RootScreenProps<'Register'>) {
  const session = useAuthProvider();
  // The user can go back while the request runs, so this is asked before closing, showing a notice
  // or setting state.
  const mounted = useMounted();
  const [values, setValues] = useState(kEmpty);
  // Holds the messages of the last submit only; editing a field leaves its message until the next
  // one.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);

  // edit('tag') returns the handler for the tag's input. Building on current, not on the rendered
  // values, keeps both changes when two fields are filled before one render, as autofill may do
  // with the names.
  const edit = (field: Field) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  // The keyboard's done key stays live while a request runs: one request at a time.
  const submit = useSingleFlight(async () => {
    const failed = validateForm(values, kValidators);
    // An empty object wipes the messages of an earlier attempt once the form passes.
    setErrors(failed ?? {});
    // Leaves before busy is set, so there is nothing to undo and the button stays usable.
    if (failed) return;
    setBusy(true);
    try {
      // The tag goes as typed (its case and "#" untouched), only trimmed.
      await session.register(
        values.email.trim(),
        values.firstName.trim(),
        values.lastName.trim(),
        values.password,
        values.tag.trim(),
      );
      // If the user has left meanwhile, the account and the session stand all the same; there is
      // just no screen to close.
      if (mounted()) closeWithResult(navigation, route, true);
    } catch (error) {
      // A rethrown error still passes through finally, so the button is freed before the error
      // goes on.
      if (!(error instanceof ApiException)) throw error;
      // Nothing typed is lost: after a refused tag the user changes that field and sends again.
      if (mounted()) showNotice(error.message);
    } finally {
      if (mounted()) setBusy(false);
    }
  });

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Crear cuenta" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Text style={styles.lead}>Necesitamos tu tag de Brawl Stars para verificar tu cuenta en el juego.</Text>
            <View style={styles.row}>
              <VexlaTextField
                label="Nombre"
                value={values.firstName}
                onChangeText={edit('firstName')}
                error={errors.firstName}
                autoComplete="given-name"
                textContentType="givenName"
                autoCapitalize="words"
                style={styles.half}
              />
              <VexlaTextField
                label="Apellido"
                value={values.lastName}
                onChangeText={edit('lastName')}
                error={errors.lastName}
                autoComplete="family-name"
                textContentType="familyName"
                autoCapitalize="words"
                style={styles.half}
              />
            </View>
            <VexlaTextField
              label="Correo"
              value={values.email}
              onChangeText={edit('email')}
              error={errors.email}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <VexlaTextField
              label="Contraseña"
              value={values.password}
              onChangeText={edit('password')}
              error={errors.password}
              secret
              autoComplete="new-password"
              textContentType="newPassword"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <VexlaTextField
              label="Tag de Brawl Stars"
              hint="#YQ2L8C0RG"
              value={values.tag}
              onChangeText={edit('tag')}
              error={errors.tag}
              autoComplete="off"
              autoCapitalize="characters"
              autoCorrect={false}
            />
            <VexlaButton label="Crear mi cuenta" busy={busy} onPress={() => void submit()} style={styles.main} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The two names share a row in equal halves: at the form's full 520 each gets (520 - 12) / 2 =
 * 254. With 24 of padding on both sides, that width is reached in windows of 568 and wider.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  scroll: { padding: 24 },
  form: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: 12 },
  lead: { ...VexlaTheme.dark.text.bodyMedium, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  main: { marginTop: 8 },
});
