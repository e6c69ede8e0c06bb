import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException, ServiceException, errorText } from '../../../api/ApiException';
import type { RegistrationForm } from '../../../api/RegisterApi';
import type { JsonObject } from '../../../models/jsonRead';
import { Routes, canGoBack, goBack, pushRoute, type RouteName } from '../../../navigation/routes';
import type { AppServices } from '../../../services/AppServices';
import { useServices } from '../../../services/ServicesContext';
import { type FontFaceName, textFace } from '../../../theme/fonts';
import { useAppTheme } from '../../../theme/useAppTheme';
import { animateNextLayout, nativeDriver } from '../../../ui/animation';
import { screenKeyboardBehavior } from '../../../ui/keyboard';
import { PelinQuarroLogo } from '../../../ui/brand/PelinQuarroLogo';
import { AccountAppBar } from '../AccountAppBar';
import { leaveFor } from './leaveFor';
import { CountryFlag } from './CountryFlag';
import { CountryPickerDialog } from './CountryPickerDialog';
import { choiceOf, countryByCode } from './countries';
import {
  DEFAULT_COUNTRY,
  EMPTY_VALUES,
  LAST_STEP,
  STEP_FIELDS,
  registrationRequest,
  successText,
  validateStep,
  type CountryChoice,
  type FieldErrors,
  type WizardField,
  type WizardValues,
} from './registrationForm';
import { WizardInput, wizardFieldFill } from './WizardInput';

/** How the two wizards differ; everything else is shared. */
export interface WizardVariant {
  id: 'register' | 'user-register';
  title: string;
  titleFace: FontFaceName;
  withTopBar: boolean;
  passwordMinimum: number;
  defaultSuccess: string;
  nextRoute: RouteName;
  withLoginLink: boolean;
  withSecurityNote: boolean;
  submit: (services: AppServices, form: RegistrationForm) => Promise<JsonObject>;
}

export const SUCCESS_PAUSE_MS = 2000;

/** The service's message of a refusal; for any other failure its own message, without "Error:". */
function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof ServiceException) return errorText(error);
  if (error instanceof Error && error.message.trim() !== '') return errorText(error.message);
  return errorText(error);
}

/** Whether the wizard is still shown and whether its request runs; read in handlers only. */
class WizardLife {
  private shown = true;
  private busy = false;

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  isShown(): boolean {
    return this.shown;
  }

  isBusy(): boolean {
    return this.busy;
  }

  /** False when a request already runs. */
  start(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  finish(): void {
    this.busy = false;
  }
}

/** The inputs on screen by field, so the action key and a failed check can move the focus. */
class FieldFocus {
  private readonly inputs = new Map<WizardField, TextInput>();
  private readonly holders = new Map<WizardField, (input: TextInput | null) => void>();

  holder(field: WizardField): (input: TextInput | null) => void {
    let hold = this.holders.get(field);
    if (hold === undefined) {
      hold = (input) => {
        if (input === null) this.inputs.delete(field);
        else this.inputs.set(field, input);
      };
      this.holders.set(field, hold);
    }
    return hold;
  }

  focus(field: WizardField): void {
    this.inputs.get(field)?.focus();
  }
}

function ProgressBar({ step }: { step: number }) {
  const { palette } = useAppTheme();
  const [progress] = useState(() => new Animated.Value(step));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: step,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [progress, step]);
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step + 1} of ${STEP_FIELDS.length}`}
      accessibilityValue={{ min: 1, max: STEP_FIELDS.length, now: step + 1 }}
      testID="wizard-progress"
    >
      {STEP_FIELDS.map((_, index) => (
        <Animated.View
          key={index}
          style={[
            styles.segment,
            {
              backgroundColor: progress.interpolate({
                inputRange: [index - 1, index],
                outputRange: [palette.outline, palette.brand],
                extrapolate: 'clamp',
              }),
            },
          ]}
          testID={`wizard-progress-${index}${index <= step ? '-done' : ''}`}
        />
      ))}
    </View>
  );
}

/** "Log in": back to the login screen that opened the wizard, else a new one. */
function backToLogin(): void {
  if (canGoBack()) goBack();
  else pushRoute(Routes.login);
}

/** The three-step registration form shared by "/register" and "/UserRegister". */
export function RegistrationWizard({ variant }: { variant: WizardVariant }) {
  const { palette, isDark, components } = useAppTheme();
  const services = useServices();
  const [step, setStep] = useState(0);
  const [values, setValues] = useState<WizardValues>(EMPTY_VALUES);
  const [country, setCountry] = useState<CountryChoice>(DEFAULT_COUNTRY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  // Read only in handlers: whether the wizard is still shown and a request is running.
  const [life] = useState(() => new WizardLife());
  const [fields] = useState(() => new FieldFocus());
  const [enter] = useState(() => new Animated.Value(1));

  useEffect(() => {
    life.setShown(true);
    return () => life.setShown(false);
  }, [life]);

  useEffect(() => {
    enter.setValue(0);
    Animated.timing(enter, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    }).start();
  }, [enter, step]);

  const set = (field: WizardField) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const submitForm = async () => {
    if (!life.start()) return;
    Keyboard.dismiss();
    setBusy(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    try {
      const answer = await variant.submit(services, registrationRequest(values, country));
      if (!life.isShown()) return;
      setSuccessMessage(successText(answer, variant.defaultSuccess));
      await new Promise((resolve) => setTimeout(resolve, SUCCESS_PAUSE_MS));
      if (!life.isShown()) return;
      leaveFor(variant.nextRoute);
    } catch (error) {
      if (life.isShown()) setErrorMessage(failureText(error));
    } finally {
      life.finish();
      if (life.isShown()) setBusy(false);
    }
  };

  const nextStep = () => {
    if (life.isBusy()) return;
    const failed = validateStep(step, values, country, variant.passwordMinimum);
    setErrors(failed);
    const first = STEP_FIELDS[step].find((field) => failed[field] !== undefined);
    if (first !== undefined) {
      fields.focus(first);
      return;
    }
    if (step < LAST_STEP) {
      // The card's height follows the new step's fields.
      animateNextLayout(250);
      setStep(step + 1);
    } else void submitForm();
  };

  const previousStep = () => {
    if (step === 0 || life.isBusy()) return;
    setErrors({});
    animateNextLayout(250);
    setStep(step - 1);
  };

  /** The keyboard's action key: on to the next field, or the primary button on the last. */
  const keyProps = (field: WizardField) => {
    const order = STEP_FIELDS[step];
    const next = order[order.indexOf(field) + 1];
    return {
      ref: fields.holder(field),
      value: values[field],
      onChangeText: set(field),
      error: errors[field] ?? null,
      testID: `wizard-${field}`,
      returnKeyType: next === undefined ? ('done' as const) : ('next' as const),
      onSubmitEditing: () => (next === undefined ? nextStep() : fields.focus(next)),
    };
  };

  const eye = (hidden: boolean, flip: () => void, what: string, testID: string) => (
    <Pressable
      onPress={flip}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={hidden ? `Show ${what}` : `Hide ${what}`}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={hidden ? 'eye-off-outline' : 'eye-outline'}
        size={22}
        color={palette.hintText}
      />
    </Pressable>
  );

  const chosen = countryByCode(country.countryCode);

  const stepBody = [
    <View key="contact">
      <Text style={[styles.label, { color: palette.secondaryText }]} nativeID="wizard-phone-label">
        Phone Number
      </Text>
      <View style={styles.phoneRow}>
        <Pressable
          onPress={() => setPickerOpen(true)}
          style={[
            styles.countryButton,
            {
              backgroundColor: wizardFieldFill(isDark, palette, components.textField.fillColor),
            },
          ]}
          accessibilityRole="button"
          // Holds what the button shows (the web's country tag and the dial code), so a
          // spoken "IN +91" finds it.
          accessibilityLabel={`Country: ${country.countryCode} ${country.dialCode}, ${chosen?.name ?? country.countryCode}. Change country`}
          testID="wizard-country"
        >
          {chosen ? <CountryFlag country={chosen} /> : null}
          <Text style={[styles.dialCode, { color: palette.mainText }]}>{country.dialCode}</Text>
          <MaterialCommunityIcons name="menu-down" size={18} color={palette.hintText} aria-hidden />
        </Pressable>
        <WizardInput
          {...keyProps('phone')}
          accessibleName="Phone Number"
          hint="Enter phone number"
          icon="phone-outline"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={styles.phoneField}
        />
      </View>
      <WizardInput
        {...keyProps('email')}
        label="Email Address"
        hint="Enter your email address"
        icon="email-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
    </View>,
    <View key="security">
      <WizardInput
        {...keyProps('fullName')}
        label="Full Name"
        hint="Enter your full name"
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="name"
      />
      <WizardInput
        {...keyProps('password')}
        label="Password"
        hint="Create a password"
        icon="lock-outline"
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        end={eye(
          passwordHidden,
          () => setPasswordHidden((h) => !h),
          'password',
          'wizard-password-eye',
        )}
      />
      <WizardInput
        {...keyProps('confirmPassword')}
        label="Confirm Password"
        hint="Re-type password to confirm"
        icon="lock-outline"
        secureTextEntry={confirmHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        end={eye(
          confirmHidden,
          () => setConfirmHidden((h) => !h),
          'confirm password',
          'wizard-confirm-eye',
        )}
      />
    </View>,
    <View key="location">
      <WizardInput
        {...keyProps('city')}
        label="City"
        hint="Enter your city"
        icon="city-variant-outline"
        autoComplete="postal-address-locality"
      />
      <View style={styles.locationRow}>
        <WizardInput
          {...keyProps('state')}
          label="State"
          hint="State"
          icon="map-outline"
          autoComplete="postal-address-region"
          style={styles.stateField}
        />
        <WizardInput
          {...keyProps('zip')}
          label="Zip"
          hint="Zip"
          keyboardType="number-pad"
          autoComplete="postal-code"
          style={styles.zipField}
        />
      </View>
    </View>,
  ][step];

  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID={`${variant.id}-screen`}
    >
      {variant.withTopBar ? <AccountAppBar testID="wizard-bar" /> : null}
      <KeyboardAvoidingView style={styles.fill} behavior={screenKeyboardBehavior}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View
            style={[styles.card, { backgroundColor: palette.cardSurface }]}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          >
            <View style={styles.head}>
              <PelinQuarroLogo size={70} />
              <Text
                style={[
                  styles.title,
                  textFace(variant.titleFace, variant.titleFace === 'Satisfy' ? 400 : 700),
                  variant.titleFace === 'Satisfy' ? styles.scriptTitle : null,
                  { color: palette.mainText },
                ]}
                accessibilityRole="header"
              >
                {variant.title}
              </Text>
            </View>
            <ProgressBar step={step} />
            <Animated.View
              style={{
                opacity: enter,
                transform: [
                  {
                    translateX: enter.interpolate({
                      inputRange: [0, 1],
                      outputRange: [width * 0.04, 0],
                    }),
                  },
                ],
              }}
              testID={`wizard-step-${step}`}
            >
              {stepBody}
            </Animated.View>

            {errorMessage !== null ? (
              <View
                style={[styles.box, { backgroundColor: palette.formErrorGround }]}
                accessibilityRole="alert"
                accessibilityLiveRegion="assertive"
                testID="wizard-error"
              >
                <MaterialCommunityIcons
                  name="alert-circle-outline"
                  size={20}
                  color={palette.formErrorText}
                />
                <Text
                  style={[styles.boxText, { color: palette.formErrorText }]}
                  testID="wizard-error-text"
                >
                  {errorMessage}
                </Text>
              </View>
            ) : null}
            {successMessage !== null ? (
              <View
                style={[styles.box, { backgroundColor: palette.formSuccessGround }]}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                testID="wizard-success"
              >
                <MaterialCommunityIcons
                  name="check-circle-outline"
                  size={20}
                  color={palette.formSuccessText}
                />
                <Text
                  style={[styles.boxText, { color: palette.formSuccessText }]}
                  testID="wizard-success-text"
                >
                  {successMessage}
                </Text>
              </View>
            ) : null}

            <View style={styles.buttons}>
              {step > 0 ? (
                <Button
                  mode="outlined"
                  onPress={previousStep}
                  style={styles.back}
                  contentStyle={styles.buttonContent}
                  textColor={palette.brandText}
                  accessibilityLabel="Back"
                  testID="wizard-back"
                >
                  Back
                </Button>
              ) : null}
              <Button
                mode="contained"
                onPress={nextStep}
                style={styles.primary}
                contentStyle={[styles.buttonContent, styles.primaryContent]}
                buttonColor={palette.brand}
                textColor={palette.onBrand}
                icon={step < LAST_STEP ? 'arrow-right' : undefined}
                accessibilityLabel={step < LAST_STEP ? 'Continue' : 'Complete Setup'}
                testID="wizard-next"
              >
                {step < LAST_STEP ? 'Continue' : 'Complete Setup'}
              </Button>
            </View>

            {variant.withLoginLink ? (
              <View style={styles.footer}>
                <Text style={{ color: palette.secondaryText }}>Already have an account? </Text>
                <Pressable
                  onPress={backToLogin}
                  accessibilityRole="link"
                  accessibilityLabel="Log in"
                  testID="wizard-login"
                >
                  <Text style={[styles.link, { color: palette.brandText }]}>Log in</Text>
                </Pressable>
              </View>
            ) : null}
          </View>

          {variant.withSecurityNote ? (
            <View style={styles.note}>
              <View style={styles.noteRow}>
                <MaterialCommunityIcons
                  name="lock-outline"
                  size={16}
                  color={palette.secondaryText}
                />
                <Text style={[styles.noteTitle, { color: palette.secondaryText }]}>
                  Secure end-to-end encryption
                </Text>
              </View>
              <Text style={[styles.noteText, { color: palette.secondaryText }]}>
                {
                  'Your data is stored securely and only used for identity\nverification purposes according to our Privacy Policy.'
                }
              </Text>
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>

      <CountryPickerDialog
        visible={pickerOpen}
        selectedCode={country.countryCode}
        onSelect={(picked) => {
          setCountry(choiceOf(picked));
          setPickerOpen(false);
          fields.focus('phone');
        }}
        onClose={() => setPickerOpen(false)}
      />

      {busy ? (
        <View
          style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: palette.formVeil }]}
          accessibilityLiveRegion="polite"
          testID="wizard-veil"
        >
          <ActivityIndicator size="large" color={palette.onFormVeil} />
          <Text style={[styles.veilText, { color: palette.onFormVeil }]}>Please wait...</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 12 },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    borderRadius: 20,
    padding: 16,
  },
  head: { alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 26, textAlign: 'center', marginTop: 12 },
  scriptTitle: { fontSize: 32 },
  progress: { flexDirection: 'row', gap: 6, marginBottom: 20 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginLeft: 4 },
  phoneRow: { flexDirection: 'row', gap: 8 },
  countryButton: {
    width: 115,
    height: 56,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  dialCode: { fontSize: 15, fontWeight: '600' },
  phoneField: { flex: 1, minWidth: 0 },
  locationRow: { flexDirection: 'row', gap: 8 },
  stateField: { flex: 2, minWidth: 0 },
  zipField: { flex: 1, minWidth: 0 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    marginBottom: 12,
  },
  boxText: { flex: 1, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  back: { flex: 1, borderRadius: 20, justifyContent: 'center' },
  primary: { flex: 2, borderRadius: 20, justifyContent: 'center' },
  buttonContent: { minHeight: 52 },
  primaryContent: { flexDirection: 'row-reverse' },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 20 },
  link: { fontWeight: '700' },
  note: { alignItems: 'center', marginTop: 20, paddingHorizontal: 8 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteTitle: { fontSize: 13, fontWeight: '600' },
  noteText: { fontSize: 12, textAlign: 'center', marginTop: 6, lineHeight: 18 },
  veil: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  veilText: { marginTop: 14, fontSize: 15 },
});
