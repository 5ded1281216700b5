import type { Db } from '../db/database'
import { accountsRepo } from './accounts'
import { addressesRepo } from './addresses'
import { articlesRepo } from './articles'
import { attemptsRepo } from './attempts'
import { bannersRepo } from './banners'
import { cartsRepo } from './carts'
import { categoriesRepo } from './categories'
import { checkoutRepo } from './checkout'
import { commentsRepo } from './comments'
import { favouritesRepo } from './favourites'
import { goodsRepo } from './goods'
import { goodsSearchRepo } from './goods-search'
import { groupBuyRepo } from './groupbuy'
import { offlineStoresRepo } from './offline-stores'
import { operatorRepo } from './operator'
import { ordersRepo } from './orders'
import { paymentsRepo } from './payments'
import { promotionRepo } from './promotion'
import { sessionsRepo } from './sessions'
import { shopsRepo } from './shops'
import { smsCodesRepo } from './sms-codes'
import { userCouponsRepo } from './user-coupons'
import { usersRepo } from './users'
import { walletRepo } from './wallet'
import { wechatRepo } from './wechat'

export function createRepos(db: Db) {
  return {
    accounts: accountsRepo(db),
    articles: articlesRepo(db),
    attempts: attemptsRepo(db),
    banners: bannersRepo(db),
    carts: cartsRepo(db),
    categories: categoriesRepo(db),
    comments: commentsRepo(db),
    favourites: favouritesRepo(db),
    goods: goodsRepo(db),
    goodsSearch: goodsSearchRepo(db),
    groupBuy: groupBuyRepo(db),
    offlineStores: offlineStoresRepo(db),
    operator: operatorRepo(db),
    promotion: promotionRepo(db),
    sessions: sessionsRepo(db),
    smsCodes: smsCodesRepo(db),
    users: usersRepo(db),
    wechat: wechatRepo(db),
    shops: shopsRepo(db),
    addresses: addressesRepo(db),
    checkout: checkoutRepo(db),
    userCoupons: userCouponsRepo(db),
    orders: ordersRepo(db),
    payments: paymentsRepo(db),
    wallet: walletRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
