/** The shared-transition tag of a client's avatar on the conversation and the profile. */
export const profileAvatarTag = (clientMobileNo: string): string =>
  `profile-avatar-${clientMobileNo}`;
