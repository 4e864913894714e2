/*
 * Answers the console's dashboard request with figures computed afresh from the database on each
 * call.
 */
import { dashboard } from '../../console/dashboard'
import { ok } from '../../http/envelope'
import type { Handler } from '../../http/handler'

const figures: Handler<'admin/api/dashboard'> = async (_request, { db }) => ok(await dashboard(db))

export const consoleDashboardHandlers = { 'admin/api/dashboard': figures }
