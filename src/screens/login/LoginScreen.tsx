/*
 * Draws the sign-in form and passes what the user does on to the form hook. Field text, the
 * remember-me choice, the busy flag and the errors come from that hook, so the component holds no
 * state of its own and redraws from what the hook returns. Typing goes out through the setters and
 * comes back as each field's value. Both the button and the password field's submit key call the
 * same login function, whose outcome is read from the busy flag and the errors, not from its
 * promise. The recovery and registration links push their routes directly, without going through
 * the hook.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { HelperText, Icon, TextInput } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { textFace } from '../../theme/fonts';
import { Routes, pushRoute } from '../../navigation/routes';
import { PelinQuarroLogo } from '../../ui/brand/PelinQuarroLogo';
import { useAppTheme } from '../../theme/useAppTheme';
import { screenKeyboardBehavior } from '../../ui/keyboard';
import { decorativeFieldIcon, TextField } from '../../ui/TextField';
import { useLoginForm } from './useLoginForm';

/** The sign-in form behind "/login". */
export function LoginScreen() {
  // Colours are read here on each render and merged inline, because the style sheet at the bottom
  // is built once when the module loads and cannot follow the theme.
  const { palette } = useAppTheme();
  // Null, not the empty string, means "no error" in `errorMessage` and in both `fieldErrors`
  // entries. The checks below compare with null, so an empty string would still draw the error box
  // or mark the field. `passwordHidden` describes the present state while the eye button names the
  // action: when it is true the text is masked, the icon is "eye" and the label reads "Show
  // password".
  const {
    mobile,
    setMobile,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden,
    rememberMe,
    toggleRememberMe,
    busy,
    errorMessage,
    fieldErrors,
    login,
  } = useLoginForm();

  // With `keyboardShouldPersistTaps` set to "handled", a tap on a button or link works while the
  // keyboard is open; otherwise the first tap would just close the keyboard. In the submit button
  // the gradient comes before the label, since later siblings are painted on top, and its `id`
  // must match the `url(#loginGradient)` fill. While `busy` is true the button is disabled and a
  // spinner replaces its words, so the fixed accessibility label keeps it named.
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      behavior={screenKeyboardBehavior}
      testID="login-screen"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <PelinQuarroLogo size={70} />
          <Text
            style={[styles.welcome, textFace('Open Sans', 700), { color: palette.mainText }]}
            accessibilityRole="header"
          >
            Welcome Back
          </Text>
          <Text style={[styles.subtitle, { color: palette.secondaryText }]} numberOfLines={1}>
            Login to your PelinQuarro account
          </Text>

          {errorMessage !== null ? (
            <View
              style={[
                styles.errorBox,
                { borderColor: palette.error, backgroundColor: palette.errorSurface },
              ]}
              testID="login-error"
              accessibilityRole="alert"
            >
              <Text style={[styles.errorText, { color: palette.errorText }]}>{errorMessage}</Text>
            </View>
          ) : null}

          <TextField
            variant="filled"
            placeholder="Mobile Number"
            accessibilityLabel="Mobile Number"
            testID="login-mobile"
            value={mobile}
            onChangeText={setMobile}
            keyboardType="phone-pad"
            left={decorativeFieldIcon('cellphone')}
            error={fieldErrors.mobile !== null}
          />
          <HelperText
            type="error"
            visible={fieldErrors.mobile !== null}
            testID="login-mobile-error"
          >
            {fieldErrors.mobile ?? ''}
          </HelperText>

          <TextField
            variant="filled"
            placeholder="Password"
            accessibilityLabel="Password"
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            left={decorativeFieldIcon('lock-outline')}
            right={
              <TextInput.Icon
                icon={passwordHidden ? 'eye' : 'eye-off'}
                onPress={togglePasswordHidden}
                testID="login-password-toggle"
                accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
              />
            }
            error={fieldErrors.password !== null}
            onSubmitEditing={() => void login()}
          />
          <HelperText
            type="error"
            visible={fieldErrors.password !== null}
            testID="login-password-error"
          >
            {fieldErrors.password ?? ''}
          </HelperText>

          <View style={styles.options}>
            {/* One control for the box and its words; Paper's checkbox carries no checked
                state on the web and its glyph reads as an unnamed image. */}
            <Pressable
              style={styles.remember}
              onPress={toggleRememberMe}
              testID="login-remember"
              role="checkbox"
              aria-checked={rememberMe}
              aria-label="Remember me"
            >
              <Icon
                source={rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={rememberMe ? palette.brandText : palette.secondaryText}
              />
              <Text style={[styles.rememberLabel, { color: palette.secondaryText }]}>
                Remember me
              </Text>
            </Pressable>
            <Pressable
              onPress={() => pushRoute(Routes.recovery)}
              testID="login-forgot"
              accessibilityRole="link"
              accessibilityLabel="Forgot Password?"
            >
              <Text style={[styles.link, { color: palette.brandText }]}>Forgot Password?</Text>
            </Pressable>
          </View>

          <Pressable
            onPress={() => void login()}
            disabled={busy}
            style={styles.submit}
            testID="login-submit"
            accessibilityRole="button"
            accessibilityLabel="Sign In"
            accessibilityState={{ disabled: busy, busy }}
          >
            <Svg style={[StyleSheet.absoluteFill]} width="100%" height="100%">
              <Defs>
                <LinearGradient id="loginGradient" x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor={palette.brand} />
                  <Stop offset="1" stopColor={palette.accent} />
                </LinearGradient>
              </Defs>
              <Rect width="100%" height="100%" rx={20} fill="url(#loginGradient)" />
            </Svg>
            {busy ? (
              <ActivityIndicator size="small" color={palette.onBrand} testID="login-busy" />
            ) : (
              <Text style={[styles.submitLabel, { color: palette.onBrand }]}>Sign In</Text>
            )}
          </Pressable>

          <View style={styles.footer}>
            <Text style={{ color: palette.secondaryText }}>{"Don't have an account? "}</Text>
            <Pressable
              onPress={() => pushRoute(Routes.register)}
              testID="login-register"
              accessibilityRole="link"
              accessibilityLabel="Register"
            >
              <Text style={[styles.link, { color: palette.brandText }]}>Register</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The same component is exported by name and as the default, so either form of import gets it;
 * renaming it has to keep both in step.
 */
export default LoginScreen;

/**
 * Declared below the component yet usable in it, because the styles are read at render time, after
 * the module has finished loading. `flexGrow: 1` lets a short form sit centred and a tall one
 * scroll. The column fills the width up to 400: a 360-wide window less 24 padding on each side
 * gives 312, while an 800-wide one would give 752 and is capped at 400, centred by `alignSelf`.
 * The submit radius of 20 equals the gradient's `rx`, so change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  welcome: { fontSize: 32, letterSpacing: -1, textAlign: 'center', marginTop: 24 },
  subtitle: { fontSize: 17, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  errorBox: {
    width: '100%',
    padding: 12,
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  errorText: { textAlign: 'center' },
  options: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  remember: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingRight: 8 },
  rememberLabel: { marginLeft: 8 },
  link: { fontWeight: '700' },
  submit: {
    height: 64,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitLabel: { fontSize: 17, fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
});
