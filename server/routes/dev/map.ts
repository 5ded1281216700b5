/*
 * Draws a place on a simple map made of CSS shapes and links to the same place on Amap. The
 * handler fills in missing query values and trims the coordinates, then page builds the HTML and
 * the outgoing link. The drawing is the same for every place: the pin stays in the middle, and
 * only the texts and the link depend on the query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { escapeHtml } from '../../http/html'

const TEXT = Type.Optional(Type.String({ maxLength: 200 }))
/**
 * Accepts blank text or a plain decimal: an optional minus, one to three digits, and up to fifteen
 * decimals. So "-122.5", " 31.23 " and "" pass, while "1234", ".5" and "1e2" do not.
 */
const DEGREES = Type.Optional(Type.String({ pattern: '^\\s*(-?\\d{1,3}(\\.\\d{1,15})?)?\\s*$' }))


/** What the page shows, all of it escaped; nothing from the query is ever markup or script. */
function page(lat: string, lng: string, name: string, address: string): string {
  // Built with URL so that each value is percent-encoded: an & or # in a shop name stays part of
  // the name instead of starting another parameter or a fragment.
  const amap = new URL('https://uri.amap.com/marker')
  // Longitude comes first here, the reverse of this function's parameters: lat 31.23 and lng
  // 121.47 give "121.47,31.23".
  amap.searchParams.set('position', `${lng},${lat}`)
  amap.searchParams.set('name', name)
  // Tells Amap that the point is already in its own GCJ-02 system, the one named on the page, so
  // it is not shifted again.
  amap.searchParams.set('coordinate', 'gaode')
  amap.searchParams.set('callnative', '0')
  // The link is escaped as well, since its parameters are joined by & and it sits inside an
  // attribute. An empty name leaves the heading blank, but the title falls back to a general word
  // for map.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(name || '地图')}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#303133;background:#f8f8f8}
.map{position:relative;height:60vh;background:#e8eef3;background-image:linear-gradient(#d6dee6 1px,transparent 1px),linear-gradient(90deg,#d6dee6 1px,transparent 1px);background-size:40px 40px}
.road{position:absolute;background:#fff}.h{left:0;right:0;top:46%;height:14px}.v{top:0;bottom:0;left:58%;width:12px}
.pin{position:absolute;left:50%;top:50%;width:28px;height:28px;margin:-34px 0 0 -14px;border-radius:50% 50% 50% 0;background:#fa436a;transform:rotate(-45deg);box-shadow:0 2px 6px rgba(0,0,0,.3)}
.pin::after{content:'';position:absolute;left:9px;top:9px;width:10px;height:10px;border-radius:50%;background:#fff}
.card{margin:-24px 14px 0;position:relative;padding:16px;border-radius:10px;background:#fff;box-shadow:0 2px 10px rgba(0,0,0,.08)}
h1{margin:0 0 6px;font-size:18px}p{margin:0 0 6px;font-size:14px;color:#606266}small{color:#909399}
a{display:block;margin-top:12px;line-height:40px;border-radius:20px;background:#fa436a;color:#fff;text-align:center;text-decoration:none}
</style></head><body>
<div class="map" role="img" aria-label="门店位置"><div class="road h"></div><div class="road v"></div><div class="pin"></div></div>
<div class="card"><h1>${escapeHtml(name)}</h1><p>${escapeHtml(address)}</p>
<small>开发环境地图 · 纬度 ${escapeHtml(lat)}，经度 ${escapeHtml(lng)}（GCJ-02）</small>
<a href="${escapeHtml(amap.href)}" rel="noopener noreferrer">在高德地图中打开</a></div>
</body></html>`
}

/** Stands in for the map view in development: the place marked on a drawn map, with a link to a real one. */
export const mapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/dev/map',
    { schema: { querystring: Type.Object({ lat: DEGREES, lng: DEGREES, name: TEXT, address: TEXT }) } },
    async (request, reply) => {
      // Absent parameters become empty strings, so trim and escapeHtml have text to work on.
      const { lat = '', lng = '', name = '', address = '' } = request.query
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .header('cache-control', 'no-store')
        .send(page(lat.trim(), lng.trim(), name, address))
    },
  )
}
