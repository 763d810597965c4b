// Response schemas for the busiest lists: Fastify then writes the reply with a compiled serialiser
// instead of JSON.stringify. A property left out here is left out of the reply, so these follow the
// contract types field by field. `data` may be null: refusals and 401s go out through the same schema.
export const text = { type: 'string' } as const
export const whole = { type: 'integer' } as const

export type JsonObject = { type: 'object'; properties: Record<string, object>; required?: string[] }

export function envelopeSchema(data: object) {
  return {
    200: {
      type: 'object',
      properties: { code: whole, msg: text, data: { ...data, nullable: true } },
      required: ['code', 'msg', 'data'],
    },
  }
}

// The paging frame of every list (see shop-shared/paging).
export function pageSchema(item: JsonObject) {
  return {
    type: 'object',
    properties: { data: { type: 'array', items: item }, total: whole, per_page: whole, current_page: whole, last_page: whole },
  }
}
