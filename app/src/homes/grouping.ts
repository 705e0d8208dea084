/** The run sizes the balance rule allows for n values in k runs (see `groupSorted`). */
export function groupSizeBounds(n: number, k: number): { least: number; most: number } {
  return { least: Math.max(1, Math.floor(n / (2 * k))), most: Math.ceil((2 * n) / k) }
}

/**
 * Exact one-dimensional grouping: the sorted values are cut into `k` runs of neighbouring values so
 * that the sum of squared distances from each run's mean is the smallest possible (optimal 1-D
 * k-means, solved by dynamic programming), among the cuts whose runs are of about even size.
 *
 * Balance rule: with n values, every run holds at least max(1, ⌊n / 2k⌋) and at most ⌈2n / k⌉
 * values. Close values (closeness 1/(a−b)²) land in one run; a lone far value cannot leave the
 * others crowded into a single run. Ties go to the earliest cut, so the result is deterministic.
 */
export function groupSorted(sorted: readonly number[], k: number): number[][] {
  const n = sorted.length
  if (n === 0) return []
  if (k <= 1) return [sorted.slice()]
  if (n <= k) return sorted.map((value) => [value])

  const { least, most } = groupSizeBounds(n, k)

  // Shifted by the first value so that the prefix sums stay small and the costs exact enough.
  const base = sorted[0]
  const sum = new Float64Array(n + 1)
  const squares = new Float64Array(n + 1)
  for (let i = 0; i < n; i++) {
    const v = sorted[i] - base
    sum[i + 1] = sum[i] + v
    squares[i + 1] = squares[i] + v * v
  }
  // Squared deviation of the run sorted[from .. to - 1] from its mean.
  const cost = (from: number, to: number): number => {
    const s = sum[to] - sum[from]
    return Math.max(0, squares[to] - squares[from] - (s * s) / (to - from))
  }

  // best[j][i]: least cost of cutting the first i values into j runs; cut[j][i]: where the last starts.
  const best = Array.from({ length: k + 1 }, () => new Float64Array(n + 1).fill(Infinity))
  const cut = Array.from({ length: k + 1 }, () => new Int32Array(n + 1).fill(-1))
  best[0][0] = 0
  for (let j = 1; j <= k; j++) {
    for (let i = j * least; i <= n; i++) {
      for (let start = Math.max(0, i - most); start <= i - least; start++) {
        const before = best[j - 1][start]
        if (before === Infinity) continue
        const total = before + cost(start, i)
        if (total < best[j][i]) {
          best[j][i] = total
          cut[j][i] = start
        }
      }
    }
  }

  const groups: number[][] = []
  let end = n
  for (let j = k; j >= 1; j--) {
    const start = cut[j][end]
    groups.unshift(sorted.slice(start, end))
    end = start
  }
  return groups
}
