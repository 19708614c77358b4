import { Type } from '@sinclair/typebox';

/** A list that is searched and read page by page; the search text and the pages are bounded. */
export type SearchPage = { Search?: string; PageIndex: number; PageSize: number };

export function searchPageQuery(defaultPageSize: number) {
  return {
    querystring: {
      type: 'object',
      properties: {
        Search: { type: 'string', maxLength: 100 },
        PageIndex: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
        PageSize: { type: 'integer', minimum: 1, maximum: 100, default: defaultPageSize },
      },
    },
  } as const;
}

/** The same query as a TypeBox schema, for the areas declared with `areaRoutes`. */
export function searchPageSchema(defaultPageSize: number) {
  return Type.Object({
    Search: Type.Optional(Type.String({ maxLength: 100 })),
    PageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    PageSize: Type.Integer({ minimum: 1, maximum: 100, default: defaultPageSize }),
  });
}

/** How many rows come before the page (pages count from 1). */
export function pageOffset(page: SearchPage): number {
  return (page.PageIndex - 1) * page.PageSize;
}
