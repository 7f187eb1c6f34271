/**
 * The router library as the route table's module meets it outside a browser (e2e/routes.ts): the
 * table is plain data, and the router it is installed in, which needs a window, never runs here.
 */
export const createRouter = () => ({ beforeEach() {}, push: async () => undefined })
export const createWebHistory = () => ({})
