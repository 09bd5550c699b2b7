// Every endpoint module of the stand-in. A new module exports `endpoints`
// (and registers its seed with `registerSeed`) and is listed here.
import type { EndpointMap, Route } from '../protocol'
import '../data/goods'
import { endpoints as auth } from './auth'
import { endpoints as delivery } from './delivery'
import { endpoints as distribution } from './distribution'
import { endpoints as finance } from './finance'
import { endpoints as goods } from './goods'
import { endpoints as incomingTransfers } from './incomingTransfers'
import { endpoints as merchant } from './merchant'
import { endpoints as notes } from './notes'
import { endpoints as owners } from './owners'
import { endpoints as preorders } from './preorders'
import { endpoints as purchaseReturns } from './purchaseReturns'
import { endpoints as purchases } from './purchases'
import { endpoints as returns } from './returns'
import { endpoints as settlement } from './settlement'
import { endpoints as shelf } from './shelf'
import { endpoints as smartImport } from './smartImport'
import { endpoints as stores } from './stores'
import { endpoints as supplierPayments } from './supplierPayments'
import { endpoints as suppliers } from './suppliers'
import { endpoints as transfers } from './transfers'
import { endpoints as warehouse } from './warehouse'
import { endpoints as workspace } from './workspace'

/**
 * Importing a module above does not publish its routes; its `endpoints` must stand in this array
 * too. The order does not decide which handler wins, because the loop below refuses a second claim
 * on the same action.
 */
const modules: EndpointMap[] = [auth, stores, delivery, workspace, goods, suppliers, warehouse, purchases, merchant, notes, purchaseReturns, supplierPayments, shelf, transfers, returns, owners, smartImport, incomingTransfers, finance, settlement, distribution, preorders]

/** endpoint path → action → route; two modules claiming the same action is a start-up error. */
export const registry = new Map<string, Map<string, Route>>()

// This loop runs once, while the module loads, so a clash stops the import itself rather than a
// later request.
for (const map of modules) {
  for (const [endpoint, actions] of Object.entries(map)) {
    // Several modules may add actions to one path. The first to name it creates the inner map, and
    // later ones find that map and extend it.
    let byAction = registry.get(endpoint)
    if (!byAction) registry.set(endpoint, (byAction = new Map()))
    for (const [action, route] of Object.entries(actions)) {
      // Without this check `Map.set` would silently replace the earlier route, and the order of
      // `modules` would decide which handler answers.
      if (byAction.has(action)) throw new Error(`duplicate route ${endpoint} action "${action}"`)
      byAction.set(action, route)
    }
  }
}
