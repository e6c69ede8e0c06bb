/** Opens the create-message sheet for a caller, with what is known of them. */
export class CreateMessagePrefill {
  constructor(
    readonly phone: string,
    readonly name: string,
    // "" wherever nothing is known: the form then shows its hint, never a stand-in value.
    readonly address: string = '',
    readonly clientType: string = '',
    /** The host's lookup found this caller, so the sheet need not look them up again. */
    readonly known: boolean = false,
  ) {}
}
