import type { Db } from '../db/database'
import { articlesRepo } from './articles'
import { attemptsRepo } from './attempts'
import { bannersRepo } from './banners'
import { cartsRepo } from './carts'
import { categoriesRepo } from './categories'
import { commentsRepo } from './comments'
import { favouritesRepo } from './favourites'
import { goodsRepo } from './goods'
import { goodsSearchRepo } from './goods-search'
import { groupBuyRepo } from './groupbuy'
import { offlineStoresRepo } from './offline-stores'
import { promotionRepo } from './promotion'
import { sessionsRepo } from './sessions'
import { shopsRepo } from './shops'
import { usersRepo } from './users'

export function createRepos(db: Db) {
  return {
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
    promotion: promotionRepo(db),
    sessions: sessionsRepo(db),
    shops: shopsRepo(db),
    users: usersRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
