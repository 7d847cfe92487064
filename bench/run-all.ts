// Runs every benchmark in turn; each prints its own figures.
import { run as insertSites } from './insert-sites.ts';

await insertSites();
