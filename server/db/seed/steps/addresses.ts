/*
 * Files ready-made delivery addresses under the demo and second accounts. The seeds are listed by
 * the mobile numbers in the settings; the function returned then looks up each user, turns the
 * area codes into names through areaChain and inserts the rows.
 */
import { areaChain } from '../../../areas'
import type { SeedStep } from '..'

interface AddressSeed {
  consignee: string
  area: [province: number, city: number, district: number]
  address: string
  isDefault: boolean
}

/** Two addresses for the demo account (one of them the default), one for the second account. */
const demoAddresses: SeedStep = async (settings) => {
  const seeds: [mobile: string, addresses: AddressSeed[]][] = [
    [settings.demoMobile, [
      { consignee: '林小布', area: [33, 3301, 330106], address: '文三路 90 号东部软件园 2 号楼 501 室', isDefault: true },
      { consignee: '林小布', area: [31, 3101, 310115], address: '张江路 665 号 3 号楼 1201 室（公司前台代收）', isDefault: false },
    ]],
    [settings.secondMobile, [
      { consignee: '陈布丁', area: [32, 3201, 320102], address: '中山路 18 号 6 幢 302 室', isDefault: true },
    ]],
  ]
  return async (sql) => {
    const user = sql.prepare('SELECT id FROM users WHERE mobile = ?')
    const insert = sql.prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, city, district, prov_name,
        city_name, dist_name, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const now = Math.floor(Date.now() / 1000)
    for (const [mobile, addresses] of seeds) {
      const userId = await user.value<number>(mobile)
      // An account that was not created is passed over, and the next one still gets its addresses.
      if (userId === undefined) continue
      for (const [index, seed] of addresses.entries()) {
        const chain = areaChain(...seed.area)
        // Codes that areaChain cannot resolve stop the seeding before a row without area names is
        // written.
        if (!chain) throw new Error(`seed address outside the area tree: ${seed.area.join('/')}`)
        // Later entries get newer dates: of two addresses, the first is stamped two days before
        // now and the second one day before.
        await insert.run(userId, seed.consignee, mobile, ...seed.area, chain.province.name, chain.city.name, chain.district.name,
          seed.address, seed.isDefault ? 1 : 0, now - (addresses.length - index) * 86400)
      }
    }
  }
}

export default demoAddresses
