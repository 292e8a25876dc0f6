/*
 * Seeds the courses with their videos, purchases and one watch record, and separately the
 * technical services. In seedStudy the course index ties lines, rows and courseIds together, so a
 * course's price and creation time are looked up by position when videos and purchases are built.
 * Purchases that count as paid are also queued in ctx.payments, with ids that exist only after the
 * insert. seedServices shares nothing with the courses but the context.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ORDER_TYPE, PAY } from '../schema/content.js'
import { type SeedContext, daysFrom, fen, orderCode, past } from './context.js'
import { insertRows } from './insert.js'
import type { Companies, People } from './people.js'
import { categoryIcon, illustration } from './pictures.js'
import { COURSES, LESSONS, SERVICES } from './textsStudy.js'

/** Every course video plays this short lesson clip of our own (see media/makeLessonVideo.ts), kept in the private space. */
export const VIDEO_KEY = 'private/seed/video/lesson.webm'
/**
 * Read once while the module loads, so a missing clip makes the import itself fail. The path is
 * resolved against this module, not the working directory.
 */
const LESSON_VIDEO = fs.readFileSync(fileURLToPath(new URL('./media/lesson.webm', import.meta.url)))

export interface Study {
  /** Course ids with their price in fen. */
  courses: { id: number; price: number }[]
}

/**
 * Positions in the flattened course list, not ids, so adding or moving a course in COURSES changes
 * which ones are recommended.
 */
const RECOMMENDED = new Set([0, 8, 15, 22, 29, 36])

export async function seedStudy(ctx: SeedContext, people: People): Promise<Study> {
  const { rnd } = ctx
  const categoryIds = await insertRows(
    ctx.db,
    'study_category',
    COURSES.map((c, i) => ({
      categoryName: c.category,
      imgUrl: categoryIcon(ctx.pictures, `study-${i + 1}`, { colour: i + 2, motif: 'play', label: c.category }),
      sort: i,
      createTime: daysFrom(ctx.now, -200),
    })),
  )
  // ci remembers the category's position so that the row can find its id in categoryIds after
  // flattening.
  const lines = COURSES.flatMap((c, ci) => c.courses.map(([title, price]) => ({ title, price, ci, category: c.category })))
  const rows = lines.map((line, i) => {
    // Kept in a variable because sales are derived from it: 1000 views divided by 4 give 250
    // sales, so a course never sells more than it was viewed.
    const views = rnd.int(120, 20000)
    const time = past(ctx, 150)
    return {
      courseType: categoryIds[line.ci],
      courseTitle: line.title,
      surfacePlot: ctx.pictures.draw(
        `seed/course/${i + 1}`,
        illustration({ width: 640, height: 360, colour: i, motif: 'play', label: line.title, sub: line.category }),
      ),
      price: fen(line.price),
      isFree: line.price === 0 ? 1 : 0,
      isRecommend: RECOMMENDED.has(i) ? 1 : 0,
      viewVolume: views,
      saleVolume: Math.floor(views / rnd.int(3, 8)),
      courseDescription:
        `<p>本课程由一线讲师主讲，围绕“${line.title}”系统讲解核心知识点，结合真实工程案例，帮助学员学以致用。</p>` +
        `<p><strong>课程亮点：</strong>${rnd.pick(['考点全覆盖，配套练习题', '现场实拍，步骤清晰', '讲练结合，随学随练'])}。</p>` +
        `<p><strong>适合人群：</strong>${rnd.pick(['准备考证的建筑从业人员', '刚入行的施工现场人员', '希望提升技能的一线工人'])}。</p>`,
      sort: i,
      createTime: time,
      updateTime: time,
    }
  })
  const courseIds = await insertRows(ctx.db, 'study_course', rows)
  // Stored once under a fixed key that every video row below shares as its fileUrl.
  ctx.pictures.add(VIDEO_KEY, LESSON_VIDEO)
  // Each course gets a few lessons, of which only the first is a trial. Lesson titles wrap around
  // when a course has more lessons than LESSONS has entries.
  await insertRows(
    ctx.db,
    'study_video',
    courseIds.flatMap((courseId, i) =>
      Array.from({ length: rnd.int(3, 6) }, (_, k) => ({
        courseId,
        videoName: `第${k + 1}讲 ${LESSONS[k % LESSONS.length]}`,
        fileUrl: VIDEO_KEY,
        isTrial: k === 0 ? 1 : 0,
        duration: rnd.int(5, 40) * 60,
        sort: k,
        createTime: rows[i].createTime,
      })),
    ),
  )

  // The buyer owns three paid courses, has watched one, and left one order unpaid.
  const paid = courseIds.map((id, i) => ({ id, price: rows[i].price, time: rows[i].createTime })).filter((c) => c.price > 0)
  // Here paid means courses with a price, not settled orders. The first three and the fourth go to
  // the buyer, and six sampled ones go to one ordinary user each. This needs at least six priced
  // courses and six ordinary users.
  const bought = [
    ...paid.slice(0, 3).map((c) => ({ user: people.named.buyer, course: c, done: true })),
    { user: people.named.buyer, course: paid[3], done: false },
    ...rnd.sample(paid, 6).map((c, k) => ({ user: people.ordinary[k], course: c, done: true })),
  ]
  let n = 1
  const purchaseRows = bought.map((b) => {
    // A purchase falls some days after the course appeared but at least an hour before now. A
    // course created 10 days ago with a draw of 20 would land 10 days ahead, so the cap applies.
    const time = Math.min(ctx.now - 3600000, b.course.time + rnd.int(1, 30) * 86400000)
    return {
      userId: b.user.id,
      courseId: b.course.id,
      courseQuantity: 1,
      coursePrice: b.course.price,
      payTotalPrice: b.course.price,
      orderCode: orderCode('CO', time, n++),
      payStatus: b.done ? PAY.paid : PAY.unpaid,
      payType: b.done ? 1 : null,
      paymentTime: b.done ? time : null,
      createTime: time - 60000,
    }
  })
  const purchaseIds = await insertRows(ctx.db, 'study_purchase', purchaseRows)
  // The buyer's unpaid purchase has a null paymentTime and is skipped, which leaves nine payments
  // from ten purchases.
  purchaseRows.forEach((r, i) => {
    if (r.paymentTime !== null)
      ctx.payments.push({
        userId: r.userId,
        payType: 1,
        paidTime: r.paymentTime,
        items: [{ orderType: ORDER_TYPE.course, orderId: purchaseIds[i], amount: r.payTotalPrice }],
      })
  })
  // The course is paid[0], the first one the buyer bought above, so the record belongs to an owned
  // course.
  await insertRows(ctx.db, 'study_watch', [
    {
      userId: people.named.buyer.id,
      courseId: paid[0].id,
      watchTime: 1260,
      createTime: ctx.now - 5 * 86400000,
      updateTime: ctx.now - 86400000,
    },
  ])
  // Includes the free courses, with price 0.
  return { courses: courseIds.map((id, i) => ({ id, price: rows[i].price })) }
}

export async function seedServices(ctx: SeedContext, companies: Companies): Promise<number[]> {
  const { rnd } = ctx
  // Must not come out empty, because the services the merchant doesn't take are shared out by
  // modulo over this list.
  const providers = companies.certified.filter((c) => c !== companies.merchant && ['5', '1', '6'].includes(c.enterType))
  const rows = SERVICES.map(([name, sub], i) => {
    // Services 0, 14, 28 and so on go to the merchant; the others rotate through the providers by
    // index.
    const company = i % 14 === 0 ? companies.merchant : providers[i % providers.length]
    const time = past(ctx, 140)
    return {
      userId: company.userId,
      companyId: company.id,
      productName: name,
      productSubTitle: sub,
      coverPicture: ctx.pictures.draw(
        `seed/service/${i + 1}`,
        illustration({ width: 640, height: 400, colour: i + 1, motif: 'paper', label: name, sub }),
      ),
      productDetail:
        `<p>${company.name}提供专业的${name}服务，${sub}。</p>` +
        `<p>团队成员均具有多年行业经验，已为${rnd.int(50, 600)}余家企业提供服务，响应快、交付准时。</p>` +
        `<p>服务流程：需求沟通 → 方案报价 → 签订合同 → 实施交付 → 售后跟踪。</p>`,
      productParameter:
        `<table><tr><td>服务周期</td><td>${rnd.pick(['3-5个工作日', '7-15个工作日', '按项目约定'])}</td></tr>` +
        `<tr><td>服务范围</td><td>${rnd.pick(['全国', '本省', `${company.place.shortName}及周边`])}</td></tr>` +
        `<tr><td>交付成果</td><td>${rnd.pick(['电子版及纸质版成果文件', '正式报告一式三份', '完整成果文件及源文件'])}</td></tr>` +
        `<tr><td>收费方式</td><td>${rnd.pick(['按项目规模报价', '按面积计费', '固定费用'])}</td></tr></table>`,
      sort: i,
      createTime: time,
      updateTime: time,
    }
  })
  return insertRows(ctx.db, 'technical_service', rows)
}
