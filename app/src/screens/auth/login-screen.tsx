/*
 * Collects an e-mail and a password, checks them locally and signs in through the session. The
 * button and the keyboard's done key share one path: validate, mark busy, call session.login, then
 * close with true or show the refusal as a notice. The link to registration waits for that
 * screen's result and on success closes this one with true too, so the opener gets the same answer
 * whichever way the user signed in. Both waits are followed by a mounted() check before the screen
 * is touched.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api-client';
import MaterialCommunityIcons from '../../core/icons';
import { closeWithResult, openForResult } from '../../core/navigation';
import type { RootScreenProps } from '../../core/navigation-types';
import { showNotice } from '../../core/notices';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useSingleFlight } from '../../core/use-single-flight';
import { useAuthProvider } from '../../state/session-context';
import { VexlaButton } from '../../widgets/vexla-button';
import { VexlaTextField } from '../../widgets/vexla-text-field';
import { validateEmail, validateForm, validatePassword } from './validators';

/**
 * The keys must match the values passed to validateForm, and Errors takes its field names from
 * them.
 */
const kValidators = { email: validateEmail, password: validatePassword };

/**
 * A missing key means the field passed, and its input gets undefined as its error.
 */
type Errors = Partial<Record<keyof typeof kValidators, string>>;

/** Sign-in with e-mail and password; closes with true once signed in, false to go on browsing. */
export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const session = useAuthProvider();
  // Asked after each await: the user may have left while the request ran, and a screen that is
  // gone must not be closed again.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Replaced whole at each submit; typing does not clear a message, the next attempt does.
  const [errors, setErrors] = useState<Errors>({});
  // Locks the buttons only from the next render on; the guard around submit covers the moment
  // before that.
  const [busy, setBusy] = useState(false);

  // The keyboard's done key stays live while a request runs: one request at a time.
  const submit = useSingleFlight(async () => {
    // A falsy answer means every field passed; a good address with "12345" gives an object holding
    // just the password's message.
    const failed = validateForm({ email, password }, kValidators);
    setErrors(failed ?? {});
    if (failed) return;
    setBusy(true);
    try {
      // The password goes as typed, since spaces at its ends may be part of it.
      await session.login(email.trim(), password);
      if (mounted()) closeWithResult(navigation, route, true);
    } catch (error) {
      // Only the API's own failures are worded for the user; anything else is a fault.
      if (!(error instanceof ApiException)) throw error;
      // The fields are left alone, so the user can correct one and try again.
      if (mounted()) showNotice(error.message);
    } finally {
      // Runs after success, refusal and rethrow alike, so no outcome leaves a mounted screen
      // locked.
      if (mounted()) setBusy(false);
    }
  });

  // In flight for as long as the registration screen is open, which is why a double tap stacks one
  // screen and not two.
  const register = useSingleFlight(async () => {
    const registered = await openForResult<boolean>(navigation, 'Register');
    // Compared with true because the back arrow ends registration without a result; this screen
    // then stays open with its text.
    if (registered === true && mounted()) closeWithResult(navigation, route, true);
  });

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <MaterialCommunityIcons name="trophy" size={56} color={VexlaColors.accent} style={styles.icon} />
            <Text style={styles.title} accessibilityRole="header">
              Entrar a Vexla League
            </Text>
            <Text style={styles.lead}>Entrá con tu cuenta para anotarte a torneos, sumar puntos y más.</Text>
            <VexlaTextField
              label="Correo"
              value={email}
              onChangeText={setEmail}
              error={errors.email}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
            />
            <VexlaTextField
              label="Contraseña"
              value={password}
              onChangeText={setPassword}
              error={errors.password}
              secret
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
            />
            <VexlaButton label="Entrar" busy={busy} onPress={() => void submit()} style={styles.main} />
            <VexlaButton
              mode="text"
              label="¿No tenés cuenta? Creá una"
              disabled={busy}
              onPress={() => void register()}
            />
            <VexlaButton
              mode="text"
              label="Seguir mirando sin entrar"
              disabled={busy}
              onPress={() => closeWithResult(navigation, route, false)}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * flexGrow with centred content puts a short form in the middle yet lets it scroll when there is
 * less room. The form is capped at 440: a 400-wide window gives it 400 - 2 × 24 = 352, a 1000-wide
 * one gives 440.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 12 },
  icon: { alignSelf: 'center' },
  title: { ...VexlaTheme.dark.text.headlineSmall, textAlign: 'center' },
  lead: { ...VexlaTheme.dark.text.bodyMedium, textAlign: 'center', marginBottom: 8 },
  main: { marginTop: 8 },
});
