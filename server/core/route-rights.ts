/**
 * Who may call a write route. Every staff write names a right of the role table; the few that
 * need none say why: `anyStaff` routes take any signed-in staff user, `noStaffRight` routes sign
 * in, hold a token of another kind or serve the tests.
 */
export type RouteAccess =
  { right: string; refusal?: string } | { anyStaff: string } | { noStaffRight: string }

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess
  }
}

interface AccessOptions {
  config: { access: RouteAccess }
}

/** Route options of a staff write that needs `right` of the role table; `refusal` says why not when a screen shows it. */
export const needs = (right: string, refusal?: string): AccessOptions => ({
  config: { access: refusal === undefined ? { right } : { right, refusal } },
})
/** Route options of a staff write open to every signed-in staff user, for the reason given. */
export const anyStaff = (reason: string): AccessOptions => ({ config: { access: { anyStaff: reason } } })
/** Route options of a write no staff right governs, for the reason given. */
export const noStaffRight = (reason: string): AccessOptions => ({
  config: { access: { noStaffRight: reason } },
})

export const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** The portal's routes (a path under the API base) check the agent's menu keys of their own. */
export const isChannelRoute = (path: string) => path === '/channel' || path.startsWith('/channel/')
