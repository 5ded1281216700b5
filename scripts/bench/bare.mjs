// The reference of the back-end benchmark: bare Fastify sending one body from memory, nothing else.
import Fastify from 'fastify'

const body = Buffer.from(process.env.BARE_BODY ?? '', 'base64')
const type = process.env.BARE_TYPE || 'application/json; charset=utf-8'
const encoding = process.env.BARE_ENCODING
const app = Fastify()
app.get('/bare', (_request, reply) => {
  reply.type(type)
  if (encoding) reply.header('content-encoding', encoding)
  reply.send(body)
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`bare Fastify at ${address}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
