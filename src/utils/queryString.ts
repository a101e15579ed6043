// Kept for existing imports; the query string belongs to the wire protocol.
export { toQueryStr } from './api/protocol'
