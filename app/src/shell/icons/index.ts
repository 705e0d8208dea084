const bulb = [
  'M9 18h6',
  'M10 21h4',
  'M12 3a6 6 0 0 0-4 10.5c.7.7 1 1.5 1 2.5h6c0-1 .3-1.8 1-2.5A6 6 0 0 0 12 3z',
] as const

/**
 * The app's icon set: outline icons on a 24 × 24 grid, drawn with the current text colour.
 * Each entry is the `d` of one or more strokes, each beginning with an absolute move (`M`): the
 * icon draws them as one path.
 */
export const icons = {
  globe: [
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M3 12h18',
    'M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z',
  ],
  car: [
    'M5 16V12l2-5h10l2 5v4',
    'M3 16h18v3h-3v-1H6v1H3z',
    'M5 12h14',
    'M7.5 14.5h.01',
    'M16.5 14.5h.01',
  ],
  mail: ['M3 6h18v12H3z', 'M3 7l9 6 9-6'],
  spinner: ['M12 3a9 9 0 1 0 9 9'],
  menu: ['M4 6h16', 'M4 12h16', 'M4 18h16'],
  back: ['M15 5l-7 7 7 7'],
  up: ['M5 15l7-7 7 7'],
  down: ['M5 9l7 7 7-7'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  search: ['M11 4.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13z', 'M16 16l4.5 4.5'],
  bell: ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4z', 'M10 20a2 2 0 0 0 4 0'],
  info: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 11v6', 'M12 7.5v.5'],
  ticket: [
    'M3 8a2 2 0 0 0 2-2h14a2 2 0 0 0 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 0-2 2H5a2 2 0 0 0-2-2v-2a2 2 0 0 0 0-4z',
    'M14 6v12',
  ],
  camera: ['M4 8h3l2-3h6l2 3h3v11H4z', 'M12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z'],
  idea: bulb,
  bulb,
  'bulb-off': [...bulb, 'M3 3l18 18'],
  sun: [
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
    'M12 2v2',
    'M12 20v2',
    'M2 12h2',
    'M20 12h2',
    'M4.9 4.9l1.4 1.4',
    'M17.7 17.7l1.4 1.4',
    'M4.9 19.1l1.4-1.4',
    'M17.7 6.3l1.4-1.4',
  ],
  shield: ['M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6z', 'M9 12l2 2 4-4'],
  scan: [
    'M4 8V4h4',
    'M16 4h4v4',
    'M20 16v4h-4',
    'M8 20H4v-4',
    'M8 8h3v3H8z',
    'M13 13h3v3h-3z',
    'M13 8h3',
    'M8 13v3',
  ],
  settings: [
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    'M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1',
  ],
  parade: ['M5 21V4', 'M5 4h11l-2 4 2 4H5'],
  user: ['M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8z', 'M4 21a8 8 0 0 1 16 0'],
  login: ['M14 4h5v16h-5', 'M3 12h11', 'M10 8l4 4-4 4'],
  logout: ['M10 4H5v16h5', 'M9 12h12', 'M17 8l4 4-4 4'],
  tools: [
    'M14.5 4a4.5 4.5 0 0 0-4.3 5.8L4 16v4h4l6.2-6.2A4.5 4.5 0 0 0 20 9.5l-3 1-2.5-2.5 1-3a4.5 4.5 0 0 0-1-.5z',
  ],
  clock: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7v5l3 3'],
  external: ['M14 4h6v6', 'M20 4l-9 9', 'M18 14v6H4V6h6'],
  home: ['M3 11l9-7 9 7', 'M5 10v10h5v-6h4v6h5V10'],
  page: ['M6 3h8l4 4v14H6z', 'M14 3v4h4', 'M9 12h6', 'M9 16h6'],
  star: ['M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z'],
  map: ['M9 4L3 6v14l6-2 6 2 6-2V4l-6 2z', 'M9 4v14', 'M15 6v14'],
  heart: ['M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z'],
  phone: [
    'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z',
  ],
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4'],
  ban: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M5.6 5.6l12.8 12.8'],
  trash: ['M4 7h16', 'M10 3h4', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  download: ['M12 4v11', 'M7 10l5 5 5-5', 'M5 20h14'],
  undo: ['M9 14L4 9l5-5', 'M4 9h10a6 6 0 0 1 0 12h-3'],
  qr: [
    'M4 4h6v6H4z',
    'M14 4h6v6h-6z',
    'M4 14h6v6H4z',
    'M7 7h.01',
    'M17 7h.01',
    'M7 17h.01',
    'M14 14h2v2h-2z',
    'M18 18h2v2h-2z',
    'M14 20h.01',
    'M20 14h.01',
  ],
  refresh: ['M20 12a8 8 0 1 1-2.3-5.7', 'M20 4v4h-4'],
  warning: ['M12 3L2 20h20z', 'M12 10v4', 'M12 17h.01'],
  check: ['M5 12l5 5 9-10'],
} as const satisfies Record<string, readonly string[]>

export type IconName = keyof typeof icons

/**
 * The icon for a name given by the service (a menu entry's `class`), which may carry a prefix
 * such as "fa fa-info-circle"; an unknown name gets the page icon.
 */
export function iconFor(name: string | undefined | null): IconName {
  const aliases: Record<string, IconName> = {
    'info-circle': 'info',
    question: 'info',
    'question-circle': 'info',
    calendar: 'calendar',
    'calendar-o': 'calendar',
    'map-marker': 'map',
    'file-text': 'page',
    'file-text-o': 'page',
    file: 'page',
    building: 'home',
    trophy: 'star',
    'star-o': 'star',
    'heart-o': 'heart',
    cog: 'settings',
    gear: 'settings',
    'sign-in': 'login',
    'sign-out': 'logout',
    qrcode: 'scan',
    flag: 'parade',
    'sun-o': 'sun',
  }
  for (const word of String(name ?? '')
    .split(/\s+/)
    .reverse()) {
    const bare = word.replace(/^(fa|icon|ion)-/, '')
    if (bare in icons) return bare as IconName
    if (bare in aliases) return aliases[bare]
  }
  return 'page'
}
