/** Opens the create-message sheet for a caller the lookup did not find. */
export class CreateMessagePrefill {
  constructor(
    readonly phone: string,
    readonly name: string,
    // Empty wherever the app builds one, so the sheet shows its placeholder.
    readonly address: string = '',
  ) {}
}
