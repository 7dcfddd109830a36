// Every route module, one folder each, in order: schemas run and seeds fill in this order, and an
// endpoint path may be defined by one module only. Adding a module is one line here.
import type { SandboxModule } from '../kit.ts'
import account from './account/index.ts'
import storage from './storage/index.ts'
import location from './location/index.ts'
import version from './version/index.ts'
import canteen from './canteen/index.ts'
import orders from './orders/index.ts'
import login from './login/index.ts'
import home from './home/index.ts'
import shopHome from './shop-home/index.ts'
import handbook from './handbook/index.ts'
import messages from './messages/index.ts'
import camera from './camera/index.ts'
import collect from './collect/index.ts'
import hotel from './hotel/index.ts'
import map from './map/index.ts'
import shop from './shop/index.ts'
import shopService from './shop-service/index.ts'
import pay from './pay/index.ts'
import wallet from './wallet/index.ts'
import travel from './travel/index.ts'
import groupPurchase from './group-purchase/index.ts'
import drugs from './drugs/index.ts'
import places from './places/index.ts'
import bill from './bill/index.ts'
import address from './address/index.ts'
import events from './events/index.ts'

export const modules: SandboxModule[] = [
  account,
  storage,
  location,
  version,
  canteen,
  orders,
  login,
  home,
  shopHome,
  handbook,
  messages,
  camera,
  collect,
  hotel,
  map,
  shop,
  shopService,
  pay,
  wallet,
  travel,
  groupPurchase,
  drugs,
  places,
  bill,
  address,
  events,
]
