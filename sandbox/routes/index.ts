// Every route module, in order: schemas run and seeds fill in this order, and an endpoint path
// may be defined by one module only. Adding a module is one line here.
import type { SandboxModule } from '../kit.ts'
import account from './account.ts'
import storage from './storage.ts'
import location from './location.ts'
import version from './version.ts'
import canteen from './canteen.ts'
import orders from './orders.ts'
import login from './login.ts'
import home from './home.ts'
import shopHome from './shop-home.ts'
import handbook from './handbook.ts'
import messages from './messages.ts'
import shop from './shop/index.ts'
import pay from './pay/index.ts'
import wallet from './wallet/index.ts'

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
  shop,
  pay,
  wallet,
]
