/*
 * Drives both registration screens the way a user does, typing into fields and pressing buttons
 * found by test ID, with the register service replaced by a stub. Fake timers control the pause
 * after a success, and a spy on replaceRoute records where the wizard goes without navigating. The
 * helpers depend on the step being shown: fillAll walks from step 0 to a completed step 2, and one
 * further next() submits. The last groups cover the phone row's width limits and the
 * administrator's variant.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../../../api/ApiException';
import { registrationFailure, type RegistrationForm } from '../../../../api/RegisterApi';
import type { JsonObject } from '../../../../models/jsonRead';
import * as routes from '../../../../navigation/routes';
import { renderWithProviders } from '../../../../testing/renderWithProviders';
import { Register } from '../Register';
import { SUCCESS_PAUSE_MS } from '../wizardVariant';
import { UserRegister } from '../UserRegister';

/**
 * Set afresh before each test; the tests read it to see whether, and where to, the wizard has
 * left.
 */
let replace: jest.SpyInstance;

beforeEach(() => {
  // Installed before anything renders, so the timer behind the success pause is created on the
  // fake clock and moves only when a test advances it.
  jest.useFakeTimers();
  replace = jest.spyOn(routes, 'replaceRoute').mockImplementation(() => {});
});

afterEach(() => {
  // Leftover timers have to run while the fake clock is still installed, and inside act because
  // they may update a mounted component. Swapping these two lines would leave them unflushed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Submit = jest.Mock<Promise<JsonObject>, [RegistrationForm]>;

/**
 * getByTestId throws when the field is absent, so typing into a field of another step fails here
 * instead of being ignored.
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * The same button advances on the first two steps and submits on the last, so what this does
 * depends on the step shown.
 */
async function next() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('wizard-next'));
  });
  // An empty async act lets promise callbacks still queued after the press, such as a stub's
  // answer, settle before the test looks at the screen.
  await act(async () => {});
}

/**
 * Stops on step 2 with the location filled in and nothing sent. The default password has seven
 * characters, enough for the minimum of 6 in Register but not for the 8 in UserRegister.
 */
async function fillAll(password = 'secret1') {
  await type('wizard-phone', '9876543210');
  await type('wizard-email', 'owner@example.com');
  await next();
  await type('wizard-fullName', 'Asha Rao');
  await type('wizard-password', password);
  await type('wizard-confirmPassword', password);
  await next();
  await type('wizard-city', 'Pune');
  await type('wizard-state', 'Maharashtra');
  await type('wizard-zip', '411001');
}

function renderRegister(register: (form: RegistrationForm) => Promise<JsonObject>) {
  renderWithProviders(<Register />, { services: { register: { register } } });
}

describe('Register', () => {
  it('validates only on the primary button and names each failing field', async () => {
    renderRegister(jest.fn());
    // An unacceptable phone number alone must raise no error; the field is then emptied so that
    // the press reports "Required" instead of a format message.
    await type('wizard-phone', 'x');
    expect(screen.queryByTestId('wizard-phone-error')).toBeNull();
    await type('wizard-phone', '');
    await next();
    expect(screen.getByTestId('wizard-phone-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('wizard-email-error')).toHaveTextContent('Required field');
    expect(screen.getByTestId('wizard-step-0')).toBeTruthy();
  });

  it('keeps typed values on Back and does not validate there', async () => {
    renderRegister(jest.fn());
    // fillAll ends on step 2, so one press of Back lands on the security step, where the password
    // typed earlier must still be in its field.
    await fillAll();
    await act(async () => {
      fireEvent.press(screen.getByTestId('wizard-back'));
    });
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
    expect(screen.getByTestId('wizard-password').props.value).toBe('secret1');
    expect(screen.queryByTestId('wizard-password-error')).toBeNull();
  });

  it('sends the trimmed form, shows the default success for 2 seconds, then leaves for login', async () => {
    // The answer carries a status but no message, which is what makes the wizard fall back on its
    // default success text.
    const register: Submit = jest.fn(async (_form: RegistrationForm): Promise<JsonObject> => ({
      status: 'success',
    }));
    renderRegister(register);
    await fillAll();
    await next();
    // The whole object is compared, so an extra key would fail too: confirmPassword must not be
    // sent. The +91 comes from the default country, as the picker is never opened here.
    expect(register).toHaveBeenCalledWith({
      mobile: '9876543210',
      countryCode: '+91',
      email: 'owner@example.com',
      name: 'Asha Rao',
      password: 'secret1',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
    });
    expect(screen.getByTestId('wizard-success-text')).toHaveTextContent(
      'Registration completed successfully.',
    );
    expect(screen.getByTestId('wizard-veil')).toBeTruthy();
    await act(async () => {
      // Stops one millisecond short of the pause, then adds the last one, which pins the moment of
      // leaving from both sides.
      jest.advanceTimersByTime(SUCCESS_PAUSE_MS - 1);
    });
    expect(replace).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(replace).toHaveBeenCalledWith(routes.Routes.login);
  });

  it('starts one registration however often the button is pressed', async () => {
    // Placeholder until the stub runs. The promise executor then stores its resolve function here,
    // and the request stays pending until the test calls finish.
    let finish: (answer: JsonObject) => void = () => {};
    const register: Submit = jest.fn(
      (_form: RegistrationForm) => new Promise<JsonObject>((resolve) => (finish = resolve)),
    );
    renderRegister(register);
    await fillAll();
    await next();
    // Pressed while the first request is still unanswered, which is the state that must swallow
    // the second press.
    await next();
    expect(register).toHaveBeenCalledTimes(1);
    await act(async () => finish({ message: 'Welcome.' }));
    expect(screen.getByTestId('wizard-success-text')).toHaveTextContent('Welcome.');
  });

  it('leaves nothing to do for a wizard closed while its request runs', async () => {
    let finish: (answer: JsonObject) => void = () => {};
    const register: Submit = jest.fn(
      (_form: RegistrationForm) => new Promise<JsonObject>((resolve) => (finish = resolve)),
    );
    renderRegister(register);
    await fillAll();
    await next();
    // Unmounts between request and answer. The answer then arrives and twice the pause goes by, so
    // a timer started after closing would have fired and shown up as a call to replace.
    screen.unmount();
    await act(async () => finish({}));
    await act(async () => {
      jest.advanceTimersByTime(SUCCESS_PAUSE_MS * 2);
    });
    expect(replace).not.toHaveBeenCalled();
  });

  it('takes the letters of a British postal code', async () => {
    const register: Submit = jest.fn(async (_form: RegistrationForm) => ({}));
    renderRegister(register);
    await act(async () => {
      fireEvent.press(screen.getByTestId('wizard-country'));
    });
    // The country has to be chosen before the phone is typed and checked, because both the phone
    // rule and, two steps later, the zip rule follow it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('country-fav-GB'));
    });
    await type('wizard-phone', '07400 123456');
    await type('wizard-email', 'owner@example.co.uk');
    await next();
    await type('wizard-fullName', 'Ann Smith');
    await type('wizard-password', 'secret1');
    await type('wizard-confirmPassword', 'secret1');
    await next();
    await type('wizard-city', 'London');
    await type('wizard-state', 'Greater London');
    await type('wizard-zip', 'SW1A 1AA');
    await next();
    expect(screen.queryByTestId('wizard-zip-error')).toBeNull();
    // The first argument of the first call is the form. toMatchObject looks at the two listed keys
    // and ignores the others.
    expect(register.mock.calls[0][0]).toMatchObject({ countryCode: '+44', pincode: 'SW1A 1AA' });
  });

  it('shows the joined field errors of a refusal and keeps the values', async () => {
    // The message as RegisterApi builds it from a 400 answer with per-field lists.
    const refusal = new ApiException(
      registrationFailure({
        status: 'fail',
        errors: {
          mobile: ['Mobile number is already registered.'],
          email: ['Enter a valid email address.', 'E-mail is already in use.'],
        },
      }),
    );
    // The stub rejects instead of resolving, which takes the wizard down its failure path with the
    // message built above.
    renderRegister(
      jest.fn(async (_form: RegistrationForm): Promise<JsonObject> => Promise.reject(refusal)),
    );
    await fillAll();
    await next();
    // All three messages appear in the order of the errors object: the one for mobile first, then
    // both for email.
    expect(screen.getByTestId('wizard-error-text')).toHaveTextContent(
      'Mobile number is already registered.\nEnter a valid email address.\nE-mail is already in use.',
    );
    // A failure must lift the veil that stays up after a success, so that the form can be
    // corrected and sent again.
    expect(screen.queryByTestId('wizard-veil')).toBeNull();
    expect(screen.getByTestId('wizard-zip').props.value).toBe('411001');
    // The box stays across steps until the next attempt.
    await act(async () => {
      fireEvent.press(screen.getByTestId('wizard-back'));
    });
    expect(screen.getByTestId('wizard-error')).toBeTruthy();
  });

  it('reduces a network failure to its text', async () => {
    // A plain Error rather than an ApiException, so the wizard has to take the text from the
    // error's own message.
    renderRegister(
      jest.fn(async (_form: RegistrationForm): Promise<JsonObject> =>
        Promise.reject(new Error('Network Error')),
      ),
    );
    await fillAll();
    await next();
    expect(screen.getByTestId('wizard-error-text')).toHaveTextContent('Network Error');
  });

  it('applies the chosen country to the phone rule and the dial code, and shows it again on step 0', async () => {
    const register: Submit = jest.fn(async (_form: RegistrationForm): Promise<JsonObject> => ({}));
    renderRegister(register);
    await act(async () => {
      fireEvent.press(screen.getByTestId('wizard-country'));
    });
    // The search text narrows the list before the favourite is pressed, so this also requires the
    // US favourite to stay available under a matching search.
    await type('country-picker-search', 'united states');
    await act(async () => {
      fireEvent.press(screen.getByTestId('country-fav-US'));
    });
    expect(screen.getByTestId('wizard-country')).toHaveTextContent(/\+1/);
    // Its name holds the code and dial code it shows; the flag beside it is not read.
    expect(screen.getByTestId('wizard-country').props.accessibilityLabel).toMatch(
      /^Country: US \+1, United States.*\. Change country$/,
    );
    // The flag is hidden from assistive technology, so it is found by that prop rather than by a
    // text query.
    expect(
      within(screen.getByTestId('wizard-country'))
        .UNSAFE_getAllByProps({ 'aria-hidden': true })
        .map((hidden) => hidden.props.children),
    ).toContain('🇺🇸');
    // This number passes with India, the default. Its refusal shows that the chosen country
    // reaches the phone rule.
    await type('wizard-phone', '9876543210');
    await type('wizard-email', 'owner@example.com');
    await next();
    expect(screen.getByTestId('wizard-phone-error')).toHaveTextContent(
      'Invalid number for this country',
    );
    // A valid US number lets the wizard go on to step 1; coming back remounts the contact step,
    // which must still show +1.
    await type('wizard-phone', '(201) 555-0123');
    await next();
    await act(async () => {
      fireEvent.press(screen.getByTestId('wizard-back'));
    });
    expect(screen.getByTestId('wizard-country')).toHaveTextContent(/\+1/);
  });
});

describe('the phone row on a narrow phone', () => {
  // What the row shows at its width: the country button's flag, the number field's mark.
  const shown = () => ({
    flag: within(screen.getByTestId('wizard-country'))
      .UNSAFE_queryAllByProps({ 'aria-hidden': true })
      .some((hidden) => hidden.props.children === '🇮🇳'),
    mark: screen.UNSAFE_queryAllByProps({ name: 'phone-outline' }).length > 0,
  });
  // The widths fall on either side of the two limits in WizardSteps: 334 is above 330, 304 lies
  // between 290 and 330, and 264 is below both.
  it.each([
    [334, { flag: true, mark: true }],
    [304, { flag: false, mark: true }],
    [264, { flag: false, mark: false }],
  ])('at %i wide keeps the hint "Enter phone number" whole: %o', async (width, expected) => {
    renderRegister(jest.fn(async () => ({})));
    // No real layout takes place in the test renderer, so the row's onLayout is fired by hand.
    // Without it the width would stay infinite and every case would show both marks.
    await act(async () => {
      fireEvent(screen.getByTestId('wizard-phone-row'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } },
      });
    });
    expect(shown()).toEqual(expected);
    expect(screen.getByTestId('wizard-phone').props.placeholder).toBe('Enter phone number');
    // The label must go on naming the country even at widths where the flag is gone.
    expect(screen.getByTestId('wizard-country').props.accessibilityLabel).toMatch(
      /^Country: IN \+91/,
    );
  });
});

describe('UserRegister', () => {
  it('asks for 8 password characters and leaves for home after its own success text', async () => {
    const register: Submit = jest.fn(async (_form: RegistrationForm): Promise<JsonObject> => ({}));
    // The stub sits under userRegister, not register, so the test also proves which service this
    // variant submits to.
    renderWithProviders(<UserRegister />, { services: { userRegister: { register } } });
    expect(screen.getByText('Expand Your Network')).toBeTruthy();
    await type('wizard-phone', '9876543210');
    await type('wizard-email', 'new.user@example.com');
    await next();
    await type('wizard-fullName', 'New User');
    // Six characters would satisfy Register's minimum; here they must keep the wizard on the
    // security step.
    await type('wizard-password', '123456');
    await type('wizard-confirmPassword', '123456');
    await next();
    expect(screen.getByTestId('wizard-password-error')).toHaveTextContent(
      'Password must be at least 8 characters',
    );
    // Both fields are typed again, since changing one alone would leave them unequal and block the
    // step with a mismatch.
    await type('wizard-password', '12345678');
    await type('wizard-confirmPassword', '12345678');
    await next();
    await type('wizard-city', 'Pune');
    await type('wizard-state', 'MH');
    await type('wizard-zip', '411001');
    await next();
    expect(screen.getByTestId('wizard-success-text')).toHaveTextContent(
      'User Registration completed successfully.',
    );
    await act(async () => {
      jest.advanceTimersByTime(SUCCESS_PAUSE_MS);
    });
    expect(replace).toHaveBeenCalledWith(routes.Routes.home);
  });
});
