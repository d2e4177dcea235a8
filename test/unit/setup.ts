import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { forgetReadyPictures } from '../../src/shell/card-visual';

// Which picture files a page has loaded is the page's own knowledge: each test starts with none.
beforeEach(() => forgetReadyPictures());
