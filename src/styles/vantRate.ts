// What a kit star rating needs of the kit's styles, with the stars as pictures: the kit's icon font (45 kB) is not needed.
import 'vant/es/rate/index.css'
import './vantRate.css'
