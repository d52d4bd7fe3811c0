/** Browser entry of the runtime's web-view bridge, built into a classic script the web pages load first. */
import { installWebViewBridge } from '../../runtime/webviewBridge'

installWebViewBridge(window)
