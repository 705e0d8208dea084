import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { staffUserOf, tokenOf } from '../auth.ts'
import { fail, field } from '../http.ts'

const ID = /^\d{1,12}$/

/** A home as staff choose it: enough to name it in a drop-down. */
export interface StaffHome {
  id: number
  index: unknown
  index_label: unknown
  name: string
  builder: string
  address: string
  city: string
}

function staffHome(json: string): StaffHome {
  const h = JSON.parse(json)
  return {
    id: h.id,
    index: h.index,
    index_label: h.index_label,
    name: h.name,
    builder: h.manufacturer?.name ?? '',
    address: h.address ?? '',
    city: h.city ?? '',
  }
}

export interface StaffPlace {
  user: number
  home: StaffHome
}

export type StaffAccess = ReturnType<typeof staffAccess>

/**
 * The guard has already checked that the token is good for the client; these checks add that it
 * is a staff user's token and that the user may work at the home the request names.
 */
export function staffAccess(db: Db) {
  const homesOf = db
    .prepare(
      `SELECT h.data FROM staff_homes s
       JOIN users u ON u.username = s.username
       JOIN homes h ON h.code = s.code AND h.id = s.home_id
       WHERE u.id = ? AND s.code = ? ORDER BY h.position`,
    )
    .pluck()
  const homeOf = db
    .prepare(
      `SELECT h.data FROM staff_homes s
       JOIN users u ON u.username = s.username
       JOIN homes h ON h.code = s.code AND h.id = s.home_id
       WHERE u.id = ? AND s.code = ? AND s.home_id = ?`,
    )
    .pluck()

  const userOf = (request: FastifyRequest) =>
    staffUserOf(db, tokenOf(request.headers.authorization))

  const homes = (user: number, code: string) => (homesOf.all(user, code) as string[]).map(staffHome)

  function home(user: number, code: string, id: string): StaffHome | undefined {
    if (!ID.test(id)) return undefined
    const json = homeOf.get(user, code, Number(id)) as string | undefined
    return json ? staffHome(json) : undefined
  }

  /** The home named by `homeField` and the staff user working there, or undefined once refused. */
  function place(
    request: FastifyRequest,
    reply: FastifyReply,
    homeField: string,
  ): StaffPlace | undefined {
    const user = userOf(request)
    if (user === undefined) {
      fail(reply, 403, 'A staff login is needed for this.')
      return undefined
    }
    const type = field(request, 'location_type')
    if (type && type !== 'home') {
      fail(reply, 400, 'Only homes are locations here.')
      return undefined
    }
    const found = home(user, request.clientCode, field(request, homeField))
    if (!found) {
      fail(reply, 403, 'You may not work at this home.')
      return undefined
    }
    return { user, home: found }
  }

  return { userOf, homes, place }
}

export function staffHomeRoutes(app: FastifyInstance, access: StaffAccess) {
  app.get('/api/v1/homes/', async (request, reply) => {
    const user = access.userOf(request)
    if (user === undefined) return fail(reply, 403, 'A staff login is needed for this.')
    reply.header('Cache-Control', 'private, no-store')
    return { homes: access.homes(user, request.clientCode), locations: [] }
  })
}
