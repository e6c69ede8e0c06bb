// The host protocol, written once for the app's bridges and for every host (the browser
// host in host/, the Android host through host/CONTRACT.md): channel names, method names
// with their argument and answer shapes, the caller events and the overlay defaults.
// A host answers in these shapes; the app still reads every answer tolerantly.
import type { ChannelMap, ChannelValue } from './channelValue';

export const CHANNELS = {
  callerNative: 'caller/native',
  callerEvents: 'caller/events',
  database: 'quillmesh/database',
  auth: 'quillmesh/auth',
} as const;

export const CALLER_NATIVE = CHANNELS.callerNative;
export const CALLER_EVENTS = CHANNELS.callerEvents;
export const DATABASE = CHANNELS.database;
export const AUTH = CHANNELS.auth;

export type MethodChannelName = typeof CALLER_NATIVE | typeof DATABASE | typeof AUTH;

/** The Android host's native module (NativePelinHost.ts) and the two events it emits. */
export const NATIVE_HOST = {
  module: 'PelinHost',
  /** An event on a channel the app listens to, or that channel's error. */
  eventName: 'PelinHostEvent',
  /** A call from the host into the app, answered with `replyToCall(callId, reply)`. */
  callName: 'PelinHostCall',
} as const;
export type NativeHostEvent = {
  channel: string;
  event?: ChannelValue;
  errorCode?: string;
  errorMessage?: string;
};
export type NativeHostCall = {
  channel: string;
  method: string;
  args: ChannelValue;
  callId: number;
};

/** One method: what the app sends and what the host answers. */
type Method<Args extends ChannelValue, Answer extends ChannelValue> = {
  args: Args;
  answer: Answer;
};

// ---- caller/native ----

export const SETUP_ITEMS = [
  'phoneStatePermission',
  'contactsPermission',
  'overlayPermission',
  'callScreeningRole',
  'notificationPermission',
  'batteryOptimizationIgnored',
] as const;
export type SetupItem = (typeof SETUP_ITEMS)[number];

/** A key that is missing or not true counts as not granted. */
export type SetupStatus = { [K in SetupItem]: boolean };
export type PermissionAnswer = { granted: boolean };

export type ContactEntry = { name: string; number: string; displayNumber?: string };

/** One entry of the host's own queue; `payload` is the JSON text of a create request. */
export type NativePendingEntry = { id: string; payload: string; createdAt: number };

/** What the settings screen shows for a setting the user has not changed. */
export const OVERLAY_DEFAULTS = {
  enabled: true,
  collapseSeconds: 10,
  bubbleSeconds: 20,
  createMessageEnabled: true,
  afterCallEnabled: true,
  afterCallSeconds: 30,
} as const;
export type OverlaySetting = keyof typeof OVERLAY_DEFAULTS;
/** The six settings with their value types (booleans and whole seconds). */
export type OverlaySettingValues = {
  -readonly [K in OverlaySetting]: (typeof OVERLAY_DEFAULTS)[K] extends boolean ? boolean : number;
};
/** A push carries all six keys; null keeps what the host has. */
export type OverlayPreferencesArgs = { [K in OverlaySetting]: OverlaySettingValues[K] | null };

export type CallerNativeMethods = {
  getSetupStatus: Method<null, SetupStatus>;
  requestPhoneStatePermission: Method<null, PermissionAnswer>;
  requestContactsPermission: Method<null, PermissionAnswer>;
  requestNotificationPermission: Method<null, PermissionAnswer>;
  openOverlayPermissionSettings: Method<null, null>;
  openCallScreeningRoleSettings: Method<null, null>;
  openBatteryOptimizationSettings: Method<null, null>;
  hasInternetConnection: Method<null, boolean>;
  getAppVersion: Method<null, string>;
  /** "" when the host did not launch the app for a number. */
  getLaunchHistoryPhone: Method<null, string>;
  searchContacts: Method<{ query: string }, ContactEntry[]>;
  getNativePendingMessages: Method<null, NativePendingEntry[]>;
  updateNativePendingMessage: Method<{ id: string; payload: string }, null>;
  deleteNativePendingMessage: Method<{ id: string }, null>;
  syncNativePendingMessages: Method<null, null>;
  saveOverlayPreferences: Method<OverlayPreferencesArgs, null>;
};

// ---- quillmesh/database ----

/** A task as the service sends it; the host keeps it whole and keys it by "messageRefNo". */
export type TaskRecord = ChannelMap;
export type PageArgs = { limit: number; offset: number };
/** One client of the table: its key, how many tasks it has, and the task standing for it. */
export type ClientSummaryRecord = { clientKey: string; count: number; latest: TaskRecord };

export type DatabaseMethods = {
  /** Newest first; a page shorter than `limit` is the end. */
  getTasks: Method<PageArgs, TaskRecord[]>;
  searchTasks: Method<PageArgs & { query: string }, TaskRecord[]>;
  /** Answers how many tasks were stored; a task replaces the one with its messageRefNo. */
  saveTasks: Method<TaskRecord[], number>;
  saveTask: Method<TaskRecord, null>;
  deleteTask: Method<{ messageRefNo: string }, null>;
  /** The largest stored id, null while the table is empty. */
  getLastId: Method<null, number | null>;
  clear: Method<null, null>;
  /**
   * Clients by latest activity (the order of each client's newest task in `getTasks`),
   * each with its whole count and that newest task. A client is its `clientMobileNo`, or its
   * `clientName` when the number is empty.
   */
  getClientSummaries: Method<PageArgs, ClientSummaryRecord[]>;
  /** Clients holding a task that matches as in `searchTasks`, by their newest match. */
  searchClientSummaries: Method<PageArgs & { query: string }, ClientSummaryRecord[]>;
  /** One client's tasks in the order of `getTasks`. */
  getClientTasks: Method<PageArgs & { clientKey: string }, TaskRecord[]>;
  /**
   * The client keys whose number is this one however either was written (the rule of
   * `accountKey`), in text order; [] for a number of fewer than 5 digits.
   */
  getClientKeysByNumber: Method<{ number: string }, string[]>;
  /** The stored tasks among these references, in the order asked; unknown ones left out. */
  getTasksByRef: Method<{ messageRefNos: string[] }, TaskRecord[]>;
};

/** Calls the host makes into the app on "quillmesh/database". */
export type DatabaseAppCalls = {
  /** After every change of the table; the app answers null. */
  taskHistoryChanged: Method<null, null>;
};

// ---- quillmesh/auth ----

export type CredentialRecord = {
  jwt: string;
  refreshToken: string;
  mobile: string;
  email: string;
  role: string;
};

export type AuthMethods = {
  /** "remember" false: the record lasts for this browser session or run of the app. */
  saveAuth: Method<CredentialRecord & { remember?: boolean }, null>;
  getAuth: Method<null, CredentialRecord | null>;
  /** Replaces the token pair and keeps mobile, e-mail and role. */
  saveJwtRefreshToken: Method<{ jwt: string; refreshToken: string }, null>;
  clearAuth: Method<null, null>;
};

export type ProtocolMethods = {
  [CALLER_NATIVE]: CallerNativeMethods;
  [DATABASE]: DatabaseMethods;
  [AUTH]: AuthMethods;
};

export type MethodName<C extends MethodChannelName> = keyof ProtocolMethods[C] & string;
export type MethodArgs<C extends MethodChannelName, M extends MethodName<C>> =
  ProtocolMethods[C][M] extends Method<infer A, ChannelValue> ? A : never;
export type MethodAnswer<C extends MethodChannelName, M extends MethodName<C>> =
  ProtocolMethods[C][M] extends Method<ChannelValue, infer R> ? R : never;

// Name lists the compiler holds to the types above: a name missing or extra fails here.
const callerNativeNames = {
  getSetupStatus: true,
  requestPhoneStatePermission: true,
  requestContactsPermission: true,
  requestNotificationPermission: true,
  openOverlayPermissionSettings: true,
  openCallScreeningRoleSettings: true,
  openBatteryOptimizationSettings: true,
  hasInternetConnection: true,
  getAppVersion: true,
  getLaunchHistoryPhone: true,
  searchContacts: true,
  getNativePendingMessages: true,
  updateNativePendingMessage: true,
  deleteNativePendingMessage: true,
  syncNativePendingMessages: true,
  saveOverlayPreferences: true,
} as const satisfies Record<keyof CallerNativeMethods, true>;

const databaseNames = {
  getTasks: true,
  searchTasks: true,
  saveTasks: true,
  saveTask: true,
  deleteTask: true,
  getLastId: true,
  clear: true,
  getClientSummaries: true,
  searchClientSummaries: true,
  getClientTasks: true,
  getClientKeysByNumber: true,
  getTasksByRef: true,
} as const satisfies Record<keyof DatabaseMethods, true>;

const authNames = {
  saveAuth: true,
  getAuth: true,
  saveJwtRefreshToken: true,
  clearAuth: true,
} as const satisfies Record<keyof AuthMethods, true>;

const names = <T extends object>(record: T): (keyof T & string)[] =>
  Object.keys(record) as (keyof T & string)[];

/** Every method the app calls on a host, by channel. */
export const PROTOCOL_METHODS: { [C in MethodChannelName]: MethodName<C>[] } = {
  [CALLER_NATIVE]: names(callerNativeNames),
  [DATABASE]: names(databaseNames),
  [AUTH]: names(authNames),
};

/** Every method a host calls on the app, by channel. */
export const APP_CALLS: { [DATABASE]: (keyof DatabaseAppCalls)[] } = {
  [DATABASE]: names({ taskHistoryChanged: true } satisfies Record<keyof DatabaseAppCalls, true>),
};

// ---- caller/events ----

/** The host's lookup of a caller: `apiProfile` is the first record the service found. */
export type CallerLookup = { apiProfile: ChannelMap; results: ChannelMap[] };

export type CallerEventFields = {
  /** Call screening saw the call and the host starts looking the caller up. */
  incoming_call_lookup_requested: { phone: string };
  /** The caller card is on screen (only while the overlay is enabled). */
  overlay_shown: { phone: string };
  caller_lookup_completed: { phone: string; lookup: CallerLookup };
  caller_lookup_not_found: { phone: string; name: string };
  /** The caller card's create prompt was tapped. */
  create_message_requested: { phone: string; name: string };
  /** The caller card's history button was tapped. */
  open_history_requested: { phone: string };
};
export type CallerEventType = keyof CallerEventFields;
export type CallerEvent = {
  [T in CallerEventType]: { type: T } & CallerEventFields[T];
}[CallerEventType];

export const CALLER_EVENT_TYPES = names({
  incoming_call_lookup_requested: true,
  overlay_shown: true,
  caller_lookup_completed: true,
  caller_lookup_not_found: true,
  create_message_requested: true,
  open_history_requested: true,
} satisfies Record<CallerEventType, true>);
