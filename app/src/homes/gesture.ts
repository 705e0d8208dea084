/**
 * A plane similarity (translation, uniform scale, rotation): (x, y) ↦ (s·x − r·y + tx, r·x + s·y + ty).
 * Read as complex numbers it is z ↦ a·z + b with a = s + i·r and b = tx + i·ty.
 */
export interface Similarity {
  s: number
  r: number
  tx: number
  ty: number
}

export interface Point {
  x: number
  y: number
}

export const IDENTITY: Similarity = Object.freeze({ s: 1, r: 0, tx: 0, ty: 0 })

/** `after` applied to the result of `first`. */
export function compose(after: Similarity, first: Similarity): Similarity {
  return {
    s: after.s * first.s - after.r * first.r,
    r: after.s * first.r + after.r * first.s,
    tx: after.s * first.tx - after.r * first.ty + after.tx,
    ty: after.r * first.tx + after.s * first.ty + after.ty,
  }
}

export function apply(t: Similarity, p: Point): Point {
  return { x: t.s * p.x - t.r * p.y + t.tx, y: t.r * p.x + t.s * p.y + t.ty }
}

/** The CSS form of the transform, acting about the element's transform origin. */
export function cssMatrix(t: Similarity): string {
  return `matrix(${t.s}, ${t.r}, ${-t.r}, ${t.s}, ${t.tx}, ${t.ty})`
}

const COINCIDENT = 1e-8

/**
 * The similarity that best carries the reference points onto the current ones (least squares,
 * points paired in order). Reference points that all coincide give the pure translation to the
 * mean of the current points.
 */
export function fitSimilarity(from: readonly Point[], to: readonly Point[]): Similarity {
  const n = Math.min(from.length, to.length)
  if (n === 0) return { ...IDENTITY }
  let sx = 0
  let sy = 0
  let sqx = 0
  let sqy = 0
  let norm = 0
  for (let i = 0; i < n; i++) {
    sx += from[i].x
    sy += from[i].y
    sqx += to[i].x
    sqy += to[i].y
    norm += from[i].x ** 2 + from[i].y ** 2
  }
  const mean = { x: sx / n, y: sy / n }
  const target = { x: sqx / n, y: sqy / n }
  const det = n * norm - sx * sx - sy * sy
  if (det > -COINCIDENT && det < COINCIDENT) {
    return { s: 1, r: 0, tx: target.x - mean.x, ty: target.y - mean.y }
  }
  // a = Σ conj(p′)·q′ / Σ|p′|² over the points taken from their means.
  let re = 0
  let im = 0
  let spread = 0
  for (let i = 0; i < n; i++) {
    const px = from[i].x - mean.x
    const py = from[i].y - mean.y
    const qx = to[i].x - target.x
    const qy = to[i].y - target.y
    re += px * qx + py * qy
    im += px * qy - py * qx
    spread += px * px + py * py
  }
  const s = re / spread
  const r = im / spread
  const moved = apply({ s, r, tx: 0, ty: 0 }, mean)
  return { s, r, tx: target.x - moved.x, ty: target.y - moved.y }
}

/**
 * The transform of a picture under the visitor's fingers: what finished gestures made
 * (`committed`) and what the gesture under way makes on top of it.
 */
export class PictureGesture {
  committed: Similarity = { ...IDENTITY }
  gesture: Similarity | null = null
  private reference: Point[] | null = null

  /** The transform to draw: the gesture's after the committed one. */
  get current(): Similarity {
    return this.gesture ? compose(this.gesture, this.committed) : this.committed
  }

  /** A touch started or moved; `fingers` are the positions of every finger now down. */
  move(fingers: readonly Point[]): void {
    if (!this.reference || this.reference.length !== fingers.length) {
      this.commit()
      this.reference = fingers.map((p) => ({ ...p }))
      return
    }
    this.gesture = fitSimilarity(this.reference, fingers)
  }

  /** A finger was lifted or the touch cancelled: the remaining fingers start anew. */
  lift(): void {
    this.commit()
    this.reference = null
  }

  private commit(): void {
    if (this.gesture) this.committed = compose(this.gesture, this.committed)
    this.gesture = null
  }
}
