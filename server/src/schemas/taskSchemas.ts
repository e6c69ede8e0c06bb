/*
 * Describes one task and the success answers that carry it. TaskJson is derived from Task, and
 * taskJson.ts keys its SQL member record by that type, so a field added to or dropped from Task
 * does not compile there until the record follows.
 */
import { Type, type Static } from 'typebox';

import { NullableText } from './common';

/** A message as the lookup and the task history send it. */
export const Task = Type.Object({
  id: Type.Integer(),
  messageRefNo: Type.String(),
  name: Type.String(),
  mobileNo: Type.String(),
  priority: Type.String(),
  clientMobileNo: Type.String(),
  clientName: Type.String(),
  clientType: Type.String(),
  clientAddress: Type.String(),
  status: Type.String(),
  createDate: Type.String(),
  lastDate: NullableText,
  completeDate: NullableText,
  message: Type.String(),
  remark: Type.String(),
  createdByName: Type.String(),
  createdByMobile: Type.String(),
});
export type TaskJson = Static<typeof Task>;

export const LookupAnswer = Type.Object({
  status: Type.Literal('success'),
  data: Type.Array(Task),
});

export const TaskAnswer = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  data: Task,
});

export const CreatedTaskAnswer = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  messageRefNo: Type.String(),
  data: Task,
});

/**
 * Type.Unsafe takes the static type on trust: change `number | null` and the JSON type list
 * together.
 */
export const HistoryAnswer = Type.Object({
  status: Type.Literal('success'),
  items: Type.Array(Task),
  nextCursor: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
});
