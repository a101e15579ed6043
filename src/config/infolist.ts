/** The information types the news list can be opened on. */
export const infolist: Record<string, { name: string }> = {
  business_ad: { name: '商业广告' },
  share_green_information: { name: '低碳资讯' },
  green_publicity: { name: '低碳视频' },
  green_study: { name: '低碳学习' },
}
