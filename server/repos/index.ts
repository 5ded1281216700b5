/*
 * Gathers the program's database repositories into one object, so that a caller holding a database
 * handle gets them from a single call. Each factory receives the same `sql` and returns its own
 * set of methods; none is handed another repository, so the entries can stand in any order. What
 * they share is the handle: the operator's `record`, for one, opens a transaction on it around a
 * move its caller supplies, and a move made through another repository commits or rolls back with
 * the log row only when both were built on that same handle.
 */
import { DEFAULT_EARNING_RATES, type EarningRates } from '../config'
import type { Sql } from '../db/sql'
import { accountsRepo } from './accounts'
import { addressesRepo } from './addresses'
import { alipayPaymentsRepo } from './alipay-payments'
import { articleCatalogueRepo } from './article-catalogue'
import { articlesRepo } from './articles'
import { attemptsRepo } from './attempts'
import { bankCatalogueRepo } from './bank-catalogue'
import { bannersRepo } from './banners'
import { cartsRepo } from './carts'
import { categoriesRepo } from './categories'
import { checkoutRepo } from './checkout'
import { commentsRepo } from './comments'
import { consoleRepo } from './console'
import { consoleOrdersRepo } from './console-orders'
import { consoleCategoriesRepo } from './console-categories'
import { consoleGoodsRepo } from './console-goods'
import { consoleShopsRepo } from './console-shops'
import { couponTemplatesRepo } from './coupon-templates'
import { favouritesRepo } from './favourites'
import { goodsRepo } from './goods'
import { goodsSearchRepo } from './goods-search'
import { groupBuyRepo } from './groupbuy'
import { groupBuyCatalogueRepo } from './groupbuy-catalogue'
import { jobLeasesRepo } from './job-leases'
import { metaRepo } from './meta'
import { offlineStoreCatalogueRepo } from './offline-store-catalogue'
import { offlineStoresRepo } from './offline-stores'
import { operatorRepo } from './operator'
import { ordersRepo } from './orders'
import { paymentsRepo } from './payments'
import { promotionRepo } from './promotion'
import { refundsRepo } from './refunds'
import { sessionsRepo } from './sessions'
import { shopSettingsRepo } from './shop-settings'
import { shopsRepo } from './shops'
import { smsCodesRepo } from './sms-codes'
import { trackingRepo } from './tracking'
import { usageWindowsRepo } from './usage-windows'
import { userCouponsRepo } from './user-coupons'
import { usersRepo } from './users'
import { walletRepo } from './wallet'
import { wechatRepo } from './wechat'

/**
 * Runs every factory at once, and those such as `groupBuyRepo` prepare their statements while
 * being built, so call it once per handle and keep the result instead of calling it for each
 * query. If one factory throws, no object comes back at all. `earningRates` reaches the orders
 * repository alone; leaving it out silently selects the defaults, so a caller with configured
 * rates has to pass them here.
 */
export function createRepos(sql: Sql, earningRates: EarningRates = DEFAULT_EARNING_RATES) {
  return {
    accounts: accountsRepo(sql),
    articles: articlesRepo(sql),
    attempts: attemptsRepo(sql),
    banners: bannersRepo(sql),
    carts: cartsRepo(sql),
    categories: categoriesRepo(sql),
    comments: commentsRepo(sql),
    console: consoleRepo(sql),
    consoleOrders: consoleOrdersRepo(sql),
    consoleCategories: consoleCategoriesRepo(sql),
    consoleGoods: consoleGoodsRepo(sql),
    consoleShops: consoleShopsRepo(sql),
    couponTemplates: couponTemplatesRepo(sql),
    favourites: favouritesRepo(sql),
    goods: goodsRepo(sql),
    goodsSearch: goodsSearchRepo(sql),
    groupBuy: groupBuyRepo(sql),
    groupBuyCatalogue: groupBuyCatalogueRepo(sql),
    meta: metaRepo(sql),
    offlineStores: offlineStoresRepo(sql),
    operator: operatorRepo(sql),
    promotion: promotionRepo(sql),
    sessions: sessionsRepo(sql),
    smsCodes: smsCodesRepo(sql),
    tracking: trackingRepo(sql),
    usageWindows: usageWindowsRepo(sql),
    users: usersRepo(sql),
    wechat: wechatRepo(sql),
    shops: shopsRepo(sql),
    addresses: addressesRepo(sql),
    checkout: checkoutRepo(sql),
    userCoupons: userCouponsRepo(sql),
    orders: ordersRepo(sql, earningRates),
    payments: paymentsRepo(sql),
    wallet: walletRepo(sql),
    refunds: refundsRepo(sql),
    alipayPayments: alipayPaymentsRepo(sql),
    jobLeases: jobLeasesRepo(sql),
    offlineStoreCatalogue: offlineStoreCatalogueRepo(sql),
    articleCatalogue: articleCatalogueRepo(sql),
    bankCatalogue: bankCatalogueRepo(sql),
    shopSettings: shopSettingsRepo(sql),
  }
}

/**
 * Inferred from the returned object, so an entry added there appears here with its exact method
 * types: `repos.jobLeases.take(...)` is known to give a `Lease` or null. A looser return type
 * written on `createRepos` would lose that detail.
 */
export type Repos = ReturnType<typeof createRepos>
