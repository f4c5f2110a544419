import {
  Kind,
  Type,
  TypeRegistry,
  type Static,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

// The schema a nullable one adds null to.
export const NULLABLE_OF = Symbol('nullable of');

const NULLABLE = 'Nullable';
if (!TypeRegistry.Has(NULLABLE)) {
  TypeRegistry.Set<{ [NULLABLE_OF]: TSchema }>(
    NULLABLE,
    (schema, value) => value === null || Value.Check(schema[NULLABLE_OF], value),
  );
}

// The schema or null, written as one schema with two types rather than a union: the answer
// serializer writes a union by validating the value against each branch first, which for a
// list of cars costs more than writing it.
export function Nullable<T extends TSchema & { type: string }>(
  schema: T,
): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({
    ...schema,
    [Kind]: NULLABLE,
    [NULLABLE_OF]: schema,
    type: [schema.type, 'null'],
  });
}

// Absent or null: the app treats both alike.
export function Maybe<T extends TSchema & { type: string }>(schema: T) {
  return Type.Optional(Nullable(schema));
}

// One of a few texts, as one plain `enum` (a union of literals would make Ajv report the first
// literal's failure instead of the field's own). The kind lets TypeBox's own checks read it.
const STRING_ENUM = 'StringEnum';
if (!TypeRegistry.Has(STRING_ENUM)) {
  TypeRegistry.Set<{ enum: string[] }>(
    STRING_ENUM,
    (schema, value) => typeof value === 'string' && schema.enum.includes(value),
  );
}

export function StringEnum<const T extends readonly string[]>(
  values: T,
  options: { description?: string } = {},
): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({
    [Kind]: STRING_ENUM,
    type: 'string',
    enum: [...values],
    ...options,
  });
}
