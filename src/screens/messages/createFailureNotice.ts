import { isForbiddenFailure } from '../../api/ApiException';

export interface CreateFailureNotice {
  title: string;
  message: string;
}

/** What the user is told when the service refused a new message. */
export function createFailureNotice(error: unknown): CreateFailureNotice {
  if (isForbiddenFailure(error)) {
    // Trying again cannot help: only an administrator can change this account's right.
    return {
      title: 'Not allowed to create messages',
      message:
        'This account may not create messages. An administrator of your business can allow it under Profile › Connected Users.',
    };
  }
  return {
    title: 'Create failed',
    message: 'The server could not create this message. Please try again.',
  };
}
