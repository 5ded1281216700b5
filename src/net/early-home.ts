// Its own small script: runs while the app's script is still on its way.
import { fetchHomeEarly } from './early-answers'

void fetchHomeEarly(window)
