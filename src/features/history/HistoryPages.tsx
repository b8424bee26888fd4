// The three history lists, each the one list with its own title, texts and source.
import { CommonHistoryPage } from './CommonHistoryPage';
import { BROWSE_PAGE, FAVORITES_PAGE, VIEWS_PAGE } from './historyConfig';

export function BrowseListPage() {
  return <CommonHistoryPage config={BROWSE_PAGE} />;
}

export function MyFavoritesPage() {
  return <CommonHistoryPage config={FAVORITES_PAGE} />;
}

export function MyViewsPage() {
  return <CommonHistoryPage config={VIEWS_PAGE} />;
}
