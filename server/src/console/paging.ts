const DEFAULT_PAGE_SIZE = 20

/** LIMIT and OFFSET of a console list's page. */
export const pageOf = ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }: { pageNum?: number; pageSize?: number }) => ({
  limit: pageSize,
  offset: (pageNum - 1) * pageSize,
})
