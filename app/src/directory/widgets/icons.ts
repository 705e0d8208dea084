/** Outline icons this area draws besides the shared set, on the same 24 × 24 grid. */
export const directoryIcons = {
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
} as const satisfies Record<string, readonly string[]>

export type DirectoryIconName = keyof typeof directoryIcons
