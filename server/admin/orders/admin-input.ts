import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { Refusal } from '../../plugins/envelope'
import type { EventActor } from '../../routes/shop-order/shop-order.repo'
import { currentStaff } from '../access'

/** The path's parameters (`:id`), refused with `missing` when they do not hold. */
export function readParams<S extends z.ZodType>(schema: S, request: FastifyRequest, missing: string): z.infer<S> {
  const parsed = schema.safeParse(request.params)
  if (!parsed.success) throw new Refusal(missing)
  return parsed.data
}

/** The signed-in staff member, as an order's timeline names them. */
export function staffActor(request: FastifyRequest): EventActor {
  return { actor: 'staff', name: currentStaff(request).name }
}
