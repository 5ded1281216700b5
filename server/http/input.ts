import type { FastifyRequest } from 'fastify'

export type Input = Record<string, unknown>

/** Query and form parameters of a request together; a form field wins over a query parameter of the same name. */
export function inputOf(request: FastifyRequest): Input {
  const query = isRecord(request.query) ? request.query : {}
  const body = isRecord(request.body) ? request.body : {}
  return { ...query, ...body }
}

/** Every value given for a name, in the query and in the form, repeated names included. */
export function allValues(request: FastifyRequest, name: string): unknown[] {
  const values: unknown[] = []
  for (const source of [request.query, request.body]) {
    if (!isRecord(source) || !(name in source)) continue
    const value = source[name]
    if (Array.isArray(value)) values.push(...value)
    else values.push(value)
  }
  return values
}

function isRecord(value: unknown): value is Input {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
