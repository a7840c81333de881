// A reader thread of the product list (see list-readers.ts): reads pages with its own read-only connection
// to the shop's SQLite file and writes them as the list operations answer them.
import { openSqliteReader } from '../../db/database';
import { readerSettings, serveReads } from '../../db/reader-pool';
import { writeCards, type ListReaderSettings } from './list-readers';
import { listPageOfKey, productListPage } from './service';

const settings = readerSettings<ListReaderSettings>();
const db = openSqliteReader(settings.file);
serveReads<string>(async (key) => {
  const { filter, paging } = listPageOfKey(key);
  return productListPage(db, settings, filter, paging, writeCards);
});
