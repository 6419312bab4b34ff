// Unit tests run in jsdom; device databases need an IndexedDB, which jsdom lacks.
import 'fake-indexeddb/auto';
