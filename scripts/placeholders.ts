// Lists the routes that have no page file yet and so show the shared placeholder.
import { existsSync } from 'node:fs';
import { routes } from '../src/core/routes';

const missing = routes.filter((route) => !existsSync(`src/${route.path}.vue`)).map((route) => route.path);
console.log(missing.join('\n'));
console.log(`${missing.length} of ${routes.length} routes show the placeholder`);
