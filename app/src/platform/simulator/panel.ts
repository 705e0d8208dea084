/*
 * Builds a small on-page panel whose buttons work the controls of a simulated device by hand. A
 * table of rows gives each control its label, optional text field and buttons, and one loop turns
 * the table into elements, so a new control needs only a new row. A click passes the field's text
 * to the button's handler, which calls the simulator and then writes a line to the log. The panel
 * starts hidden, and a separate toggle button opens and closes it.
 */
import type { SimulatorControl } from './device'
// A sheet of the bundle: the start page's policy lets no inline style through.
import './panel.css'

interface Row {
  label: string
  placeholder?: string
  /**
   * Button text, then its handler, which gets the row's field text, or '' in a row without
   * `placeholder`.
   */
  buttons: Array<[string, (value: string) => void]>
}

/** A small panel over the page that plays the device's side: reads, pictures, pushes, network. */
export function showPanel(sim: SimulatorControl): HTMLElement {
  const toggle = document.createElement('button')
  toggle.type = 'button'
  toggle.className = 'sim-toggle'
  toggle.textContent = 'SIM'
  toggle.setAttribute('aria-label', 'Simulated device')
  toggle.setAttribute('aria-expanded', 'false')

  const panel = document.createElement('section')
  panel.className = 'sim-panel'
  panel.hidden = true
  panel.setAttribute('aria-label', 'Simulated device')
  const heading = document.createElement('h2')
  heading.textContent = `Simulated ${sim.platform} device`
  panel.appendChild(heading)
  const log = document.createElement('p')
  log.className = 'sim-log'

  // Runs second in each handler's comma expression, so the log stays unchanged if the simulator
  // call throws.
  const note = (text: string) => (log.textContent = text)
  const rows: Row[] = [
    {
      label: 'Scan',
      placeholder: 'QR code text',
      buttons: [
        ['Read', (v) => (sim.scanResult(v), note(`read "${v}"`))],
        ['Cancel', () => (sim.scanCancel(), note('read cancelled'))],
      ],
    },
    {
      label: 'Picture',
      placeholder: 'picture address',
      buttons: [
        ['Take', (v) => (sim.pictureResult(v), note('picture taken'))],
        ['Cancel', () => (sim.pictureCancel(), note('camera cancelled'))],
      ],
    },
    {
      label: 'Push',
      placeholder: 'message',
      buttons: [
        ['Send', (v) => (sim.pushNotification({ title: 'Parade', message: v }), note('push sent'))],
      ],
    },
    {
      label: 'Geofence',
      placeholder: 'link, e.g. /home/1/',
      buttons: [['Tap', (v) => (sim.geofenceTap({ url: v }), note('geofence tapped'))]],
    },
    {
      label: 'Network',
      buttons: [
        ['On', () => (sim.setOnline(true), note('online'))],
        ['Off', () => (sim.setOnline(false), note('offline'))],
      ],
    },
  ]
  for (const row of rows) {
    const line = document.createElement('div')
    line.className = 'sim-row'
    // Ties the label to its field: 'Scan' gives `sim-scan`, so two rows with fields must not share
    // a label.
    const id = `sim-${row.label.toLowerCase()}`
    const label = document.createElement('label')
    label.textContent = row.label
    line.appendChild(label)
    let input: HTMLInputElement | null = null
    if (row.placeholder) {
      input = document.createElement('input')
      input.id = id
      input.placeholder = row.placeholder
      label.htmlFor = id
      line.appendChild(input)
    }
    for (const [text, run] of row.buttons) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = text
      // The field is read at click time, not when the panel is built.
      button.addEventListener('click', () => run(input?.value ?? ''))
      line.appendChild(button)
    }
    panel.appendChild(line)
  }
  panel.appendChild(log)

  toggle.addEventListener('click', () => {
    panel.hidden = !panel.hidden
    // Taken after the flip: opening sets `hidden` to false and so `aria-expanded` to "true".
    toggle.setAttribute('aria-expanded', String(!panel.hidden))
  })
  document.body.append(toggle, panel)
  return panel
}
