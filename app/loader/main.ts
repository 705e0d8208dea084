import { loadJson, loadScript, loadStyle, loaderError, loaderPanic, start } from './loader'

/** The asset base of this build. */
declare const __PARADE_LOCATION__: string

Object.assign(window, { loadJson, loadScript, loadStyle, loaderPanic, loaderError })
void start(__PARADE_LOCATION__)
