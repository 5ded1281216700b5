import type { Db } from '../db/database'
import { accountsRepo } from './accounts'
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
import { smsCodesRepo } from './sms-codes'
import { usersRepo } from './users'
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
    groupBuy: groupBuyRepo(db),
    sessions: sessionsRepo(db),
    smsCodes: smsCodesRepo(db),
    users: usersRepo(db),
    wechat: wechatRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
