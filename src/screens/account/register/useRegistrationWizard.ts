/*
 * Runs the three-step registration form: it keeps what was typed, checks a step before leaving it
 * and sends the request after the last one. Each input gets its value, message and focus handling
 * from fieldProps, whose action key ends in nextStep; that moves on, focuses the first failing
 * field or calls submitForm. The running ref blocks nextStep, previousStep and a second request
 * while a submission is under way. The variant supplies the password minimum, the call, the
 * fallback success text and the route shown afterwards.
 */
import { useCallback, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { useServices } from '../../../services/ServicesContext';
import { useWhileShown } from '../../../ui/useWhileShown';
import { failureText } from '../failureText';
import type { Country } from './countries';
import { choiceOf } from './countries';
import { leaveFor } from './leaveFor';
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
import { SUCCESS_PAUSE_MS, type WizardVariant } from './wizardVariant';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the wizard's fields are given: value, message, focus holder and the action key. */
export interface WizardFieldProps {
  ref: (input: TextInput | null) => void;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  testID: string;
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
}

/**
 * The registration wizard's state and actions: steps with their checks, the country
 * choice, the request with its veil, success pause and error box, and the next route.
 */
export function useRegistrationWizard(variant: WizardVariant) {
  const services = useServices();
  const whileShown = useWhileShown();
  // Stays between 0 and LAST_STEP, since nextStep and previousStep test the bounds before moving;
  // STEP_FIELDS[step] is indexed without a fallback below and relies on it.
  const [step, setStep] = useState(0);
  const [values, setValues] = useState<WizardValues>(EMPTY_VALUES);
  const [country, setCountry] = useState<CountryChoice>(DEFAULT_COUNTRY);
  // Holds the result of the last check. Typing does not clear a message; it stays until the next
  // check or a step back.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // Set in the same step as its test, before the first wait: a second press finds it set.
  const running = useRef(false);
  const inputs = useRef(new Map<WizardField, TextInput>());
  // One ref callback per field, kept across renders. React calls a changed ref callback with null
  // and then with the input again, so a new function each time would empty and refill inputs on
  // every render.
  const holders = useRef(new Map<WizardField, (input: TextInput | null) => void>());

  const focus = useCallback((field: WizardField) => inputs.current.get(field)?.focus(), []);

  const holder = (field: WizardField) => {
    let hold = holders.current.get(field);
    if (hold === undefined) {
      hold = (input) => {
        if (input === null) inputs.current.delete(field);
        else inputs.current.set(field, input);
      };
      holders.current.set(field, hold);
    }
    return hold;
  };

  // The running flag and busy stay set through the success pause too, so the form cannot be sent
  // again before leaveFor runs.
  const submitForm = async () => {
    if (running.current) return;
    running.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    try {
      const answer = await whileShown(
        variant.submit(services, registrationRequest(values, country)),
      );
      setSuccessMessage(successText(answer, variant.defaultSuccess));
      await whileShown(pause(SUCCESS_PAUSE_MS));
      leaveFor(variant.nextRoute);
    } catch (error) {
      // Also catches what submit throws before it returns a promise, since the call is made inside
      // the try.
      setErrorMessage(failureText(error));
    }
    // Reached only while shown: a wizard that has gone settles nothing.
    running.current = false;
    setBusy(false);
  };

  const nextStep = () => {
    if (running.current) return;
    const failed = validateStep(step, values, country, variant.passwordMinimum);
    setErrors(failed);
    // Searches in STEP_FIELDS order, so an empty name and a mismatched confirmation on step 1 put
    // the focus on fullName.
    const first = STEP_FIELDS[step].find((field) => failed[field] !== undefined);
    if (first !== undefined) focus(first);
    else if (step < LAST_STEP) setStep(step + 1);
    else void submitForm();
  };

  const previousStep = () => {
    if (step === 0 || running.current) return;
    setErrors({});
    setStep(step - 1);
  };

  const fieldProps = (field: WizardField): WizardFieldProps => {
    // The field must belong to the current step. On step 0, phone leads to email, and email has no
    // successor, so its key reads "done" and runs nextStep.
    const order = STEP_FIELDS[step];
    const next = order[order.indexOf(field) + 1];
    return {
      ref: holder(field),
      value: values[field],
      onChangeText: (text) => setValues((current) => ({ ...current, [field]: text })),
      error: errors[field] ?? null,
      testID: `wizard-${field}`,
      returnKeyType: next === undefined ? 'done' : 'next',
      onSubmitEditing: () => (next === undefined ? nextStep() : focus(next)),
    };
  };

  const chooseCountry = (picked: Country) => {
    setCountry(choiceOf(picked));
    setPickerOpen(false);
    focus('phone');
  };

  return {
    step,
    country,
    passwordHidden,
    confirmHidden,
    pickerOpen,
    busy,
    errorMessage,
    successMessage,
    fieldProps,
    nextStep,
    previousStep,
    flipPassword: () => setPasswordHidden((hidden) => !hidden),
    flipConfirm: () => setConfirmHidden((hidden) => !hidden),
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    chooseCountry,
  };
}

export type RegistrationWizardState = ReturnType<typeof useRegistrationWizard>;
