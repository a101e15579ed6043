// The learning hub's two tiles and where they lead.
export const HUB_TILES = [
  { name: '学习', icon: 'records-o', url: '/pagesDetail/pages/index/info/index?key=green_study' },
  { name: '答题', icon: 'edit', url: '/pagesDetail/pages/quesiton/subpage/answer' },
] as const
