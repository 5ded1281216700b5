import type { FastifyPluginAsync } from 'fastify'
import type { Services } from '../services'

export function packageFileName(version: string): string {
  return `brindlemart-${version}.apk`
}

/** Stands in for the installation package that the update prompt downloads. */
export const downloadRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.get<{ Params: { file: string } }>('/download/:file', async (request, reply) => {
    const version = services.settings.appVersion
    if (request.params.file !== packageFileName(version)) return reply.callNotFound()
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${packageFileName(version)}"`)
      .send(Buffer.from(`Brindlemart ${version}: placeholder package of the development back-end\n`))
  })
}
