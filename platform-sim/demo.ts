/** The seeded members' sign-in data, printed by `npm start` and used by the tests. Demo data, not secrets. */
export const DEMO_BUYER = { id: 10001, phone: '13800000001', password: 'abc12345', payPassword: '123456' } as const
export const DEMO_SELLER = { id: 10002, phone: '13800000002', password: 'abc12345' } as const
export const DEMO_PARTNER = { id: 10003, phone: '13800000003', password: 'abc12345' } as const
/** A member without an own invitation code, real-name data or profile texts. */
export const DEMO_NEWCOMER = { id: 10004, phone: '13800000004', password: 'abc12345' } as const
