/*
 * Draws the registration card with its progress bar, the current step's fields, messages and
 * buttons. The form's state and moves come from useRegistrationWizard; the state kept here serves
 * the entrance animation. The step number drives the progress bar, the height change, the entrance
 * and the button labels, while the variant decides the title and the optional parts around the
 * form. The country picker and the busy veil stand outside the scroll view, so they do not scroll
 * with the card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { Routes, canGoBack, goBack, pushRoute } from '../../../navigation/routes';
import { textFace } from '../../../theme/fonts';
import { useAppTheme } from '../../../theme/useAppTheme';
import { nativeDriver } from '../../../ui/animation';
import { PelinQuarroLogo } from '../../../ui/brand/PelinQuarroLogo';
import { HeightTransition } from '../../../ui/HeightTransition';
import { screenKeyboardBehavior } from '../../../ui/keyboard';
import { AccountAppBar } from '../AccountAppBar';
import { CountryPickerDialog } from './CountryPickerDialog';
import { LAST_STEP } from './registrationForm';
import { useRegistrationWizard } from './useRegistrationWizard';
import { WizardMessageBox } from './WizardMessageBox';
import { WizardProgressBar } from './WizardProgressBar';
import { WizardStep } from './WizardSteps';
import type { WizardVariant } from './wizardVariant';

/** "Log in": back to the login screen that opened the wizard, else a new one. */
function backToLogin(): void {
  // A wizard opened directly by its route has no earlier screen, so going back would lead nowhere.
  if (canGoBack()) goBack();
  else pushRoute(Routes.login);
}

/** A step change fades the new step in while it slides from 4 % of the width into place. */
function StepEntrance({ step, children }: { step: number; children: ReactNode }) {
  // The lazy initialiser creates one animated value and keeps it across renders; a new value on
  // each render would cut the running animation off from the view.
  const [enter] = useState(() => new Animated.Value(1));
  // Zero until the first layout, so the slide has no distance yet and just the fade is seen. At a
  // width of 400 the step starts 16 points to the right and is 8 points away when the value is
  // 0.5.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // The last run left the value at 1, so without this reset the next step would appear with no
    // animation. The effect also runs on mount, so the first step fades in too.
    enter.setValue(0);
    // Opacity and translation are properties the native driver can animate; a layout property such
    // as height could not be added to this value when that driver is on.
    const run = Animated.timing(enter, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Runs before the effect for the next step and on unmount, so two quick step changes never
    // leave two animations driving the same value.
    return () => run.stop();
  }, [enter, step]);
  return (
    <Animated.View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{
        opacity: enter,
        transform: [
          {
            translateX: enter.interpolate({ inputRange: [0, 1], outputRange: [width * 0.04, 0] }),
          },
        ],
      }}
      testID={`wizard-step-${step}`}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The longer text is a string in braces because a "\n" written as plain JSX text would be shown
 * literally and not break the line.
 */
function SecurityNote() {
  const { palette } = useAppTheme();
  return (
    <View style={styles.note}>
      <View style={styles.noteRow}>
        <MaterialCommunityIcons name="lock-outline" size={16} color={palette.secondaryText} />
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
  );
}

/** The three-step registration form shared by "/register" and "/UserRegister". */
export function RegistrationWizard({ variant }: { variant: WizardVariant }) {
  const { palette } = useAppTheme();
  // This one object is shared by the step's fields, the buttons, the picker and the veil. Calling
  // the hook again further down would create separate state.
  const wizard = useRegistrationWizard(variant);
  const { step } = wizard;
  // The script face is drawn at weight 400 and 32 points, other faces at 700 and 26. The script
  // size wins because it comes later in the style array.
  const script = variant.titleFace === 'Satisfy';

  // The veil is the last child and fills the screen, so while the wizard is busy it lies over the
  // form and takes the touches meant for the buttons. "handled" on the scroll view lets a button
  // react to the first tap while the keyboard is open. The picker stays mounted and is shown
  // through pickerOpen.
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID={`${variant.id}-screen`}
    >
      {variant.withTopBar ? <AccountAppBar testID="wizard-bar" /> : null}
      <KeyboardAvoidingView style={styles.fill} behavior={screenKeyboardBehavior}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { backgroundColor: palette.cardSurface }]}>
            <View style={styles.head}>
              <PelinQuarroLogo size={70} />
              <Text
                style={[
                  styles.title,
                  textFace(variant.titleFace, script ? 400 : 700),
                  script ? styles.scriptTitle : null,
                  { color: palette.mainText },
                ]}
                accessibilityRole="header"
              >
                {variant.title}
              </Text>
            </View>
            <WizardProgressBar step={step} />
            {/* The card's height follows the new step's fields, easing in and out. */}
            <HeightTransition changeKey={step} durationMs={250} testID="wizard-steps">
              <StepEntrance step={step}>
                <WizardStep wizard={wizard} />
              </StepEntrance>
            </HeightTransition>

            {wizard.errorMessage !== null ? (
              <WizardMessageBox kind="error" text={wizard.errorMessage} />
            ) : null}
            {wizard.successMessage !== null ? (
              <WizardMessageBox kind="success" text={wizard.successMessage} />
            ) : null}

            <View style={styles.buttons}>
              {step > 0 ? (
                <Button
                  mode="outlined"
                  onPress={wizard.previousStep}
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
                onPress={wizard.nextStep}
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

          {variant.withSecurityNote ? <SecurityNote /> : null}
        </ScrollView>
      </KeyboardAvoidingView>

      <CountryPickerDialog
        visible={wizard.pickerOpen}
        selectedCode={wizard.country.countryCode}
        onSelect={wizard.chooseCountry}
        onClose={wizard.closePicker}
      />

      {wizard.busy ? (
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

/**
 * flexGrow with centring puts a short card in the middle of the screen and still lets a tall one
 * scroll. The buttons share their row 1 to 2: a 440-point card leaves 408 inside its padding and
 * 398 after the gap, so Back gets about 133 and the primary button 265. On the first step Back is
 * absent and the primary button fills the row. The reversed row puts the arrow after the label.
 */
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
