/**
 * How many level records a chosen path through a goods type's cascade holds. Its own module, so
 * that the storage keys can check a saved search without bringing the cascade rules onto the
 * start page.
 */
export const LEVEL_COUNT = 7
