import { Type, type TSchema } from 'typebox';

/** A text member of at most `max` characters; emptiness is the route's to judge, after trimming. */
export function Text(max: number) {
  return Type.Optional(Type.String({ maxLength: max }));
}

/** A text or null: one JSON Schema type list, which the serialiser writes without trying each branch. */
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));

/** Every refusal: registration's field problems add "errors". */
export const Fail = Type.Object({
  status: Type.Literal('fail'),
  message: Type.String(),
  errors: Type.Optional(FieldErrors),
});

export const Done = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
});

/** The answers of a route: its success by status, and the refusals every route can give. */
export function answers<Ok extends Record<number, TSchema>>(ok: Ok) {
  return { ...ok, '4xx': Fail, '5xx': Fail };
}

export const BearerHeaders = Type.Object({
  authorization: Type.Optional(Type.String({ maxLength: 4096 })),
});
