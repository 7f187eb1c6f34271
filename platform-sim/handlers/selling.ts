import type { Handler } from '../types.ts'
import type { EndpointName } from '../../web/core/endpoints.ts'

// Operations of this area; each page issue fills in the ones its pages call.
export const handlers: Partial<Record<EndpointName, Handler>> = {}
