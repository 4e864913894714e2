const DEFAULT_PAGE_SIZE = 20

/** LIMIT and OFFSET of a console list's page. */
export const pageOf = ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }: { pageNum?: number; pageSize?: number }) => ({
  limit: pageSize,
  offset: (pageNum - 1) * pageSize,
})

/**
 * A LIKE pattern that finds the text anywhere. LIKE's own wildcards are dropped from it: a search box
 * is for phones, names and numbers, and escaping them is spelled differently by each database.
 */
export const containing = (text: string) => `%${text.replace(/[%_\\]/g, '')}%`
