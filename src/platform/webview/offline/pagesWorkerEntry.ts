import { installPagesWorker, type WorkerScope } from './pagesWorker';
import type { PagesManifest } from './protocol';

declare const self: WorkerScope & { readonly __PAGES_MANIFEST: PagesManifest };

// The build writes the manifest in front of this script.
installPagesWorker(self, self.__PAGES_MANIFEST);
