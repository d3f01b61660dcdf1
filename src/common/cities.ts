// City names with a meaning of their own.

/** the city of no place in particular */
export const NATIONWIDE = '全国'
