// Low-carbon learning: the question bank by knowledge class, today's quiz and the
// practice quizzes, mock exams with their papers and results, and the wrong answers,
// all worked out from what each user has answered.
import {
  defineMethod,
  definePath,
  seedTable,
  success,
  withUser,
  type CallContext,
  type Db,
  type Row,
} from '../registry'
import { dayStart, HOUR, MINUTE, now, wallClock, wallDate } from '../clock'

/**
 * Unanswered questions hold '' in user_selected, which is outside this type; code that counts
 * answers relies on '' being falsy.
 */
type Letter = 'A' | 'B' | 'C' | 'D'
// stem, options A-D, answer, difficulty, worked answer, knowledge class
type Q = [string, string, string, string, string, Letter, number, string, number]

/**
 * The order matters: a question's id is its position plus one, so inserting in the middle
 * renumbers the later ones. The quiz and exam draws step through the list by 5, so its length must
 * not be a multiple of 5: with 25 questions a draw would return to its start after five picks.
 */
const QUESTIONS: Q[] = [
  [
    '下列哪种气体是最主要的人为温室气体？',
    '氧气',
    '二氧化碳',
    '氮气',
    '氩气',
    'B',
    1,
    '人类活动排放的温室气体中，二氧化碳占比最大。\n其主要来源是化石能源燃烧。',
    11,
  ],
  [
    '甲烷的全球增温潜势约是二氧化碳的多少倍（百年尺度）？',
    '约2倍',
    '约8倍',
    '约28倍',
    '约300倍',
    'C',
    3,
    '按百年尺度计，甲烷的增温潜势约为二氧化碳的28倍。',
    11,
  ],
  [
    '温室效应主要是由于温室气体吸收了哪种辐射？',
    '紫外线',
    '可见光',
    '长波红外辐射',
    'X射线',
    'C',
    2,
    '地表向外发出的长波红外辐射被温室气体吸收后再放出，使近地面升温。',
    11,
  ],
  [
    '“碳达峰”指的是什么？',
    '碳排放量达到历史最高值后不再增长',
    '碳排放量降为零',
    '碳汇量达到最大',
    '碳价达到最高',
    'A',
    1,
    '碳达峰是指二氧化碳排放量达到峰值，之后逐步回落。',
    12,
  ],
  [
    '我国提出力争在哪一年前实现碳中和？',
    '2030年',
    '2045年',
    '2050年',
    '2060年',
    'D',
    1,
    '我国力争2030年前实现碳达峰，2060年前实现碳中和。',
    12,
  ],
  [
    '“碳中和”是指排放与哪一项相抵消？',
    '碳交易',
    '碳吸收',
    '碳税',
    '碳足迹',
    'B',
    2,
    '通过植树造林、节能减排等形式抵消自身产生的二氧化碳排放，实现正负抵消。',
    12,
  ],
  [
    '全国碳排放权交易市场首先纳入的是哪个行业？',
    '钢铁',
    '发电',
    '航空',
    '造纸',
    'B',
    2,
    '全国碳市场第一个履约周期纳入的是发电行业。',
    21,
  ],
  [
    '“双碳”目标首次对外宣布是在哪一年？',
    '2015年',
    '2018年',
    '2020年',
    '2022年',
    'C',
    2,
    '2020年9月，我国在联合国大会上宣布了“双碳”目标。',
    21,
  ],
  [
    '下列哪项属于我国能源结构调整的方向？',
    '扩大散煤使用',
    '大力发展非化石能源',
    '限制可再生能源',
    '提高燃油车比例',
    'B',
    1,
    '提高非化石能源消费比重是实现双碳目标的关键路径。',
    21,
  ],
  [
    '城市推进低碳发展，优先发展的交通方式是？',
    '私家车',
    '公共交通',
    '摩托车',
    '出租车',
    'B',
    1,
    '公共交通人均排放低，是城市低碳交通的重点。',
    22,
  ],
  [
    '社区开展低碳行动，下列做法最合适的是？',
    '夜间景观灯彻夜长明',
    '推广屋顶光伏',
    '鼓励一次性用品',
    '扩大硬化地面',
    'B',
    2,
    '屋顶光伏就地发电，减少化石能源用电。',
    22,
  ],
  [
    '短途出行（3公里内）最低碳的方式是？',
    '驾车',
    '打车',
    '步行或骑行',
    '乘坐摩托车',
    'C',
    1,
    '步行和骑行几乎不产生碳排放，还有益健康。',
    31,
  ],
  [
    '乘坐公交车与独自驾车相比，人均碳排放大约？',
    '更高',
    '相同',
    '更低',
    '无法比较',
    'C',
    1,
    '公交车载客多，人均排放远低于独自驾车。',
    31,
  ],
  [
    '新能源汽车减碳效果最好的充电方式是？',
    '使用煤电充电',
    '使用绿电充电',
    '深夜充电',
    '快充',
    'B',
    3,
    '电力来源越清洁，电动汽车全生命周期的减碳效果越好。',
    31,
  ],
  [
    '空调夏季温度设置在多少度较为节能？',
    '18℃',
    '22℃',
    '26℃',
    '30℃',
    'C',
    1,
    '夏季空调设在26℃左右，既舒适又节能。',
    32,
  ],
  [
    '家用电器待机时是否耗电？',
    '不耗电',
    '耗电',
    '只有电视耗电',
    '只有冰箱耗电',
    'B',
    1,
    '多数电器待机仍会耗电，不用时应拔掉插头或关闭电源。',
    32,
  ],
  [
    '下列照明方式中最节能的是？',
    '白炽灯',
    '卤素灯',
    'LED灯',
    '高压汞灯',
    'C',
    2,
    'LED灯的光效远高于白炽灯，同样亮度耗电更少。',
    32,
  ],
  [
    '废旧电池应投放到哪类垃圾桶？',
    '可回收物',
    '有害垃圾',
    '厨余垃圾',
    '其他垃圾',
    'B',
    1,
    '废电池含有重金属，属于有害垃圾。',
    33,
  ],
  [
    '果皮菜叶属于哪类垃圾？',
    '可回收物',
    '有害垃圾',
    '厨余垃圾',
    '其他垃圾',
    'C',
    1,
    '果皮、菜叶、剩饭剩菜属于厨余垃圾。',
    33,
  ],
  [
    '废旧报纸属于哪类垃圾？',
    '可回收物',
    '有害垃圾',
    '厨余垃圾',
    '其他垃圾',
    'A',
    1,
    '纸类可以回收再造，属于可回收物。',
    33,
  ],
  [
    '森林生态系统吸收二氧化碳的主要过程是？',
    '呼吸作用',
    '光合作用',
    '蒸腾作用',
    '分解作用',
    'B',
    1,
    '植物通过光合作用吸收二氧化碳并释放氧气。',
    4,
  ],
  [
    '下列哪种生态系统被称为“蓝碳”？',
    '森林',
    '草原',
    '海洋与滨海湿地',
    '荒漠',
    'C',
    3,
    '海洋和滨海湿地（红树林、海草床、盐沼）固定的碳称为蓝碳。',
    4,
  ],
  [
    '增加碳汇最直接有效的措施是？',
    '植树造林',
    '焚烧秸秆',
    '填埋湿地',
    '开垦草原',
    'A',
    1,
    '植树造林可以增加森林面积，持续吸收二氧化碳。',
    4,
  ],
  [
    '一棵成年树一年大约能吸收多少二氧化碳？',
    '约0.1千克',
    '约1千克',
    '约18千克',
    '约500千克',
    'C',
    2,
    '常用估算是一棵成年树每年吸收约18千克二氧化碳。',
    4,
  ],
]

/**
 * The tree functions recurse to any depth, but KNOWLEDGE_KINDS names only two levels; a third
 * would get no id_type in the progress reply.
 */
interface KClass {
  id: number
  name: string
  child: KClass[]
}
/**
 * Ids must be unique over both levels, since findClass returns the first match whatever its level.
 * Class 4 has no children and holds its questions itself; those of the other three sit in their
 * children.
 */
const TREE: KClass[] = [
  {
    id: 1,
    name: '基础概念',
    child: [
      { id: 11, name: '温室气体', child: [] },
      { id: 12, name: '碳达峰与碳中和', child: [] },
    ],
  },
  {
    id: 2,
    name: '政策法规',
    child: [
      { id: 21, name: '国家政策', child: [] },
      { id: 22, name: '地方行动', child: [] },
    ],
  },
  {
    id: 3,
    name: '低碳生活',
    child: [
      { id: 31, name: '绿色出行', child: [] },
      { id: 32, name: '节能减排', child: [] },
      { id: 33, name: '垃圾分类', child: [] },
    ],
  },
  { id: 4, name: '碳汇与生态', child: [] },
]
/** the member a practice quiz names its class by: first level, second level */
export const KNOWLEDGE_KINDS = ['knowledge_id', 'knowledge_child_id'] as const

/**
 * newExam copies these onto each exam row, and the pass mark is later read from that copy, while
 * finish takes the total from here. Ten questions sharing 100 points make 10 points each.
 */
export const EXAM_RULES = { exam_question_sum: 10, exam_score_total: 100, exam_score_pass: 60, exam_time: 30 }
const DAY_QUESTIONS = 10
const QUIZ_COINS = 5

/**
 * Turns a tuple into a table row. Ids start at 1, which is why the draws add 1 to their zero-based
 * positions.
 */
const questionRow = (q: Q, i: number): Row => ({
  id: i + 1,
  question_stem: q[0],
  optionA: q[1],
  optionB: q[2],
  optionC: q[3],
  optionD: q[4],
  correct_answer: q[5],
  problem_difficulty: q[6],
  problem_analysis: q[7],
  knowledge_id: q[8],
})

/**
 * The class itself comes first, then everything below it: class 3 gives 3, 31, 32, 33, and class
 * 11 gives just 11.
 */
function classIds(c: KClass): number[] {
  return [c.id, ...c.child.flatMap(classIds)]
}
/**
 * Searches depth first and returns undefined for an unknown id, including the NaN that comes from
 * a non-numeric argument.
 */
function findClass(id: number, list = TREE): KClass | undefined {
  for (const c of list) {
    if (c.id === id) return c
    const inner = findClass(id, c.child)
    if (inner) return inner
  }
}

const questions = (db: Db) => db.tables.question_bank
/**
 * Converts only the id asked for, so "7" finds question 7; the result is undefined when the bank
 * has no such row.
 */
const question = (db: Db, id: unknown) => questions(db).find((q) => q.id === Number(id))
/**
 * Gives the seeds a pick that is sure to be wrong, and the same one each time.
 */
const wrongLetter = (right: Letter): Letter => (right === 'A' ? 'B' : 'A')
const today = () => wallDate()

/** today's questions: ten of the bank, a different run each day */
function dayQuestionIds(day: string): number[] {
  const n = QUESTIONS.length
  // The date read as one number picks the start: 20260601 % 24 = 17, so the ids run 18, 23, 4, 9
  // and so on in steps of 5. Only the day goes in, so every user gets the same ten, and they are
  // distinct because 5 and 24 share no factor.
  const shift = Number(day.replace(/-/g, '')) % n
  return Array.from({ length: DAY_QUESTIONS }, (_, i) => ((shift + i * 5) % n) + 1)
}

/**
 * Creates a list and one blank record per question. The key, such as "knowledge_child_id:33", is
 * what later calls find the list by; exchanged set to 1 marks its coins as already claimed.
 */
function addPracticeList(db: Db, users_id: number, key: string, ids: number[], exchanged = 0): Row {
  const list = {
    id: db.nextId('practice_list'),
    users_id,
    key,
    is_exchange: exchanged,
    createdatetime: wallClock(),
  }
  db.tables.practice_list.push(list)
  for (const qid of ids) {
    // Each row is pushed before the next id is asked for. The seeding nextId works from the
    // highest id present, so collecting the rows first and pushing them together would give them
    // all the same id.
    db.tables.practice_record.push({
      id: db.nextId('practice_record'),
      practice_list_id: list.id,
      question_id: qid,
      correct_answer: question(db, qid)?.correct_answer,
      user_selected: '',
      answered_at: 0,
    })
  }
  return list
}

/**
 * Joins the records of a list to their questions. Unlike the exam paper, the reply includes the
 * correct answers, along with any pick already made, so a half-done quiz can be resumed.
 */
function practiceSet(db: Db, list: Row): Row {
  return {
    practice_list_id: list.id,
    is_exchange: list.is_exchange,
    question_list: db.tables.practice_record
      .filter((r) => r.practice_list_id === list.id)
      .map((r) => ({
        practice_record: { id: r.id, correct_answer: r.correct_answer, user_selected: r.user_selected },
        question: question(db, r.question_id),
      })),
  }
}

// ---------------------------------------------------------------- seeds

function seedExams(db: Db): void {
  const at = now()
  // the resident: three finished exams over two days and one under way for ten minutes;
  // the member: one left unfinished after its time ran out; the company user: none yet
  const plan: [number, number, number, number, boolean][] = [
    // user, start ms before now, right answers, unanswered, finished
    [1001, 3 * 86400000, 8, 0, true],
    [1001, 1 * 86400000, 5, 1, true],
    [1001, 3 * 86400000 - 3600000, 9, 0, true],
    [1001, 10 * 60000, 0, 0, false],
    [1002, 45 * 60000, 0, 0, false],
  ]
  // The finished exams score 80, 50 and 90, so the resident has one below the pass mark of 60 and
  // a best score of 90.
  for (const [users_id, ago, right, unanswered, finished] of plan) {
    const start = at - ago
    const exam = newExam(db, users_id, start)
    // An unfinished exam keeps status 0 and blank picks, so get_exam_question hands it back to its
    // user instead of starting another.
    if (!finished) continue
    const details = db.tables.exam_details.filter((d) => d.exam_list_id === exam.id)
    details.forEach((d, i) => {
      const ok = question(db, d.question_id)!.correct_answer as Letter
      // Right answers come first, then wrong ones, then blanks. With 5 right and 1 unanswered out
      // of ten, positions 0 to 4 are right, 5 to 8 wrong and 9 is blank.
      d.user_selected = i < right ? ok : i < details.length - unanswered ? wrongLetter(ok) : ''
      d.answered_at = start + 20 * 60000
    })
    finish(db, exam, start + 20 * 60000)
  }
}

function seedPractice(db: Db): void {
  // the resident has answered three of today's questions, one of them wrong, and has
  // practised a class a few days ago
  const list = addPracticeList(db, 1001, 'day:' + today(), dayQuestionIds(today()))
  const records = db.tables.practice_record.filter((r) => r.practice_list_id === list.id)
  // a minute apart from an hour ago, closer in a day's first hour
  const from = Math.max(dayStart(), now() - HOUR)
  // Keeps the three times from running past the present. Two minutes after midnight the step is
  // 120 / 4 = 30 seconds, which puts the answers at 0, 30 and 60 seconds; later in the day the
  // full minute applies.
  const step = Math.min(MINUTE, (now() - from) / 4)
  records.slice(0, 3).forEach((r, i) => {
    // The second answer is the wrong one, which gives the resident's list of wrong answers an
    // entry from practice.
    r.user_selected = i === 1 ? wrongLetter(r.correct_answer) : r.correct_answer
    r.answered_at = Math.round(from + i * step)
  })
  // Holds questions 18 to 20, the ones in class 33. With its coins marked as claimed,
  // get_question_by_knowledge_id passes over it and starts a fresh list when the resident opens
  // that class again.
  const old = addPracticeList(
    db,
    1001,
    'knowledge_child_id:33',
    classIds(findClass(33)!).flatMap(idsOfClass(db)),
    1,
  )
  db.tables.practice_record
    .filter((r) => r.practice_list_id === old.id)
    .forEach((r) => {
      r.user_selected = r.correct_answer
      r.answered_at = now() - 4 * 86400000
    })
}

/**
 * Takes the database first so that the result can be handed to flatMap over class ids. It finds
 * only questions filed directly under a class: class 3 alone yields none, so callers expand it
 * with classIds first.
 */
const idsOfClass = (db: Db) => (cid: number) =>
  questions(db)
    .filter((q) => q.knowledge_id === cid)
    .map((q) => Number(q.id))

// the tables are seeded together: one made-up world per server start or reset
const QUIZ_TABLES = [
  'question_bank',
  'practice_list',
  'practice_record',
  'exam_list',
  'exam_details',
] as const
/**
 * Shared by the five seed functions below, so that records, lists and exams refer to one another's
 * ids.
 */
let world: Record<string, Row[]> | undefined
function buildWorld(): Record<string, Row[]> {
  const tables: Record<string, Row[]> = Object.fromEntries(QUIZ_TABLES.map((t) => [t, []]))
  // The bank must be filled before the two seed calls below, because both look up the correct
  // answers in it.
  tables.question_bank = QUESTIONS.map(questionRow)
  const db = {
    tables,
    // The highest id plus one; the 0 makes an empty table start at 1. This stand-alone object has
    // only tables and nextId, so the functions called while seeding may use nothing else of a Db.
    nextId: (t: string) => Math.max(0, ...tables[t].map((r) => Number(r.id) || 0)) + 1,
  } as unknown as Db
  seedExams(db)
  seedPractice(db)
  return tables
}
for (const t of QUIZ_TABLES)
  seedTable(t, () => {
    // question_bank comes first in QUIZ_TABLES, and its seed builds the world the other four take
    // their rows from. Moving it down the list, or seeding another table before it, would leave
    // world undefined or from the previous build.
    if (t === 'question_bank') world = buildWorld()
    return world![t]
  })

/**
 * Creates tables that are absent as empty arrays and leaves present ones alone. The handlers call
 * it first because the helpers filter and push without checking.
 */
function ensure(db: Db): void {
  for (const t of QUIZ_TABLES) db.tables[t] ??= []
}

// ---------------------------------------------------------------- exams

function newExam(db: Db, users_id: number, start: number): Row {
  // Status 0 means under way and 1 finished. The start is kept twice: start_ms for sorting and for
  // the page's clock, start_time as text for display.
  const exam = {
    id: db.nextId('exam_list'),
    users_id,
    status: 0,
    start_ms: start,
    start_time: wallClock(start),
    end_time: '',
    exam_score: 0,
    ...EXAM_RULES,
  }
  db.tables.exam_list.push(exam)
  const n = QUESTIONS.length
  // Makes consecutive exams start 7 places apart. Exam 1 starts at position 7 and asks questions
  // 8, 13, 18, 23, 4, 9, 14, 19, 24 and 5.
  const first = (exam.id * 7) % n
  for (let i = 0; i < EXAM_RULES.exam_question_sum; i++) {
    db.tables.exam_details.push({
      id: db.nextId('exam_details'),
      exam_list_id: exam.id,
      question_id: ((first + i * 5) % n) + 1, // 5 and 24 share no factor: no repeats
      user_selected: '',
      answered_at: 0,
    })
  }
  return exam
}

function finish(db: Db, exam: Row, at: number): void {
  const details = db.tables.exam_details.filter((d) => d.exam_list_id === exam.id)
  // Divides by the questions the exam really has, so its detail rows must exist by now; with none,
  // the score would come out as NaN.
  const each = EXAM_RULES.exam_score_total / details.length
  const right = details.filter(
    (d) => d.user_selected && d.user_selected === question(db, d.question_id)?.correct_answer,
  )
  // Rounds only the final sum, so shares that do not divide evenly add up properly: two right out
  // of three give 67, not 66. Blank picks were left out above and score nothing.
  exam.exam_score = Math.round(right.length * each)
  exam.status = 1
  exam.end_time = wallClock(at)
}

/**
 * Finds an exam only if it is the caller's; a missing or malformed id becomes NaN and matches
 * nothing. users_id is compared strictly, so it must have the same type as the user's user_id.
 */
const ownExam = (ctx: CallContext & { user: Row }) =>
  ctx.db.tables.exam_list.find(
    (e) => e.id === Number(ctx.args.exam_list_id) && e.users_id === ctx.user.user_id,
  )

/**
 * A refusal is sent as a successful call whose data holds code 500, with the reason in the
 * description.
 */
const refused = (description: string) => success({ code: 500 }, { description })

defineMethod(
  'exam_list',
  'get_exam_role',
  withUser(({ db }) => (ensure(db), success({ ...EXAM_RULES }))),
)

defineMethod(
  'exam_list',
  'get_exam_question',
  withUser(({ db, user }) => {
    ensure(db)
    // Picks up the exam under way before creating one, so reloading the page keeps the same
    // questions and the original start time.
    const exam =
      db.tables.exam_list.find((e) => e.users_id === user.user_id && e.status === 0) ??
      newExam(db, user.user_id, now())
    return success({
      exam_list_id: exam.id,
      exam_score_pass: exam.exam_score_pass,
      exam_start_time: exam.start_ms,
      exam_time: exam.exam_time,
      question_list: db.tables.exam_details
        .filter((d) => d.exam_list_id === exam.id)
        .map((d) => {
          // the paper never carries the answers
          const { correct_answer: _a, problem_analysis: _b, ...q } = question(db, d.question_id)!
          return { exam_details: { id: d.id, user_selected: d.user_selected }, question: q }
        }),
    })
  }),
)

defineMethod(
  'exam_list',
  'answer_exam_question',
  withUser((ctx) => {
    const { db, args } = ctx
    ensure(db)
    const exam = ownExam(ctx)
    if (!exam) return refused('考试不存在')
    // A finished exam cannot be handed in again, which fixes its score once finish has run.
    if (exam.status !== 0) return refused('该考试已提交')
    // Anything but an array counts as no answers; the exam is still finished and scored.
    const picks: Row[] = Array.isArray(args.user_data) ? args.user_data : []
    const at = now()
    for (const p of picks) {
      // The detail row must belong to this exam, so an id from another exam is skipped without an
      // error.
      const d = db.tables.exam_details.find(
        (x) => x.id === Number(p.exam_details_id) && x.exam_list_id === exam.id,
      )
      const letter = String(p.user_selected ?? '')
      // The empty string is accepted and leaves the question unanswered; any other value outside A
      // to D is ignored and the row stays as it was.
      if (d && /^[A-D]?$/.test(letter)) {
        d.user_selected = letter
        d.answered_at = at
      }
    }
    // Hands the exam in whether or not every question was answered; there is no partial save.
    finish(db, exam, at)
    const passed = exam.exam_score >= exam.exam_score_pass
    return success(
      { code: 200, exam_score: exam.exam_score },
      { description: passed ? '恭喜你通过本次考试' : '未达到及格线，继续加油' },
    )
  }),
)

defineMethod(
  'exam_list',
  'get_exam_details',
  withUser((ctx) => {
    ensure(ctx.db)
    const exam = ownExam(ctx)
    // The reply below includes the correct answers, so an exam still under way is refused just
    // like one that does not exist.
    if (!exam || exam.status !== 1) return refused('没有这场考试的成绩')
    const { exam_score, exam_score_total, exam_score_pass, start_time, end_time } = exam
    return success({
      exam_list: { exam_score, exam_score_total, exam_score_pass, start_time, end_time },
      question_list: ctx.db.tables.exam_details
        .filter((d) => d.exam_list_id === exam.id)
        .map((d) => ({ ...question(ctx.db, d.question_id), user_selected: d.user_selected })),
    })
  }),
)

defineMethod(
  'exam_list',
  'get_exam_list',
  withUser(({ db, user }) => {
    ensure(db)
    // The filter returns a new array, so sorting it leaves the order of the stored table
    // untouched.
    return success(
      db.tables.exam_list
        .filter((e) => e.users_id === user.user_id && e.status === 1)
        .sort((a, b) => b.start_ms - a.start_ms)
        .map(({ id, exam_score, exam_score_total, start_time }) => ({
          id,
          exam_score,
          exam_score_total,
          start_time,
        })),
    )
  }),
)

// ---------------------------------------------------------------- daily and practice quiz

defineMethod(
  'practice_list',
  'get_day_question',
  withUser(({ db, user }) => {
    ensure(db)
    // The date in the key ties the list to the day: repeated calls return the same list with its
    // answers, and the first call on a new day creates another.
    const key = 'day:' + today()
    const list =
      db.tables.practice_list.find((l) => l.users_id === user.user_id && l.key === key) ??
      addPracticeList(db, user.user_id, key, dayQuestionIds(today()))
    return success(practiceSet(db, list))
  }),
)

defineMethod(
  'practice_list',
  'get_question_by_knowledge_id',
  withUser(({ db, user, args }) => {
    ensure(db)
    // If both members are sent, knowledge_id wins, as it comes first in KNOWLEDGE_KINDS.
    const kind = KNOWLEDGE_KINDS.find((k) => args[k] !== undefined)
    const cls = kind && findClass(Number(args[kind]))
    if (!kind || !cls) return refused('没有这个知识分类')
    const key = `${kind}:${cls.id}`
    // A list is reused until its coins are claimed; after that the same class opens a new, blank
    // list. A first-level class takes in the questions of all its children.
    const list =
      db.tables.practice_list.find(
        (l) => l.users_id === user.user_id && l.key === key && l.is_exchange === 0,
      ) ?? addPracticeList(db, user.user_id, key, classIds(cls).flatMap(idsOfClass(db)))
    return success(practiceSet(db, list))
  }),
)

defineMethod(
  'practice_list',
  'answer_day_question',
  withUser(({ db, user, args }) => {
    ensure(db)
    const record = db.tables.practice_record.find((r) => r.id === Number(args.practice_record_id))
    const list = record && db.tables.practice_list.find((l) => l.id === record.practice_list_id)
    // A record holds no user of its own, so ownership is read from its list. Another user's record
    // gets the same refusal as an unknown one.
    if (!record || list?.users_id !== user.user_id) return refused('题目不存在')
    const letter = String(args.user_selected ?? '')
    if (!/^[A-D]$/.test(letter)) return refused('答案无效')
    // The first answer stands. Since the reply says whether it was right, a second try would let a
    // wrong answer be corrected.
    if (record.user_selected) return refused('这道题已经答过了')
    record.user_selected = letter
    record.answered_at = now()
    return success({ code: 200, right: letter === record.correct_answer ? 1 : 0 })
  }),
)

defineMethod(
  'practice_list',
  'get_day_question_integral',
  withUser(({ db, user, args }) => {
    ensure(db)
    const list = db.tables.practice_list.find(
      (l) => l.id === Number(args.practice_list_id) && l.users_id === user.user_id,
    )
    if (!list) return refused('练习不存在')
    if (list.is_exchange) return refused('本次练习的绿币已经领取过了')
    // One answer is enough to claim, right or wrong, and the amount does not depend on how many
    // were given.
    const answered = db.tables.practice_record.filter(
      (r) => r.practice_list_id === list.id && r.user_selected,
    )
    if (!answered.length) return refused('至少答一道题才能领取绿币')
    // Marks the list before the coins are credited, so that a second claim is turned away by the
    // check above.
    list.is_exchange = 1
    user.usable_integral = Number(user.usable_integral ?? 0) + QUIZ_COINS
    const at = wallClock()
    // The coins are credited even where there is no qhc_tran table; only the ledger entry is then
    // left out.
    db.tables.qhc_tran?.push({
      id: db.nextId('qhc_tran'),
      users_id: user.user_id,
      behavior_cord: 'answer_question',
      integral: QUIZ_COINS,
      carbon_integral: 0,
      createdatetime: at,
      updatedatetime: at,
    })
    return success({ code: 200 }, { description: `，获得${QUIZ_COINS}绿币` })
  }),
)

// ---------------------------------------------------------------- wrong answers, progress

/** the user's wrong answers, newest first, one row per question */
function wrongAnswers(db: Db, users_id: number): Row[] {
  const lists = new Set(db.tables.practice_list.filter((l) => l.users_id === users_id).map((l) => l.id))
  // Only finished exams count, so nothing from a paper still under way shows up among the wrong
  // answers.
  const exams = new Set(
    db.tables.exam_list.filter((e) => e.users_id === users_id && e.status === 1).map((e) => e.id),
  )
  // Practice and exam answers are merged into one list by answer time, since either may hold the
  // latest attempt at a question.
  const picks = [
    ...db.tables.practice_record.filter((r) => lists.has(r.practice_list_id)),
    ...db.tables.exam_details.filter((d) => exams.has(d.exam_list_id)),
  ]
    .filter((p) => p.user_selected)
    .sort((a, b) => b.answered_at - a.answered_at)
  const seen = new Set<number>()
  const rows: Row[] = []
  for (const p of picks) {
    if (seen.has(p.question_id)) continue
    // Marked as seen before the answer is judged, so only the latest attempt decides: wrong and
    // later right drops the question from the list, right and later wrong puts it in.
    seen.add(p.question_id)
    const q = question(db, p.question_id)!
    if (p.user_selected !== q.correct_answer) rows.push({ ...q, user_selected: p.user_selected })
  }
  return rows
}

defineMethod(
  'wrong_question',
  'get_wrong_questions',
  withUser(({ db, user }) => {
    ensure(db)
    return success({ wrong_questions_list: wrongAnswers(db, user.user_id) })
  }),
)

/**
 * One right answer at any time is enough here, and a later wrong one does not undo it. A question
 * can therefore count as learnt and still be among the wrong answers.
 */
function learnt(db: Db, users_id: number): Set<number> {
  const lists = new Set(db.tables.practice_list.filter((l) => l.users_id === users_id).map((l) => l.id))
  const exams = new Set(db.tables.exam_list.filter((e) => e.users_id === users_id).map((e) => e.id))
  const right = (p: Row) => p.user_selected && p.user_selected === question(db, p.question_id)?.correct_answer
  return new Set(
    [
      ...db.tables.practice_record.filter((r) => lists.has(r.practice_list_id)),
      ...db.tables.exam_details.filter((d) => exams.has(d.exam_list_id)),
    ]
      .filter(right)
      .map((p) => Number(p.question_id)),
  )
}

defineMethod(
  'knowledge_classification',
  'get_learning_situation',
  withUser(({ db, user }) => {
    ensure(db)
    const known = learnt(db, user.user_id)
    const rate = (ids: number[]) => {
      const qs = ids.flatMap(idsOfClass(db))
      // A share from 0 to 1 with three decimals: two of three learnt gives 0.667. The test on
      // length avoids dividing by zero for a class without questions.
      return qs.length ? Math.round((qs.filter((q) => known.has(q)).length / qs.length) * 1000) / 1000 : 0
    }
    // The level picks the argument name the page must send back to practise this class. A parent's
    // rate is worked out over all questions below it, not as the mean of its children's rates.
    const node = (c: KClass, level: number): Row => ({
      id: c.id,
      name: c.name,
      rate: rate(classIds(c)),
      id_type: KNOWLEDGE_KINDS[level],
      child: c.child.map((s) => node(s, level + 1)),
    })
    return success({
      name: '总体学习进度',
      rate: rate(TREE.flatMap(classIds)),
      child: TREE.map((c) => node(c, 0)),
    })
  }),
)

defineMethod(
  'knowledge_classification',
  'get_cer_and_high_score',
  withUser(({ db, user }) => {
    ensure(db)
    // The leading 0 covers a user without a finished exam, for whom Math.max would otherwise
    // return -Infinity.
    const best = Math.max(
      0,
      ...db.tables.exam_list
        .filter((e) => e.users_id === user.user_id && e.status === 1)
        .map((e) => e.exam_score),
    )
    const have = best >= EXAM_RULES.exam_score_pass
    // The "study/<id>.svg" form must stay in step with the pattern that the "/certificate" path
    // reads the id from.
    return success({
      cer: { have_cer: have ? 1 : 0, certificate_url: have ? `study/${user.user_id}.svg` : '' },
      exam: { exam_score: best },
    })
  }),
)

// the learning certificate, drawn for its holder only
definePath('/certificate', ({ db, query, user: asker }) => {
  // A path that does not fit the pattern gives NaN, and so does a request without a signed-in
  // user. NaN never equals itself, so even the two together find nobody and end in the 404 below.
  const id = Number(/^study\/(\d+)\.svg$/.exec(String(query.path ?? ''))?.[1])
  const user = id === Number(asker?.user_id) ? db.tables.users?.find((u) => u.user_id === id) : undefined
  // The name goes straight into the SVG text, so characters that have a meaning in markup are
  // removed. An empty name falls back to the general word for a learner.
  const name = String(user?.user_name || '学员').replace(/[<>&"']/g, '')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fdf8ea"/><rect x="16" y="16" width="568" height="388" fill="none" stroke="#3cbf7e" stroke-width="6"/>
<text x="300" y="110" font-size="44" text-anchor="middle" fill="#2d8a5a" font-weight="bold">低碳学习证书</text>
<text x="300" y="200" font-size="26" text-anchor="middle" fill="#333">${name} 同志</text>
<text x="300" y="250" font-size="20" text-anchor="middle" fill="#555">已通过碳达峰碳中和知识模拟考试</text>
<text x="300" y="350" font-size="18" text-anchor="middle" fill="#888">青禾碳汇</text></svg>`
  return user ? { __status: 200, body: svg, __type: 'image/svg+xml' } : { __status: 404, body: '' }
}) // a picture address: the page's <img> sends the login cookie, not the token header
