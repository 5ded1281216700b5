import type { Component } from 'vue'
import type { Role } from '../roles'

export interface ConsolePage {
  /** Below /console, as the address bar shows it. */
  path: string
  title: string
  /** The side menu's group; null: not in the menu. */
  group: string | null
  /** The role an account needs to open it (or a higher one); null: open to anyone. */
  role: Role | null
  load: () => Promise<{ default: Component }>
}

export const HOME = '/'
export const SIGN_IN = '/login'
export const CHANGE_PASSWORD = '/password'

/** Every page of the console: the side menu, the home page's links and the route guard all read this. */
export const PAGES: readonly ConsolePage[] = [
  { path: SIGN_IN, title: '登录', group: null, role: null, load: () => import('../pages/session/sign-in.vue') },
  { path: HOME, title: '首页', group: '概览', role: 'viewer', load: () => import('../pages/home/home.vue') },
  { path: '/categories', title: '商品分类', group: '商品管理', role: 'viewer', load: () => import('../pages/categories/category-list.vue') },
  { path: '/shops', title: '店铺管理', group: '商品管理', role: 'viewer', load: () => import('../pages/shops/shop-list.vue') },
  { path: '/goods', title: '商品管理', group: '商品管理', role: 'viewer', load: () => import('../pages/goods/goods-list.vue') },
  { path: '/banners', title: '广告横幅', group: '营销管理', role: 'viewer', load: () => import('../pages/banners/banner-list.vue') },
  { path: '/coupons', title: '优惠券', group: '营销管理', role: 'viewer', load: () => import('../pages/coupons/coupon-list.vue') },
  { path: '/groupbuy', title: '拼团管理', group: '营销管理', role: 'viewer', load: () => import('../pages/groupbuy/groupbuy.vue') },
  { path: '/offline-stores', title: '线下门店', group: '内容与门店', role: 'viewer', load: () => import('../pages/offline-stores/store-list.vue') },
  { path: '/articles', title: '资讯公告', group: '内容与门店', role: 'viewer', load: () => import('../pages/articles/article-list.vue') },
  { path: '/banks', title: '银行列表', group: '内容与门店', role: 'viewer', load: () => import('../pages/banks/bank-list.vue') },
  { path: '/accounts', title: '账号管理', group: '系统管理', role: 'owner', load: () => import('../pages/accounts/account-list.vue') },
  { path: '/log', title: '操作记录', group: '系统管理', role: 'viewer', load: () => import('../pages/log/log.vue') },
  { path: '/settings', title: '商城设置', group: '系统管理', role: 'viewer', load: () => import('../pages/settings/shop-settings.vue') },
  { path: CHANGE_PASSWORD, title: '修改密码', group: '我的账号', role: 'viewer', load: () => import('../pages/session/change-password.vue') },
]

export function pageAt(path: string): ConsolePage | undefined {
  return PAGES.find((page) => page.path === path)
}
