// What every kit popup needs of the kit's styles beside the global base: its overlay and its box.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
