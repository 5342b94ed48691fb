// Checks of outside input against a record's schema: the cleaned copy, or the failing members.
import type { Static, TObject, TSchema } from 'typebox';
import { Check } from 'typebox/schema';

type JsonSchema = Record<string, unknown>;

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: string[] };

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** True when the value has the schema's shape and content. */
export const matches = <T extends TSchema>(schema: T, value: unknown): value is Static<T> => Check(schema, value);

/**
 * The names of the members that fail: a required member that is missing, or a member present
 * with a value its schema does not take. "record" when the value is no record at all.
 */
export function failingMembers(schema: TObject, value: unknown): string[] {
  if (!isObject(value)) return ['record'];
  const required = new Set<string>(schema.required ?? []);
  return Object.entries(schema.properties as Record<string, TSchema>)
    .filter(([name, member]) => (value[name] === undefined ? required.has(name) : !Check(member, value[name])))
    .map(([name]) => name);
}

/** A copy of a value that has the schema's shape, without the members the schema does not name, at every depth. */
function named(schema: TSchema, value: unknown): unknown {
  const s = schema as JsonSchema;
  if (s.properties && isObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(s.properties as Record<string, TSchema>)) {
      if (value[name] !== undefined) copy[name] = named(member, value[name]);
    }
    return copy;
  }
  if (s.items && Array.isArray(value)) return value.map((item) => named(s.items as TSchema, item));
  return value;
}

/**
 * The record with only the members the schema names, when it passes; otherwise the failing
 * members. `validator` checks the whole record at once (a compiled one, where code may be
 * compiled at run time); the members are looked at one by one only when it fails.
 */
export function checkRecord<T extends TObject>(
  schema: T,
  value: unknown,
  validator: { Check(value: unknown): boolean } = { Check: (v) => Check(schema, v) },
): Checked<Static<T>> {
  if (validator.Check(value)) return { ok: true, value: named(schema, value) as Static<T> };
  const errors = failingMembers(schema, value);
  return { ok: false, errors: errors.length ? errors : ['record'] };
}

const typesOf = (shape: JsonSchema): string[] => (Array.isArray(shape.type) ? (shape.type as string[]) : typeof shape.type === 'string' ? [shape.type] : []);

/**
 * The shape of a record schema: its members' JSON types and sizes, without content rules
 * (patterns, ranges, the allowed texts) and, below the top, without required members. A text
 * of fixed choices becomes a text of their greatest length.
 */
export function shapeOf(schema: TSchema, options: { required?: string[]; maxProperties?: number } = {}): JsonSchema {
  const s = schema as JsonSchema;
  if (s.properties) {
    const properties = Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([name, member]) => [name, shapeOf(member)]));
    return {
      type: 'object',
      ...(options.required ? { required: options.required } : {}),
      ...(options.maxProperties ? { maxProperties: options.maxProperties } : {}),
      properties,
    };
  }
  if (Array.isArray(s.anyOf)) {
    const branches = (s.anyOf as TSchema[]).map((branch) => shapeOf(branch));
    // Only simple branches merge into one list of types; others stay alternatives.
    if (branches.every((b) => Object.keys(b).every((k) => k === 'type' || k === 'maxLength'))) {
      const types = [...new Set(branches.flatMap(typesOf))];
      const lengths = branches.map((b) => b.maxLength).filter((n): n is number => typeof n === 'number');
      return { type: types.length === 1 ? types[0] : types, ...(lengths.length ? { maxLength: Math.max(...lengths) } : {}) };
    }
    return { anyOf: branches };
  }
  if (s.const !== undefined) return typeof s.const === 'string' ? { type: 'string', maxLength: s.const.length } : { type: typeof s.const };
  switch (s.type) {
    case 'string':
      return { type: 'string', ...(typeof s.maxLength === 'number' ? { maxLength: s.maxLength } : {}) };
    case 'array':
      return { type: 'array', ...(typeof s.maxItems === 'number' ? { maxItems: s.maxItems } : {}), ...(s.items ? { items: shapeOf(s.items as TSchema) } : {}) };
    case 'integer':
    case 'number':
    case 'boolean':
    case 'null':
      return { type: s.type };
    default:
      return {};
  }
}

