export interface KeyedProfile {
  messageRefNo: string;
  mobileNo: string;
  clientMobileNo: string;
  createDate: Date | null;
  message: string;
}

/** A message's identity within a card: its reference, or its fields when it has none. */
export function rowKey(profile: KeyedProfile): string {
  const ref = profile.messageRefNo.trim();
  if (ref !== '') return ref;
  const date = profile.createDate ? profile.createDate.toISOString() : '';
  return `${profile.mobileNo}|${profile.clientMobileNo}|${date}|${profile.message}`;
}
