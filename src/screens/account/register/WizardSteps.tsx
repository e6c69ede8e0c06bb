/*
 * Draws the fields of the registration wizard's three steps. Values, errors, the chosen country
 * and the password visibility flags come in through the wizard object; each step spreads what
 * fieldProps returns for a field into WizardInput and adds labels, hints and keyboard settings.
 * Presses and edits go back through that same object. The one piece of state held here is the
 * measured width of the phone row, which decides how much decoration the row can carry.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../theme/useAppTheme';
import { CountryFlag } from './CountryFlag';
import { countryByCode } from './countries';
import type { RegistrationWizardState } from './useRegistrationWizard';
import { WizardInput, wizardFieldFill } from './WizardInput';

// Phone row widths below which the hint "Enter phone number" would be cut: first the
// country button drops its flag tag, then the number field its phone mark.
const ROW_FOR_FLAG = 330;
/**
 * Has to stay below ROW_FOR_FLAG for the flag to go first: a 334 wide row keeps both, 304 loses
 * the flag, 264 loses the phone mark as well.
 */
const ROW_FOR_MARK = 290;

/**
 * Keeps no state of its own. The icon shows the present state while the label names what a press
 * will do, so hidden gives the crossed-out eye and "Show password". The 22-point icon gains 8
 * points of touch area on each side, 38 across.
 */
function Eye({
  hidden,
  onFlip,
  what,
  testID,
}: {
  hidden: boolean;
  onFlip: () => void;
  what: string;
  testID: string;
}) {
  const { palette } = useAppTheme();
  return (
    <Pressable
      onPress={onFlip}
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
}

/**
 * WizardInput requires a testID and none is written out in these steps, so fieldProps has to
 * supply it. Props placed after the spread win over the same names inside it.
 */
function ContactStep({ wizard }: { wizard: RegistrationWizardState }) {
  const { palette, isDark, components } = useAppTheme();
  const { country } = wizard;
  // The lookup may find no country. The button then leaves the flag out, and its label repeats the
  // country code where the name would stand.
  const chosen = countryByCode(country.countryCode);
  // On a narrow phone the country button keeps its dial code (its label still names the
  // country) so that the number's hint is read whole.
  const [rowWidth, setRowWidth] = useState(Number.POSITIVE_INFINITY);
  // The width starts at infinity, so the first render, before onLayout reports, draws the flag and
  // the phone mark. The comparison is strict: a row of exactly 330 still counts as wide.
  const narrow = rowWidth < ROW_FOR_FLAG;
  return (
    <View>
      <Text style={[styles.label, { color: palette.secondaryText }]} nativeID="wizard-phone-label">
        Phone Number
      </Text>
      <View
        style={styles.phoneRow}
        testID="wizard-phone-row"
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      >
        <Pressable
          onPress={wizard.openPicker}
          style={[
            styles.countryButton,
            narrow && styles.countryButtonNarrow,
            { backgroundColor: wizardFieldFill(isDark, palette, components.textField.fillColor) },
          ]}
          accessibilityRole="button"
          // Holds what the button shows (the web's country tag and the dial code), so a
          // spoken "IN +91" finds it.
          accessibilityLabel={`Country: ${country.countryCode} ${country.dialCode}, ${chosen?.name ?? country.countryCode}. Change country`}
          aria-haspopup="dialog"
          testID="wizard-country"
        >
          {chosen && !narrow ? <CountryFlag country={chosen} /> : null}
          <Text style={[styles.dialCode, { color: palette.mainText }]}>{country.dialCode}</Text>
          <MaterialCommunityIcons name="menu-down" size={18} color={palette.hintText} aria-hidden />
        </Pressable>
        <WizardInput
          {...wizard.fieldProps('phone')}
          accessibleName="Phone Number"
          hint="Enter phone number"
          icon={rowWidth < ROW_FOR_MARK ? undefined : 'phone-outline'}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={styles.phoneField}
        />
      </View>
      <WizardInput
        {...wizard.fieldProps('email')}
        label="Email Address"
        hint="Enter your email address"
        icon="email-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
    </View>
  );
}

/**
 * The two password fields read separate hidden flags and flip callbacks, so each eye controls its
 * own field. Both use the new-password autofill hints, which tell a password manager to offer a
 * fresh password rather than fill in a stored one.
 */
function SecurityStep({ wizard }: { wizard: RegistrationWizardState }) {
  return (
    <View>
      <WizardInput
        {...wizard.fieldProps('fullName')}
        label="Full Name"
        hint="Enter your full name"
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="name"
      />
      <WizardInput
        {...wizard.fieldProps('password')}
        label="Password"
        hint="Create a password"
        icon="lock-outline"
        secureTextEntry={wizard.passwordHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        end={
          <Eye
            hidden={wizard.passwordHidden}
            onFlip={wizard.flipPassword}
            what="password"
            testID="wizard-password-eye"
          />
        }
      />
      <WizardInput
        {...wizard.fieldProps('confirmPassword')}
        label="Confirm Password"
        hint="Re-type password to confirm"
        icon="lock-outline"
        secureTextEntry={wizard.confirmHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        end={
          <Eye
            hidden={wizard.confirmHidden}
            onFlip={wizard.flipConfirm}
            what="confirm password"
            testID="wizard-confirm-eye"
          />
        }
      />
    </View>
  );
}

/**
 * State and zip share one row in the ratio 2 to 1 after the 8-point gap: a row 308 wide gives them
 * 200 and 100. The zip keyboard starts in capitals because zipRule refuses lower-case letters,
 * such as "sw1a 1aa" for Britain, but that setting does not convert pasted text.
 */
function LocationStep({ wizard }: { wizard: RegistrationWizardState }) {
  return (
    <View>
      <WizardInput
        {...wizard.fieldProps('city')}
        label="City"
        hint="Enter your city"
        icon="city-variant-outline"
        autoComplete="postal-address-locality"
      />
      <View style={styles.locationRow}>
        <WizardInput
          {...wizard.fieldProps('state')}
          label="State"
          hint="State"
          icon="map-outline"
          autoComplete="postal-address-region"
          style={styles.stateField}
        />
        <WizardInput
          {...wizard.fieldProps('zip')}
          label="Zip"
          hint="Zip"
          // Many countries' codes hold letters: a keyboard of digits only would lock them out.
          keyboardType="default"
          autoCapitalize="characters"
          autoComplete="postal-code"
          style={styles.zipField}
        />
      </View>
    </View>
  );
}

/** The fields of the step shown: 0 contact, 1 security, 2 location. */
export function WizardStep({ wizard }: { wizard: RegistrationWizardState }) {
  // Any step other than 0 and 1 ends at the location fields. The steps are distinct components, so
  // moving between them unmounts the old one: the measured row width starts again at infinity,
  // while whatever is held in the wizard object outlives the change.
  if (wizard.step === 0) return <ContactStep wizard={wizard} />;
  if (wizard.step === 1) return <SecurityStep wizard={wizard} />;
  return <LocationStep wizard={wizard} />;
}

const styles = StyleSheet.create({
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
  countryButtonNarrow: { width: 'auto', paddingHorizontal: 12 },
  dialCode: { fontSize: 15, fontWeight: '600' },
  phoneField: { flex: 1, minWidth: 0 },
  locationRow: { flexDirection: 'row', gap: 8 },
  stateField: { flex: 2, minWidth: 0 },
  zipField: { flex: 1, minWidth: 0 },
});
