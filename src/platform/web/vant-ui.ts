// Vant's single toast and its dialogs, with their styles: loaded by ui.ts after the first screen.
export { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
