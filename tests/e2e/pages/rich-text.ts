import { safeMarkup } from '../../../app/src/directory/rich-text'

// The sanitiser needs a real browser's parser: the test DOM of the unit tests parses differently.
declare global {
  interface Window {
    safeMarkup: typeof safeMarkup
  }
}

window.safeMarkup = safeMarkup
document.body.dataset.ready = 'true'
