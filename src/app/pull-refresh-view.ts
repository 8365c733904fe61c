// Vant's pull-to-refresh with its styles: one chunk, which the service worker keeps with the shell.
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/pull-refresh/style/index';

export default PullRefresh;
