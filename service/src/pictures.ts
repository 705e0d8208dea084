/** Every picture the demo parade names is drawn here, so that neither the demo nor a test needs a network. */

const SIZES: Record<string, [number, number]> = {
  c128: [128, 128],
  c256: [256, 256],
  t256: [256, 171],
  t512: [512, 341],
  t1024: [1024, 683],
  full: [1600, 1067],
}

/**
 * Advertisements have shapes of their own: `full` is an upright 720 by 1280 page, the other two
 * are strips four times as wide as high. `banner` picks its layout from that difference.
 */
const BANNERS: Record<string, [number, number]> = {
  t512: [512, 128],
  t1024: [1024, 256],
  full: [720, 1280],
}

const PALETTE = [
  '#c0504d',
  '#4f81bd',
  '#9bbb59',
  '#8064a2',
  '#f79646',
  '#2c8c99',
  '#b65c8c',
  '#7f6a4f',
]

/**
 * One to 64 lower-case letters, digits and hyphens, not starting with a hyphen. The drawing
 * functions split on hyphens and count on having no other separators or dots.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{0,63}$/

/**
 * The same text gives the same colour on every run, so nothing has to be stored. For `ab` the hash
 * is 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour.
 */
function colourOf(text: string): string {
  let h = 0
  // `>>> 0` keeps the hash an unsigned 32-bit number; a negative one would give a negative index
  // and no colour.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return PALETTE[h % PALETTE.length]
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Makes a title of a slug: `oak-and-stone` becomes `Oak & Stone`. The ampersand is raw here and
 * must pass through `escapeXml` before it goes into markup, which `text` and `svg` see to.
 */
function words(slug: string): string {
  return slug
    .split('-')
    .map((w) => (w === 'and' ? '&' : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ')
}

/**
 * Wraps finished shapes in the root element. The body goes in as markup, so a caller must have
 * escaped any text in it; only the label is escaped here. Surplus decimals are cut, not rounded:
 * 79.36000000000001 becomes 79.36.
 */
function svg(w: number, h: number, body: string, label: string): string {
  // Two decimals are finer than any screen shows.
  const shapes = body.replace(/(\d\.\d\d)\d+/g, '$1')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ` +
    `role="img" aria-label="${escapeXml(label)}">${shapes}</svg>`
  )
}

/**
 * `x` is the middle of the line and `y` its baseline, not its top, so callers add a part of the
 * font size to centre text vertically.
 */
function text(x: number, y: number, size: number, fill: string, content: string, weight = 700) {
  return (
    `<text x="${x}" y="${y}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" ` +
    `font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(content)}</text>`
  )
}

/** A house in the parade's colour for that number, with the number on its door. */
function house(slug: string, w: number, h: number): string {
  // The last piece of the slug is the number: `home-12` gives 12, and a slug without a hyphen
  // gives the whole slug.
  const number = slug.split('-').pop() ?? ''
  const colour = colourOf(slug)
  // Lengths scale with the shorter side, so the house keeps its proportions in square and wide
  // pictures. At 128 by 128 the ground starts at 104.96, the wall is 53.76 high and the roof's tip
  // lies at 104.96 - 53.76 - 38.4 = 12.8.
  const s = Math.min(w, h)
  const cx = w / 2
  const base = h * 0.82
  const bw = s * 0.62
  const bh = s * 0.42
  const left = cx - bw / 2
  const roof = `${left - s * 0.06},${base - bh} ${cx},${base - bh - s * 0.3} ${left + bw + s * 0.06},${base - bh}`
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#dcecf7"/>` +
      `<rect y="${base}" width="${w}" height="${h - base}" fill="#8fbf6a"/>` +
      `<rect x="${left}" y="${base - bh}" width="${bw}" height="${bh}" fill="${colour}"/>` +
      `<polygon points="${roof}" fill="#5b4636"/>` +
      `<rect x="${cx - s * 0.07}" y="${base - s * 0.22}" width="${s * 0.14}" height="${s * 0.22}" fill="#fff8e7"/>` +
      `<rect x="${left + bw * 0.1}" y="${base - bh * 0.75}" width="${bw * 0.2}" height="${bh * 0.3}" fill="#fff8e7"/>` +
      `<rect x="${left + bw * 0.7}" y="${base - bh * 0.75}" width="${bw * 0.2}" height="${bh * 0.3}" fill="#fff8e7"/>` +
      text(cx, base - s * 0.06, s * 0.11, '#333', number),
    `Home ${number}`,
  )
}

/** A room of a home's gallery: the room's name over the home's colour. */
function room(slug: string, w: number, h: number): string {
  // Read from the end: the room is the last piece and the home's number the one before, so
  // `home-12-kitchen` gives Kitchen and 12. The two `pop` calls must stay in this order.
  const parts = slug.split('-')
  const name = words(parts.pop() ?? '')
  const number = parts.pop() ?? ''
  const s = Math.min(w, h)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colourOf(slug)}"/>` +
      `<rect x="${w * 0.08}" y="${h * 0.12}" width="${w * 0.84}" height="${h * 0.6}" fill="#ffffff" opacity="0.25"/>` +
      text(w / 2, h * 0.5, s * 0.16, '#fff', name) +
      text(w / 2, h * 0.88, s * 0.08, '#fff', `Home ${number}`, 400),
    `${name}, home ${number}`,
  )
}

/** A round badge with the initials and the full name under it. */
function badge(slug: string, w: number, h: number, ring: boolean): string {
  const name = words(slug)
  // Takes at most three initials from words that start with a capital or digit. That leaves out
  // the ampersand and the empty words of a double hyphen: `oak-and-stone-homes` gives OSH.
  const initials = name
    .split(' ')
    .filter((x) => /^[A-Z0-9]/.test(x))
    .map((x) => x[0])
    .join('')
    .slice(0, 3)
  const s = Math.min(w, h)
  const colour = colourOf(slug)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fafafa"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.42}" r="${s * 0.3}" fill="${colour}"` +
      (ring ? ` stroke="#333" stroke-width="${s * 0.02}"` : '') +
      `/>` +
      text(w / 2, h * 0.42 + s * 0.08, s * 0.22, '#fff', initials) +
      text(w / 2, h * 0.9, s * 0.07, '#333', name, 400),
    name,
  )
}

function banner(slug: string, w: number, h: number): string {
  const name = words(slug)
  const colour = colourOf(slug)
  const portrait = h > w
  // An upright page sizes its type by width (720 * 0.09 = 64.8), a strip by height (128 * 0.28 =
  // 35.84). The length of the name plays no part.
  const size = portrait ? w * 0.09 : h * 0.28
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
      `<rect x="${w * 0.02}" y="${h * 0.06}" width="${w * 0.96}" height="${h * 0.88}" fill="none" stroke="#fff" stroke-width="${size * 0.08}"/>` +
      text(w / 2, h / 2 + size * 0.35, size, '#fff', name) +
      (portrait ? text(w / 2, h * 0.62, w * 0.05, '#fff', 'Parade visitors save 10%', 400) : ''),
    name,
  )
}

export function restaurantMarker(): string {
  return svg(
    64,
    64,
    `<path d="M32 2C19 2 9 12 9 25c0 17 23 37 23 37s23-20 23-37C55 12 45 2 32 2z" fill="#d9534f"/>` +
      `<circle cx="32" cy="25" r="13" fill="#fff"/>` +
      `<path d="M27 16v8a3 3 0 0 0 2 3v8h2V27a3 3 0 0 0 2-3v-8h-1.5v7h-1v-7h-1.5v7h-1v-7zM37 16c-2 0-3 3-3 7s1 4 2 4v8h2V16z" fill="#d9534f"/>`,
    'Restaurant',
  )
}

/** The picture of a kind, slug and size key, or null when the service draws no such picture. */
export function drawPicture(kind: string, slug: string, size: string): string | null {
  // Checked before anything else, so every drawing function below receives a slug of the expected
  // form.
  if (!SLUG.test(slug)) return null
  if (kind === 'ad') {
    const dims = BANNERS[size]
    return dims ? banner(slug, ...dims) : null
  }
  // Ads and markers are settled before the lookup in SIZES, because ads have their own table and
  // the marker has one fixed size, whatever key is asked for.
  if (kind === 'marker') return slug === 'restaurant' ? restaurantMarker() : null
  const dims = SIZES[size]
  if (!dims) return null
  switch (kind) {
    case 'home':
      return house(slug, ...dims)
    case 'gallery':
      return room(slug, ...dims)
    case 'builder':
    case 'business':
      // The `t` sizes become squares of their width, so `t512` is drawn 512 by 512 and not 512 by
      // 341; `full` stays 1600 by 1067.
      return badge(slug, dims[0], size.startsWith('t') ? dims[0] : dims[1], false)
    case 'builder-profile':
      return badge(slug, dims[0], dims[0], true)
    case 'logo':
      // A logo is a strip with a height of 30% of its width, 1600 by 480 for `full`, so `banner`
      // takes its landscape branch.
      return banner(slug, dims[0], Math.round(dims[0] * 0.3))
    default:
      return null
  }
}
