import { useCallback, useRef, useState } from 'react';

import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import { DEFAULT_PRIORITY } from '../../models/vocabulary';
import { type KnownClient, realValue } from './knownClient';
import { defaultLastDate } from './lastDate';

export const MESSAGE_MAX_LENGTH = 900;
const DEFAULT_CODE = '+91';
const DEFAULT_CLIENT_TYPE = 'Business';

/** Shown in empty fields; never sent as a value. */
export const FIELD_HINTS = {
  clientName: 'Unknown Caller',
  clientAddress: 'Not provided',
} as const;

export type FieldName = 'code' | 'number' | 'clientName' | 'clientType' | 'message';
export type FieldErrors = Partial<Record<FieldName, string>>;

export interface FormFields {
  number: string;
  code: string;
  message: string;
  clientName: string;
  clientType: string;
  clientAddress: string;
}

function _required(value: string): string | undefined {
  return value.trim() === '' ? 'Required' : undefined;
}

function followUpText(caller: string): string {
  return `Incoming call from ${caller} needs follow-up.`;
}

function _initFields(prefill: CreateMessagePrefill | null | undefined): FormFields {
  const fields: FormFields = {
    number: '',
    code: DEFAULT_CODE,
    message: '',
    clientName: '',
    clientType: DEFAULT_CLIENT_TYPE,
    clientAddress: '',
  };
  if (!prefill) return fields;
  // Only what is known becomes a value; a missing name or address stays empty, with its hint.
  const name = realValue(prefill.name);
  const number = prefill.phone.trim();
  return {
    ...fields,
    number,
    clientName: name,
    clientType: realValue(prefill.clientType) || DEFAULT_CLIENT_TYPE,
    clientAddress: realValue(prefill.address),
    message: followUpText(name || number),
  };
}

/**
 * The create-message form's state: fields, priority, last date and the errors of the
 * last submit. `submit()` returns the trimmed request, or null and shows the errors.
 */
export function useCreateMessageForm(
  loggedInUser: string,
  prefill: CreateMessagePrefill | null | undefined,
) {
  const [fields, setFields] = useState<FormFields>(() => _initFields(prefill));
  const [priority, setPriority] = useState<string>(DEFAULT_PRIORITY);
  const [lastDate, setLastDate] = useState<Date>(() => defaultLastDate(new Date()));
  const [errors, setErrors] = useState<FieldErrors>({});
  // The type the user chose (or the default): what carries over to the next message, where
  // a known client's own type does not.
  const chosenType = useRef(DEFAULT_CLIENT_TYPE);

  const setField = useCallback((name: keyof FormFields, value: string) => {
    if (name === 'clientType') chosenType.current = value;
    setFields((now) => ({ ...now, [name]: value }));
  }, []);

  /**
   * Fills in what the business knows of the client, where the user has put nothing of
   * their own: an empty name or address, a type still the one carried over, and the
   * follow-up text while it is untouched. `since` is the form when the lookup started.
   */
  const fillKnown = useCallback((client: KnownClient, since: FormFields) => {
    setFields((now) => {
      const next = { ...now };
      if (client.name !== '' && now.clientName.trim() === '') {
        next.clientName = client.name;
        if (now.message === followUpText(now.number.trim())) {
          next.message = followUpText(client.name);
        }
      }
      if (
        client.type !== '' &&
        now.clientType === since.clientType &&
        since.clientType === chosenType.current
      ) {
        next.clientType = client.type;
      }
      if (client.address !== '' && now.clientAddress.trim() === '') {
        next.clientAddress = client.address;
      }
      return next;
    });
  }, []);

  const setFieldsFrom = useCallback((change: Partial<FormFields>) => {
    setFields((now) => ({ ...now, ...change }));
  }, []);

  /** Empties the per-message fields; the code and the type the user chose carry over. */
  const clearForm = useCallback(() => {
    setFields((now) => ({
      ...now,
      number: '',
      clientName: '',
      clientType: chosenType.current,
      clientAddress: '',
      message: '',
    }));
    setPriority(DEFAULT_PRIORITY);
    setLastDate(defaultLastDate(new Date()));
  }, []);

  const submit = (): CreateMessageRequest | null => {
    const found: FieldErrors = {
      code: _required(fields.code),
      number: _required(fields.number),
      clientName: _required(fields.clientName),
      clientType: _required(fields.clientType),
      message: _required(fields.message),
    };
    const failed = Object.fromEntries(
      Object.entries(found).filter(([, message]) => message !== undefined),
    ) as FieldErrors;
    setErrors(failed);
    if (Object.keys(failed).length > 0) return null;
    return new CreateMessageRequest({
      clientMobileNumber: fields.number.trim(),
      clientCountryCode: fields.code.trim(),
      loggedInUser,
      messageContent: fields.message.trim(),
      priority,
      lastDate,
      clientName: fields.clientName.trim(),
      clientType: fields.clientType.trim(),
      clientAddress: fields.clientAddress.trim(),
    });
  };

  return {
    fields,
    setField,
    setFields: setFieldsFrom,
    fillKnown,
    priority,
    setPriority,
    lastDate,
    setLastDate,
    errors,
    clearForm,
    submit,
  };
}
