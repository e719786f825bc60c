import { appAr } from './parts/app-ar';
import { authAr } from './parts/auth-ar';
import { designAr } from './parts/design-ar';
import { errorsAr } from './parts/errors-ar';

/** The global dictionary (ar), a unit of its own that is fetched on first use. Later parts win a shared key. */
const globalAr: Readonly<Record<string, string>> = { ...designAr, ...errorsAr, ...authAr, ...appAr };

export default globalAr;
