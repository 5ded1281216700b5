/*
 * Exercises the browser position and the map page address without a browser. A fake geolocation is
 * handed to `geolocationPosition`, whose callback ends in a GCJ-02 position or in null. The map
 * tests parse the URL that `mapView` fills from a template, or expect null where no page can be
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { mapView } from '../../../src/platform/web/map-view'
import { geolocationPosition, toGcj02 } from '../../../src/platform/web/position'

/** A browser geolocation that answers with a fix, or with an error code (1 refused, 3 timed out). */
function geolocation(answer: { latitude: number; longitude: number } | { code: number }) {
  // Keeps the options of each call, so that a test can check what was asked as well as what came
  // back.
  const asked: PositionOptions[] = []
  const fake = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {})
      if ('code' in answer) failure?.({ code: answer.code, message: '' } as GeolocationPositionError)
      else success({ coords: { ...answer, accuracy: 30 }, timestamp: 0 } as unknown as GeolocationPosition)
    },
  } as unknown as Geolocation
  return { fake, asked }
}

describe('the browser position', () => {
  it('converts the WGS-84 fix to GCJ-02: in Beijing the shift is some 150 m north and 530 m east', async () => {
    const { fake, asked } = geolocation({ latitude: 39.9087, longitude: 116.3975 })
    const position = await geolocationPosition(fake).current()
    // This equality would hold even if `toGcj02` returned its input, so the bounds below pin the
    // direction and size of the shift: 0.001 to 0.002 degrees of latitude is about 110 to 220 m
    // north.
    expect(position).toEqual(toGcj02(39.9087, 116.3975))
    expect(position!.latitude - 39.9087).toBeGreaterThan(0.001)
    expect(position!.latitude - 39.9087).toBeLessThan(0.002)
    expect(position!.longitude - 116.3975).toBeGreaterThan(0.005)
    expect(position!.longitude - 116.3975).toBeLessThan(0.007)
    expect(String(position!.latitude).split('.')[1]!.length).toBeLessThanOrEqual(6)
    // The browser's own default is to wait without limit, so a position that does not arrive would
    // leave the caller pending.
    expect(asked[0]!.timeout).toBeGreaterThan(0)
  })

  it.each([
    ['refused', 1],
    ['timed out', 3],
  ])('answers null when the position is %s', async (_name, code) => {
    expect(await geolocationPosition(geolocation({ code }).fake).current()).toBeNull()
  })

  it('answers null where the browser has no geolocation', async () => {
    expect(await geolocationPosition(undefined).current()).toBeNull()
  })
})

describe('the map view', () => {
  // The `&` in the name would end the parameter early if it went into the address unencoded.
  const place = { latitude: 39.9373, longitude: 116.4035, name: '茗香茶舍&茶', address: '南锣鼓巷48号' }

  it('fills the template with the place, encoded, against the back-end\'s base', () => {
    const url = new URL(mapView('dev/map?lat={lat}&lng={lng}&name={name}&address={address}', 'http://shop.test/').pageUrl(place)!)
    expect(url.origin + url.pathname).toBe('http://shop.test/dev/map')
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '39.9373', lng: '116.4035', name: '茗香茶舍&茶', address: '南锣鼓巷48号' })
  })

  it.each([
    ['no template', ''],
    ['a template that is no http(s) address', 'javascript:alert("{name}")'],
  ])('gives no page with %s', (_name, template) => {
    expect(mapView(template, 'http://shop.test/').pageUrl(place)).toBeNull()
  })
})
