/**
 * The contract between the simulation's server and its area modules (handlers/*.ts).
 *
 * An area module exports:
 *   handlers: Partial<Record<EndpointName, Handler>>   the operations it answers
 *   reset?(state): void                                  rebuild its own extra state from state.seed
 *   actions?: Record<path, Handler>                      paths outside the endpoint table that the server
 *                                                        names in its action buttons ("/api/…"), answered
 *                                                        like operations (form bodies, identity headers)
 *   controls?(app, sim): void                            register its own "/__sim/..." routes
 *                                                        (only called when the controls are on)
 *   services?(app, sim): void                            routes of outside services the simulation
 *                                                        stands in for (always registered)
 *   redact?: { [op]: (rawBody) => string }               what the request log keeps of an operation's
 *                                                        body, for bodies that carry credentials
 * A handler returns the envelope to send with HTTP 200; it may throw `refuse(code, msg)` or let
 * `requireMember()` throw, and the server answers with that envelope.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { EndpointName } from '../web/core/endpoints.ts'
import type { Envelope } from './envelope.ts'
import type { Member, SimState } from './state.ts'
import type { RoomClient } from './chat.ts'

export type { EndpointName } from '../web/core/endpoints.ts'
export type { Envelope } from './envelope.ts'

/** The decoded body: form fields after the bracket rules (nested records and lists), or the JSON value. */
export type Fields = Record<string, any>

export interface Ctx {
  /** The one state object of the simulation. */
  state: SimState
  /** The operation being answered; null for an action at a path the server named in a button. */
  op: EndpointName | null
  /** The decoded body; an empty record when the body was empty. */
  body: Fields
  /** Request headers, names in lower case. */
  headers: Record<string, string | string[] | undefined>
  /** The member that the `token` and `userid` headers name, or null. */
  member: Member | null
  /** The member, or ends the call with code 1003 when the headers name none. */
  requireMember(): Member
  /** For raw control of the answer (status, headers); a handler that sends through it returns its result. */
  reply: FastifyReply
  /** Addresses the simulation serves, for handlers that hand out links. */
  sim: SimInfo
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>

export interface SimInfo {
  /** Origin of the API and the web app, e.g. "http://localhost:5170". */
  apiOrigin: string
  /** Host of the picture storage without scheme, as the oss grant names it, e.g. "localhost:5171". */
  storageHost: string
  /** Port of the chat socket. */
  chatPort: number
  /** Pushes a frame to every client of a room (no-op for a room without clients). */
  chatPush(room: string, frame: Record<string, unknown>): void
  /** The clients in a room now, with the user id each logged in with. */
  chatClients(room: string): RoomClient[]
}

export interface AreaModule {
  handlers: Partial<Record<EndpointName, Handler>>
  /** Action paths ("/api/…") outside the endpoint table, as the server names them in its buttons. */
  actions?: Record<string, Handler>
  reset?(state: SimState): void
  controls?(app: FastifyInstance, sim: SimInfo): void
  /** Routes of outside services the simulation stands in for (such as the payment app); always on. */
  services?(app: FastifyInstance, sim: SimInfo): void
  /** What the request log keeps of these operations' bodies: their credentials withheld. */
  redact?: Partial<Record<EndpointName, (rawBody: string) => string>>
}
