import type { Db } from '../db/database'
import { articlesRepo } from './articles'
import { attemptsRepo } from './attempts'
import { bannersRepo } from './banners'
import { cartsRepo } from './carts'
import { categoriesRepo } from './categories'
import { commentsRepo } from './comments'
import { favouritesRepo } from './favourites'
import { goodsRepo } from './goods'
import { groupBuyRepo } from './groupbuy'
import { sessionsRepo } from './sessions'
import { usersRepo } from './users'
import { ordersRepo } from './orders'
import { paymentsRepo } from './payments'
import { walletRepo } from './wallet'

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
    groupBuy: groupBuyRepo(db),
    sessions: sessionsRepo(db),
    users: usersRepo(db),
    orders: ordersRepo(db),
    payments: paymentsRepo(db),
    wallet: walletRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
