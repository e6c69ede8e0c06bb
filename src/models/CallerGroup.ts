import type { CallerProfile } from './CallerProfile';

/** The lookup results of one caller, in the order received. */
export class CallerGroup {
  constructor(readonly profiles: CallerProfile[]) {}

  /** A profile's caller: its mobileNo, or its clientMobileNo when mobileNo is empty. */
  static keyOf(profile: CallerProfile): string {
    return profile.mobileNo !== '' ? profile.mobileNo : profile.clientMobileNo;
  }

  /** Groups in the order in which their key first occurs. */
  static group(profiles: readonly CallerProfile[]): CallerGroup[] {
    const groups = new Map<string, CallerProfile[]>();
    for (const profile of profiles) {
      const key = CallerGroup.keyOf(profile);
      const list = groups.get(key);
      if (list) list.push(profile);
      else groups.set(key, [profile]);
    }
    return [...groups.values()].map((list) => new CallerGroup(list));
  }
}
