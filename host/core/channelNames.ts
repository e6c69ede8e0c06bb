/**
 * Exports the names of four channels, two under each prefix.
 */
export const CALLER_NATIVE = 'caller/native';
export const CALLER_EVENTS = 'caller/events';
export const DATABASE = 'quillmesh/database';
export const AUTH = 'quillmesh/auth';
