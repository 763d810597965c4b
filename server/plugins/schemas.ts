// A request or reply is defined once, in contract/, and the backend's zod schemas are declared
// against that type, so a change to one without the other fails the type check:
//
// - `requestOf<Contract>()(schema)`: the schema reads exactly the fields the contract names (no
//   more, no fewer, nested lists and objects too) and accepts every value the contract allows.
// - `replyOf<Contract>()(schema)`: the schema lists exactly the contract's fields, with the same types.
// - `answers(schema)`: a route's reply, written with a serialiser compiled from the JSON schema that
//   zod makes of it, and, through the `ApiRoutes` type, the type the route's handler must return.
//
// A compiled serialiser writes only the fields its schema lists and turns values into the listed type
// ("12.30" stays text, but 12.3 listed as text would become "12.3"); the backend tests compare every
// reply sent with the reply the handler built, so a schema that loses or changes a field fails them.
import type { FastifyPluginAsync, FastifyTypeProvider, RawServerDefault } from 'fastify'
import { z } from 'zod'
import type { Envelope } from '#contract/envelope'

type AllKeys<T> = T extends unknown ? keyof T : never
type FieldOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never
type IsRecord<T> = [T] extends [object] ? ([T] extends [readonly unknown[]] ? false : true) : false
type Join<Path extends string, K extends string> = Path extends '' ? K : `${Path}.${K}`

/** The paths ("order_goods[].energy") where A and B do not name the same fields. */
type FieldDiff<A, B, Path extends string = ''>
  = [NonNullable<A>, NonNullable<B>] extends [readonly (infer X)[], readonly (infer Y)[]]
    ? FieldDiff<X, Y, `${Path}[]`>
    : [IsRecord<NonNullable<A>>, IsRecord<NonNullable<B>>] extends [true, true]
        ? RecordDiff<NonNullable<A>, NonNullable<B>, Path>
        : never

type RecordDiff<A, B, Path extends string> = {
  [K in AllKeys<A> | AllKeys<B>]: K extends string
    ? [K] extends [AllKeys<A>]
        ? [K] extends [AllKeys<B>] ? FieldDiff<FieldOf<A, K>, FieldOf<B, K>, Join<Path, K>> : Join<Path, K>
        : Join<Path, K>
    : never
}[AllKeys<A> | AllKeys<B>]

type Problem<Text extends string, Detail> = { [K in Text]: Detail }

export type RequestCheck<Contract, Input> = [FieldDiff<Contract, Input>] extends [never]
  ? [Contract] extends [Input] ? unknown : Problem<'the schema refuses a request the contract allows', Contract>
  : Problem<'fields the contract and the schema do not share', FieldDiff<Contract, Input>>

export type ReplyCheck<Contract, Output> = [FieldDiff<Contract, Output>] extends [never]
  ? [Output] extends [Contract]
      ? [Contract] extends [Output] ? unknown : Problem<'the contract allows a reply the schema does not', Contract>
      : Problem<'the schema allows a reply the contract does not', Output>
  : Problem<'fields the contract and the schema do not share', FieldDiff<Contract, Output>>

/** A request schema checked against the contract's request type (see the top of this file). */
export function requestOf<Contract>() {
  return <S extends z.ZodType>(schema: S & RequestCheck<Contract, z.input<S>>): S => schema
}

/** A reply schema checked against the contract's reply type (see the top of this file). */
export function replyOf<Contract>() {
  return <S extends z.ZodType>(schema: S & ReplyCheck<Contract, z.output<S>>): S => schema
}

/** Money as the shop writes it: a decimal text with two places ("44.80"). */
export const money = z.string()
/** Unix seconds. */
export const seconds = z.int()
/** A reply without data (`data: null`). */
export const noData = z.null()

/** The paging frame of every list. */
export function paged<S extends z.ZodType>(item: S) {
  return z.object({ data: z.array(item), total: z.int(), per_page: z.int(), current_page: z.int(), last_page: z.int() })
}

declare const REPLY: unique symbol

type Carrying<T> = Record<string, unknown> & { readonly [REPLY]: T }

/**
 * The response schema of a route, carrying the envelope its handler must return. Any other status
 * (a refusal with 4xx, a fault with 5xx) writes its envelope as it comes; they add nothing to the
 * type, so a handler cannot answer `data: null` where the contract promises data.
 */
export type Answers<T> = { '200': Carrying<T>, '4xx': Carrying<never>, '5xx': Carrying<never> }

// OpenAPI 3.0's form marks "or null" with `nullable`, which the serialiser reads directly
// (JSON Schema's `anyOf` with null would make it test every value against each branch). Only a
// schema with a `type` may say so; a union that may be null gets null as one more branch.
function jsonSchemaOf(schema: z.ZodType): Record<string, unknown> {
  return orNull(z.toJSONSchema(schema, { target: 'openapi-3.0', io: 'output', unrepresentable: 'throw' })) as Record<string, unknown>
}

function orNull(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(orNull)
  if (typeof node !== 'object' || node === null) return node
  const { nullable, ...rest } = node as Record<string, unknown>
  const walked = Object.fromEntries(Object.entries(rest).map(([key, value]) => [key, orNull(value)]))
  if (nullable !== true) return walked
  if ('type' in walked) return { ...walked, nullable }
  return 'anyOf' in walked ? { ...walked, anyOf: [...walked.anyOf as unknown[], { type: 'null' }] } : walked
}

const ENVELOPE = z.object({ code: z.int(), msg: z.string(), message: z.string().optional() })

function envelopeJson(extra: z.ZodRawShape, data: Record<string, unknown>, dataRequired: boolean) {
  const json = jsonSchemaOf(ENVELOPE.extend(z.object(extra).partial().shape))
  const required = json.required as string[]
  return { ...json, properties: { ...json.properties as object, data }, required: dataRequired ? [...required, 'data'] : required }
}

// Whatever a refusal or a fault carries as `data` is written as JSON.stringify would.
const WITHOUT_DATA = envelopeJson({}, {}, false)

type RouteAnswers<S extends z.ZodType, E extends z.ZodRawShape>
  = { schema: { response: Answers<Envelope<z.output<S>> & { [K in keyof E]: z.output<E[K]> }> } }

/**
 * The route options of a route whose `data` is `data` (the envelope around it is added; `extra`
 * lists fields its envelope carries besides code, msg and data). `data` may always be null, and the
 * extra fields absent: refusals go out with status 200 through the same serialiser.
 */
export function answers<S extends z.ZodType, E extends z.ZodRawShape = Record<never, never>>(data: S, extra?: E): RouteAnswers<S, E> {
  const success = envelopeJson(extra ?? {}, jsonSchemaOf(data.nullable()), true)
  return { schema: { response: { '200': success, '4xx': WITHOUT_DATA, '5xx': WITHOUT_DATA } as never } }
}

/**
 * Handlers of a route with `answers(...)` must return that reply: `serializer` names the type the
 * response schema carries. Routes without one (files, pages, the providers' notices) are unchecked.
 */
export interface ContractReplies extends FastifyTypeProvider {
  readonly serializer: this['schema'] extends { readonly [REPLY]: infer T } ? T : unknown
}

/** A plugin of routes whose replies are checked against their response schemas. */
export type ApiRoutes = FastifyPluginAsync<Record<never, never>, RawServerDefault, ContractReplies>
