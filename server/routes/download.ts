/*
 * Answers a download request with a short text buffer in place of an app package, under one file
 * name: the one packageFileName gives for the version the shop settings repository returns at that
 * moment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { packageFileName } from '../present/version'
import type { Services } from '../services'

/** Stands in for the installation package that the update prompt downloads. */
export const downloadRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  app.get('/download/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (request, reply) => {
    const version = await services.repos.shopSettings.appVersion(services.settings.appVersion)
    // The whole name must match, so a link naming another version gets the not-found answer.
    if (request.params.file !== packageFileName(version)) return reply.callNotFound()
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${packageFileName(version)}"`)
      .send(Buffer.from(`Brindlemart ${version}: placeholder package of the development back-end\n`))
  })
}
