/*
 * Checks the wording and the edit rules of the pending screen as plain functions, without
 * rendering. One shared request serves as the starting point, and each case derives its own copy
 * from it.
 */
import { CreateMessageRequest } from '../../../models/CreateMessageRequest';
import { editedRequest, shownClientName, syncOutcomeText } from '../pendingDisplay';

/**
 * Every field set here differs from empty, so one that got lost while copying would show up in the
 * comparison below.
 */
const request = new CreateMessageRequest({
  clientMobileNumber: '9812345670',
  clientCountryCode: '+91',
  loggedInUser: '9876543210',
  messageContent: 'Call back about the order',
  priority: 'Normal',
  lastDate: new Date(Date.UTC(2026, 2, 6, 18, 29, 59)),
  clientName: 'Asha',
  clientType: 'Retail',
  clientAddress: '12 MG Road',
});

describe('shownClientName', () => {
  it.each([
    ['Asha', 'Asha'],
    ['  Asha ', 'Asha'],
    ['', 'Unknown Caller'],
    ['   ', 'Unknown Caller'],
  ])('%j shows %j', (clientName, shown) => {
    // copyWith leaves the shared request as it was, so the rows do not affect each other.
    expect(shownClientName(request.copyWith({ clientName }))).toBe(shown);
  });
});

describe('editedRequest', () => {
  it('replaces name, text and priority, trimmed, and carries everything else over', () => {
    const edited = editedRequest(request, {
      clientName: '  Asha V ',
      messageContent: ' New text ',
      priority: 'High',
    });
    // Compares the whole JSON form, so a changed address or date fails as well as a wrong name.
    // The name's key there starts with a capital: ClientName.
    expect(edited.toJson()).toEqual({
      ...request.toJson(),
      ClientName: 'Asha V',
      messageContent: 'New text',
      priority: 'High',
    });
  });

  it('stores an empty message text when the field was cleared', () => {
    const edited = editedRequest(request, {
      clientName: 'Asha',
      messageContent: '',
      priority: 'Low',
    });
    expect(edited.messageContent).toBe('');
    expect(edited.clientMobileNumber).toBe('9812345670');
  });
});

describe('syncOutcomeText', () => {
  it('reports success only for an empty queue', () => {
    // With nothing left the online flag has no effect.
    expect(syncOutcomeText(0, true)).toBe('Sync completed successfully!');
    expect(syncOutcomeText(0, false)).toBe('Sync completed successfully!');
  });

  // Covers singular and plural, and both reasons for waiting.
  it.each([
    [1, false, /No internet connection: 1 message is still queued/],
    [3, false, /3 messages are still queued/],
    [2, true, /^2 messages are still queued: the service has not taken them yet/],
  ])('%i left, online %s', (remaining, online, text) => {
    const message = syncOutcomeText(remaining, online);
    expect(message).toMatch(text);
    expect(message).not.toMatch(/successfully/);
  });
});
