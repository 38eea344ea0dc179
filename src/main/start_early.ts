import { VelmorApplication } from '../application';
import { preloadStartPage } from './start_page';

/**
 * Set going by the first start-up code to run (the entry imports this module before any other),
 * so that the secret key, the key-value store and, with a login stored, the home shell's code are
 * on their way while the rest of the code is still being evaluated. `main` awaits them.
 */
export const openingStores = VelmorApplication.openStores({ storeOpened: preloadStartPage });

/** The first page's code: here once this resolves (a second ask of the preload, which is fetched once). */
export const startPageCode: Promise<void> = openingStores.store.then(preloadStartPage, () => undefined);
