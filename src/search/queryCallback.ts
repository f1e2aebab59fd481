import type { ActivityRecord, SearchType } from '../definition/records';
import type { SearchResultsStore } from './SearchResultsStore';

export const ECOMMERCE_STUB_MESSAGE = 'This is ecommerceSearchRepositoryProvider stub';

/** This build has no store-front search: the repository exists only to fail. */
const ecommerceSearchRepository = {
  search(_query: string): Promise<never> {
    return Promise.reject(new Error(ECOMMERCE_STUB_MESSAGE));
  },
};

/** What the search field's text does on a page of the given search type. */
export function queryCallback(
  searchType: SearchType,
  results: SearchResultsStore,
  records: () => readonly ActivityRecord[],
): (query: string) => void {
  switch (searchType) {
    case 'none':
      return () => {};
    case 'activityTags':
      return (query) => results.search(query, records());
    case 'ecommerce':
      return (query) => {
        if (query.length === 0) {
          results.search('', []);
          return;
        }
        ecommerceSearchRepository.search(query).catch((error: unknown) => results.fail(error));
      };
  }
}
