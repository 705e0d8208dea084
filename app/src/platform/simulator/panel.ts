/*
 * Adds a round toggle button and a hidden panel to the page, from which a person can play the
 * device by hand. The rows are described as data and turned into elements by one loop. A click
 * passes the row's current input text to a call on `sim`, then writes a short note to the log line
 * at the bottom. The panel keeps no device state of its own, so calls made on `sim` elsewhere do
 * not show up in it.
 */
import type { SimulatorControl } from './device'

/**
 * The toggle sits 80 pixels up and is at least 44 high, so it ends at about 124. The panel starts
 * at 132 and leaves the toggle free to close it again.
 */
const STYLE = `
.sim-toggle{position:fixed;left:8px;bottom:80px;z-index:9000;min-width:44px;min-height:44px;border:0;border-radius:22px;background:#6b3fa0;color:#fff;font:700 12px system-ui,sans-serif;box-shadow:0 4px 12px rgba(0,0,0,.3)}
.sim-panel{position:fixed;left:8px;right:8px;bottom:132px;z-index:9000;max-height:60vh;overflow:auto;padding:12px;border-radius:12px;background:#fff;color:#1f2328;font:14px system-ui,sans-serif;box-shadow:0 8px 24px rgba(0,0,0,.3)}
.sim-panel[hidden]{display:none}
.sim-panel h2{margin:0 0 8px;font-size:15px}
.sim-row{display:flex;gap:6px;align-items:center;margin:6px 0}
.sim-row label{flex:0 0 72px;font-weight:600}
.sim-row input{flex:1;min-width:0;min-height:44px;padding:0 8px;border:1px solid #ccc;border-radius:8px;font:inherit}
.sim-row button{min-width:44px;min-height:44px;padding:0 10px;border:0;border-radius:8px;background:#ece8e1;font:600 13px system-ui,sans-serif}
.sim-log{margin:8px 0 0;color:#5b6168;font-size:12px}
`

/**
 * A row without a placeholder gets no input, and its buttons then run with an empty string.
 */
interface Row {
  label: string
  placeholder?: string
  buttons: Array<[string, (value: string) => void]>
}

/** A small panel over the page that plays the device's side: reads, pictures, pushes, network. */
export function showPanel(sim: SimulatorControl): HTMLElement {
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.appendChild(style)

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

  // Each note replaces the one before, so the log shows just the latest action.
  const note = (text: string) => (log.textContent = text)
  // The comma in each action runs the device call first and the note second, so a call that throws
  // leaves no note claiming it was done.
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
    // "Scan" becomes "sim-scan". The id ties the label to its input, so row labels have to differ.
    const id = `sim-${row.label.toLowerCase()}`
    const label = document.createElement('label')
    label.textContent = row.label
    line.appendChild(label)
    // Declared inside the loop, so each row's buttons keep hold of their own input.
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
      // The text is read at the moment of the click. An untouched field gives an empty string,
      // which for Read is an empty scan and not a cancel.
      button.addEventListener('click', () => run(input?.value ?? ''))
      line.appendChild(button)
    }
    panel.appendChild(line)
  }
  panel.appendChild(log)

  toggle.addEventListener('click', () => {
    // Flipped first, because `aria-expanded` is then worked out from the new value.
    panel.hidden = !panel.hidden
    toggle.setAttribute('aria-expanded', String(!panel.hidden))
  })
  // The toggle comes before the panel in the page, so keyboard focus moves from it into the opened
  // rows.
  document.body.append(toggle, panel)
  return panel
}
