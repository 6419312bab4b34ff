// Unit tests run in jsdom; device databases need an IndexedDB, which jsdom lacks.
import 'fake-indexeddb/auto';

// Components draw every bundled icon at once, as the app does once its first page is drawn.
import { loadAllIcons } from '../src/lib/core/ui/icons/register';
await loadAllIcons();
