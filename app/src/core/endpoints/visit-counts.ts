import type { BaseClient } from '../endpoint'
import { isRecord } from '../records'

/** GET /api/v1/visit/counts/: the home's admissions over every device; null when not said. */
export const visitCounts = (client: BaseClient, home: number | string): Promise<number | null> =>
  client
    .baseapi('/api/v1/visit/counts/', { homeID: String(home) })
    .then((answer) =>
      isRecord(answer) && typeof answer.admitted === 'number' ? answer.admitted : null,
    )
