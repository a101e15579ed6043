// The learning hub's two tiles and where they lead.
import type { RouteUrl } from '@/config/routes'

export const HUB_TILES = [
  { name: '学习', icon: 'records-o', url: '/pagesDetail/pages/index/info/index?key=green_study' },
  { name: '答题', icon: 'edit', url: '/pagesDetail/pages/quesiton/subpage/answer' },
] as const satisfies readonly { name: string; icon: string; url: RouteUrl }[]
