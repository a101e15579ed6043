// The department tree the app carries: the region's prefectures and cities, each
// with its units. Ids are decimal texts, unique, listed by descending id at both levels.

export interface DeptNode {
  id: string
  dept_name: string
  children?: DeptNode[]
}

const TOPS = [
  '青禾市',
  '禾川市',
  '青溪市',
  '云岭市',
  '石桥市',
  '松原市',
  '兰亭市',
  '白鹭市',
  '望江市',
  '丹枫市',
  '玉屏市',
  '清泉市',
  '禾山布依族苗族自治州',
  '青峰苗族侗族自治州',
]

const UNITS = [
  '市委办公室',
  '市人大常委会办公室',
  '市政府办公室(市政府研究室)',
  '市政协办公室',
  '市纪委监委',
  '市委组织部',
  '市委宣传部(市新闻出版局)',
  '市委统战部(市侨务办)',
  '市委政法委',
  '市委编办',
  '市委党校',
  '市发展和改革委员会',
  '市教育局',
  '市科学技术局',
  '市工业和信息化局',
  '市民族宗教事务委员会',
  '市公安局',
  '市民政局',
  '市司法局',
  '市财政局',
  '市人力资源和社会保障局',
  '市自然资源局',
  '市生态环境局',
  '市住房和城乡建设局',
  '市交通运输局',
  '市水务管理局',
  '市农业农村局',
  '市商务局',
  '市文化旅游局',
  '市卫生健康委员会',
  '市退役军人事务局',
  '市应急管理局(市安委办)',
  '市审计局',
  '市国资委',
  '市市场监督管理局',
  '市统计局',
  '市医疗保障局',
  '市林业局',
  '市能源局',
  '市大数据局(市政务服务中心)',
  '市投资促进局',
  '市机关事务管理局',
  '市信访局',
  '市城市管理局',
  '市生态移民局',
  '市乡村振兴局',
  '市人民法院',
  '市人民检察院',
  '市总工会',
  '团市委',
  '市妇联',
  '市科协',
  '市残联',
  '市工商联',
  '市红十字会',
  '市文联',
  '市气象局',
  '市税务局',
  '市烟草专卖局',
  '市邮政管理局',
  '市供销合作社',
  '市融媒体中心',
  '市图书馆',
  '市博物馆',
  '市档案馆',
  '市人民医院',
  '市中医院',
  '市疾病预防控制中心',
  '市第一中学',
  '市职业技术学院',
  '市公共资源交易中心',
  '市住房公积金管理中心',
  '市地震局',
  '市社会科学院',
  '市地方志办公室',
  '市接待办',
]

/** Units only the two autonomous prefectures have. */
const EXTRA = ['州民族研究所', '州民族医院', '州民族中学', '州民族歌舞团', '州非遗保护中心']

const BLOCK = 120
const TOP_ID = 1679

function build(): DeptNode[] {
  return TOPS.map((name, t) => {
    const top = TOP_ID - t * BLOCK
    const names = t < 12 ? UNITS : [...UNITS, ...EXTRA.slice(0, t === 12 ? 4 : 5)]
    return {
      id: String(top),
      dept_name: name,
      children: names.map((n, i) => ({ id: String(top - 1 - i), dept_name: n })),
    }
  })
}

/** The tree in the form of a table-service reply. */
export const DEPARTMENT_TREE = {
  result: 'success',
  description: '',
  data: build(),
}
