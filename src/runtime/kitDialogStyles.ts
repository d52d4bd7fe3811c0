// What a kit dialog needs of the kit's styles, one by one: the kit's icon font (45 kB) is not needed.
import './kitPopupStyles'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
