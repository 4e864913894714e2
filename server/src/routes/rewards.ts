/*
 * Serves sign-in, the exchange of points for balance, and the prize draw. A handler that acts for
 * a user takes the id from the session, makes one repository call and turns its outcome into an
 * answer. The tables hold the message for each refusal code. Two flows take two requests: an
 * exchange is quoted and then confirmed, and a draw is begun and then reported with the run it was
 * given.
 */
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler } from '../http/handler'
import { formatFen } from '../money'
import { beginDraw, drawRule, listPrizeRecords, prizeGrid, reportPrize, type BeginRefusal, type ReportOutcome } from '../repositories/luckyDraw'
import { listPointHistory } from '../repositories/points'
import { exchangePoints, listExchangeOptions, quoteExchange, type ExchangeRefusal } from '../repositories/pointsExchange'
import { readRewardSettings } from '../repositories/rewardSettings'
import { signIn, signStatus } from '../repositories/signIns'

const DEFAULT_PAGE_SIZE = 10

const getsign: Handler<'app/user/getsign'> = async (_request, context) => okWith(await signStatus(context.db, signedInUser(context).id))

const sign: Handler<'app/user/sign'> = async (_request, context) => {
  const signed = await signIn(context.db, signedInUser(context).id)
  // 'already' is the only refusal; any other outcome carries the points gained.
  return signed === 'already' ? refuse('今天已经签到过了，明天再来吧') : okWith({ message: '签到成功', point: signed.points })
}

const exchangeRefusals: Record<ExchangeRefusal, string> = {
  'no-option': '该兑换选项已下架，请刷新后重试',
  'points-short': '可兑换积分不足',
}

const duihuanList: Handler<'app/user/duihuanList'> = async (_request, { db }) => ok(await listExchangeOptions(db))

const duihuan: Handler<'app/user/duihuan'> = async ({ choseId }, context) => {
  // A refusal comes back as a string and a quote as an object, so typeof tells them apart. The
  // price is in fen and is formatted for display.
  const quote = await quoteExchange(context.db, signedInUser(context).id, choseId)
  return typeof quote === 'string' ? refuse(exchangeRefusals[quote]) : ok(formatFen(quote.priceFen))
}

const duihuanconfim: Handler<'app/user/duihuanconfim'> = async ({ choseId }, context) => {
  // Receives the option and not the price quoted earlier, so the message shows the price this call
  // returns, whatever the quote said.
  const done = await exchangePoints(context.db, signedInUser(context).id, choseId)
  return typeof done === 'string' ? refuse(exchangeRefusals[done]) : okWith({ message: `兑换成功，余额增加￥${formatFen(done.priceFen)}元` })
}

const pointlist: Handler<'app/user/pointlist'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, context) =>
  ok(await listPointHistory(context.db, signedInUser(context).id, { pageNum, pageSize }))

/**
 * The rule text is built from the settings read on each request, so changed settings show without
 * a restart.
 */
const grid: Handler<'app/choujiang/index'> = async (_request, { db }) => ok(await prizeGrid(db), { rule: drawRule(await readRewardSettings(db)) })

const beginRefusals: Record<BeginRefusal, string> = {
  'points-short': '积分不足，签到可获得积分',
  'nothing-left': '奖品已被抽完，请稍后再来',
}

const begin: Handler<'app/choujiang/begin'> = async (_request, context) => {
  const run = await beginDraw(context.db, signedInUser(context).id)
  if (typeof run === 'string') return refuse(beginRefusals[run])
  // The client needs `run` and `choujiangid` again: huojiang expects both back when it reports the
  // prize.
  return okWith({ run: run.run, index_num: run.cell, choujiangid: run.prizeId })
}

/**
 * 'recorded' is left out because it is the success case. A second report of the same prize counts
 * as a refusal, with a message saying it is already recorded.
 */
const reportRefusals: Record<Exclude<ReportOutcome, 'recorded'>, string> = {
  already: '奖品已记录',
  'no-run': '抽奖记录不存在',
  'not-this-prize': '奖品与本次抽奖不符',
}

const huojiang: Handler<'app/choujiang/huojiang'> = async ({ run, choujiangid }, context) => {
  // The prize is matched against the run, so naming a different prize gives 'not-this-prize'.
  const outcome = await reportPrize(context.db, signedInUser(context).id, run, choujiangid)
  return outcome === 'recorded' ? okWith({ message: '已记录' }) : refuse(reportRefusals[outcome])
}

const list: Handler<'app/choujiang/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, context) =>
  ok(await listPrizeRecords(context.db, signedInUser(context).id, { pageNum, pageSize }))

export const rewardsHandlers = {
  'app/user/getsign': getsign,
  'app/user/sign': sign,
  'app/user/duihuanList': duihuanList,
  'app/user/duihuan': duihuan,
  'app/user/duihuanconfim': duihuanconfim,
  'app/user/pointlist': pointlist,
  'app/choujiang/index': grid,
  'app/choujiang/begin': begin,
  'app/choujiang/huojiang': huojiang,
  'app/choujiang/list': list,
}
