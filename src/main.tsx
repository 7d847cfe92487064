// The page's entry: the app over the browser's database file.
import { openBrowserDatabase } from './data/db/browser-database.ts';
import { launch } from './launch.tsx';

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

launch(openBrowserDatabase(), root).catch((error: unknown) => console.error('Sorvane: start – ', error));
