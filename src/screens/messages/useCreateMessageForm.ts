import { useCallback, useState } from 'react';

import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import { DEFAULT_PRIORITY } from '../../models/vocabulary';
import { defaultLastDate } from './lastDate';

export const MESSAGE_MAX_LENGTH = 900;
const DEFAULT_CODE = '+91';
const DEFAULT_CLIENT_TYPE = 'Business';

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
  const name = prefill.name.trim();
  const number = prefill.phone.trim();
  const address = prefill.address.trim();
  return {
    ...fields,
    number,
    clientName: name || 'Unknown Caller',
    clientAddress: address || 'Not provided',
    message: `Incoming call from ${name || number} needs follow-up.`,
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

  const setField = useCallback((name: keyof FormFields, value: string) => {
    setFields((current) => ({ ...current, [name]: value }));
  }, []);

  const setFieldsFrom = useCallback((change: Partial<FormFields>) => {
    setFields((current) => ({ ...current, ...change }));
  }, []);

  /** Empties the per-message fields; code and client type carry over. */
  const clearForm = useCallback(() => {
    setFields((current) => ({
      ...current,
      number: '',
      clientName: '',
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
    priority,
    setPriority,
    lastDate,
    setLastDate,
    errors,
    clearForm,
    submit,
  };
}
