import { startSqlWorkerEarly } from './platform/sql_browser';

// The page's first script (index.html runs it before the app's entry): the local store's worker starts
// loading the engine while the app's own code still loads.
startSqlWorkerEarly();
