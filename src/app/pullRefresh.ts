// Vant's pull-down control, loaded only by the pages whose route enables pull-down refresh.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export { PullRefresh }
