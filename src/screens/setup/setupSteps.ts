/*
 * Holds the set-up items as data, with the pure functions that judge a status and word the
 * dialogs. The gate draws `SETUP_ROWS`, while the request sequence walks `PERMISSION_STEPS` and
 * turns each open step into dialog options. Both lists use the same keys, so a new item needs an
 * entry in each to be shown as well as asked for. Whether the tabs may open depends on the
 * `required` flags alone, not on the steps.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { ChannelMap } from '../../platform/channelValue';
import type { SetupItem } from '../../platform/protocol';
import type { ConfirmOptions } from '../../ui/ConfirmDialog';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type SetupKey = SetupItem;

/** The six rows in display order. */
export const SETUP_ROWS: readonly { key: SetupKey; label: string; required: boolean }[] = [
  { key: 'contactsPermission', label: 'Contact Permission', required: true },
  { key: 'overlayPermission', label: 'Overlay Permission', required: true },
  { key: 'callScreeningRole', label: 'Call Screening Role', required: true },
  { key: 'phoneStatePermission', label: 'Phone State', required: true },
  { key: 'notificationPermission', label: 'Notifications', required: false },
  { key: 'batteryOptimizationIgnored', label: 'Battery Optimization', required: false },
];

export interface PermissionStep {
  /**
   * Used twice: to look the item up in the status and to ask the device for it.
   */
  key: SetupKey;
  title: string;
  icon: IconName;
  text: string;
}

/** The request order: phone state first, unlike the display order. "Continue" asks the device for `key`. */
export const PERMISSION_STEPS: readonly PermissionStep[] = [
  {
    key: 'phoneStatePermission',
    title: 'Phone State',
    icon: 'phone',
    text: 'Used to detect incoming call events and trigger the identification process at the right moment.',
  },
  {
    key: 'contactsPermission',
    title: 'Contacts Access',
    icon: 'contacts',
    text: 'Used to match incoming numbers against your local contacts so we can show you the name of people you already know.',
  },
  {
    key: 'overlayPermission',
    title: 'Overlay Display',
    icon: 'layers',
    text: 'Required to display the caller identification card directly over the incoming call screen so you can see business details immediately.',
  },
  {
    key: 'callScreeningRole',
    title: 'Call Screening',
    icon: 'shield-outline',
    text: 'Allows PelinQuarro to analyze incoming calls as they arrive and identify businesses before your phone rings.',
  },
  {
    key: 'notificationPermission',
    title: 'Notifications',
    icon: 'bell-ring-outline',
    text: 'Ensures we can send you fallback alerts and keep you informed even when the app is in the background.',
  },
  {
    key: 'batteryOptimizationIgnored',
    title: 'Battery Optimization',
    icon: 'battery-heart-variant',
    text: "Disabling battery optimization ensures that Android doesn't kill our background lookup service, ensuring call identification works every time.",
  },
];

/** Only the boolean true grants an item; "true" as text does not. */
export function isGranted(status: ChannelMap, key: SetupKey): boolean {
  // An absent key gives undefined and so counts as not granted; an empty status grants nothing.
  return status[key] === true;
}

/**
 * Optional rows pass whatever their value. Four required items true and `notificationPermission`
 * false gives true; one required item false or absent gives false.
 */
export function isSetupComplete(status: ChannelMap): boolean {
  return SETUP_ROWS.every((row) => !row.required || isGranted(status, row.key));
}

/** The explanation before one permission step: "Continue" asks the host, "Later" skips it. */
export function rationaleFor(step: PermissionStep): ConfirmOptions {
  // The test IDs are the same for each step because the sequence awaits one dialog before it opens
  // the next; only the title, text and icon tell the steps apart.
  return {
    title: step.title,
    message: step.text,
    icon: step.icon,
    tone: 'accent',
    confirmLabel: 'Continue',
    cancelLabel: 'Later',
    testID: 'setup-dialog',
    confirmTestID: 'setup-dialog-continue',
    cancelTestID: 'setup-dialog-later',
  };
}
