/**
 * A small schema language for request fields. One description serves three readers:
 * the server validates and coerces requests with it, the client's calls are typed by it,
 * and the quality suites generate good and bad requests from it.
 */

interface FieldBase {
  optional?: boolean
  /** Shown in the refusal message when the field is wrong. */
  label?: string
}

export interface IntField extends FieldBase { kind: 'int'; min?: number; max?: number }
export interface NumberField extends FieldBase { kind: 'number'; min?: number; max?: number }
export interface TextField extends FieldBase { kind: 'text'; min?: number; max: number; pattern?: RegExp }
export interface BoolField extends FieldBase { kind: 'bool' }
export interface ListField extends FieldBase { kind: 'list'; of: ScalarField; max: number }
/** A value sent as JSON text (for instance a list of order lines), parsed by the handler. */
export interface JsonTextField extends FieldBase { kind: 'json'; max: number }

export type ScalarField = IntField | NumberField | TextField | BoolField
export type Field = ScalarField | ListField | JsonTextField
export type Shape = Record<string, Field>

type ScalarValue<F> = F extends IntField | NumberField ? number : F extends BoolField ? boolean : string
type FieldValue<F> = F extends ListField ? ScalarValue<F['of']>[] : ScalarValue<F>

type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K]['optional'] extends true ? K : never }[keyof S]
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>

/** The record of values a shape describes, after validation. */
export type Infer<S extends Shape> = { [K in RequiredKeys<S>]: FieldValue<S[K]> } & {
  [K in OptionalKeys<S>]?: FieldValue<S[K]>
}

/** What a client may send for a shape: numbers may also travel as digit texts. */
export type Loose<S extends Shape> = {
  [K in RequiredKeys<S>]: LooseValue<S[K]>
} & { [K in OptionalKeys<S>]?: LooseValue<S[K]> | null }
type LooseValue<F> = F extends IntField | NumberField ? number | string : FieldValue<F>

type Opts<F> = Omit<F, 'kind'>

export const f = {
  int: (o: Opts<IntField> = {}): IntField => ({ kind: 'int', ...o }),
  /** A record id: a positive integer. */
  id: (o: Opts<IntField> = {}): IntField => ({ kind: 'int', min: 1, ...o }),
  number: (o: Opts<NumberField> = {}): NumberField => ({ kind: 'number', ...o }),
  text: (o: Partial<Opts<TextField>> = {}): TextField => ({ kind: 'text', max: 200, ...o }),
  bool: (o: Opts<BoolField> = {}): BoolField => ({ kind: 'bool', ...o }),
  list: <T extends ScalarField>(of: T, o: Partial<Omit<Opts<ListField>, 'of'>> = {}): ListField & { of: T } => ({
    kind: 'list',
    of,
    max: 100,
    ...o,
  }),
  json: (o: Partial<Opts<JsonTextField>> = {}): JsonTextField => ({ kind: 'json', max: 20000, ...o }),
  /** Paging fields shared by every list query. */
  paging: () => ({
    pageNum: f.int({ min: 1, max: 100000, optional: true }),
    pageSize: f.int({ min: 1, max: 100, optional: true }),
  }),
}

/** Marks every field of a shape optional, keeping its literal type. */
export function optional<F extends Field>(field: F): F & { optional: true } {
  return { ...field, optional: true }
}
